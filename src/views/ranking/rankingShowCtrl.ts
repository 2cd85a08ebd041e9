// A ranking page: every club that played, by one of the four keys, and the menu entry that shares
// the table as an image. The table is counted once when the page opens.

import { reactive } from 'vue';
import { shareSocial } from 'ionicons/icons';
import { formatWinRatio, type RankedTally, type RankingType } from '../../engine/clubTallies';
import type { TranslateService } from '../../i18n/translateService';
import type { DeviceService } from '../../services/deviceService';
import { nextTurn } from '../../wiring/nextTurn.ts';
import type { RankingsService } from '../../services/rankingsService';
import type { Registries } from '../../store/registries';
import type { MenuEntry } from '../../widgets/menu';

export const RANKING_TITLES: Record<RankingType, string> = {
  club_win_ratio: 'RANKING.SHOW.CLUB_WIN_RATIO',
  club_match_count: 'RANKING.SHOW.CLUB_MATCH_COUNT',
  club_won_count: 'RANKING.SHOW.CLUB_WON_COUNT',
  club_lost_count: 'RANKING.SHOW.CLUB_LOST_COUNT',
};

type Cell = number | string;
type Column = 'rank' | 'ratio' | 'name' | 'wins' | 'draws' | 'losses' | 'total';

const HEADS: Record<Column, string> = {
  rank: 'LEAGUES.SHOW.RANK',
  ratio: 'RANKING.SHOW.WIN_RATIO',
  name: 'MATCHES.CLUBS',
  wins: 'LEAGUES.SHOW.WON',
  draws: 'LEAGUES.SHOW.DRAWN',
  losses: 'LEAGUES.SHOW.LOST',
  total: 'RANKING.SHOW.MATCH_COUNT',
};

// The key the table is ranked by comes second, beside the rank.
const COLUMNS: Record<RankingType, readonly Column[]> = {
  club_win_ratio: ['rank', 'ratio', 'name', 'wins', 'draws', 'losses'],
  club_match_count: ['rank', 'total', 'name', 'wins', 'draws', 'losses'],
  club_won_count: ['rank', 'wins', 'name', 'draws', 'losses', 'total'],
  club_lost_count: ['rank', 'losses', 'name', 'wins', 'draws', 'total'],
};

// The club's name takes half the width.
const widthOf = (column: Column) => (column === 'name' ? '50%' : '10%');

export interface ColumnLabel {
  text: string;
  width: string;
}

export interface RankingShowDeps {
  rankingsService: Pick<RankingsService, 'rankingTable'>;
  registries: Pick<Registries, 'clubsDic'>;
  translateService: Pick<TranslateService, 't'>;
  device: Pick<DeviceService, 'isOnDevice' | 'trace'>;
  /** Renders the table block and shares it; tells a failed rendering itself. */
  shareTableImage(block: HTMLElement, title: string): Promise<void>;
  /** The next turn of the event loop, once the table is laid out. */
  nextTurn?: () => Promise<void>;
}

export type RankingShowCtrl = ReturnType<typeof createRankingShowCtrl>;

export function createRankingShowCtrl(deps: RankingShowDeps, type: RankingType) {
  const t = deps.translateService.t;
  const columns = COLUMNS[type];
  const state = reactive<{
    pageTitle: string;
    labels: ColumnLabel[];
    ranks: Cell[][];
    loaded: boolean;
  }>({
    pageTitle: t(RANKING_TITLES[type]),
    labels: columns.map((column) => ({ text: t(HEADS[column]), width: widthOf(column) })),
    ranks: [],
    loaded: false,
  });

  function cellsOf(row: RankedTally): Cell[] {
    const values: Record<Column, Cell> = {
      rank: row.rank,
      ratio: formatWinRatio(row.ratio),
      name: deps.registries.clubsDic[row.club_id]?.name ?? '',
      wins: row.wins,
      draws: row.draws,
      losses: row.losses,
      total: row.total,
    };
    return columns.map((column) => values[column]);
  }

  /** Counts the table; a failed count leaves it empty. */
  async function load(): Promise<void> {
    try {
      state.ranks = (await deps.rankingsService.rankingTable(type)).map(cellsOf);
    } catch (error) {
      deps.device.trace(error);
    } finally {
      state.loaded = true;
    }
  }

  /** Shares `block` as an image once it is laid out; outside the device nothing is shared. */
  async function shareTable(block: () => HTMLElement | null): Promise<void> {
    if (!deps.device.isOnDevice) return;
    await (deps.nextTurn ?? nextTurn)();
    const element = block();
    if (element) await deps.shareTableImage(element, state.pageTitle);
  }

  function menuesFor(block: () => HTMLElement | null): MenuEntry[] {
    return [
      {
        icon: shareSocial,
        title: t('RANKING.SHOW.SHARE_TABLE'),
        func: () => void shareTable(block).catch((error: unknown) => deps.device.trace(error)),
      },
    ];
  }

  return { state, load, shareTable, menuesFor };
}
