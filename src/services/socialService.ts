import type { TranslateService } from '../i18n/translateService';
import type { ShareContent, ShareService, ShareSheetLabels } from '../platform/types';
import type { Registries } from '../store/registries';
import type { League, Match, Medium } from '../store/schema';
import type { DeviceService } from './deviceService';
import { flattenCanvas } from './canvasFlatten';
import { registryTeamNames } from '../presenters/clubNames.ts';
import type { ShareTextContext, StandingsTeam } from '../presenters/shareTexts.ts';
import type { ScheduleMatch } from '../presenters/scheduleText.ts';
import { isFinished } from '../engine/leagueCodes';

// The share texts are built only when something is shared: their code loads then.
const shareTexts = () => import('../presenters/shareTexts.ts');
const scheduleTexts = () => import('../presenters/scheduleText.ts');

/** The pools of a pools-and-playoffs competition as its standings text tells them. */
export interface PoolsRanks {
  /** Pool A first; each pool's teams by place, `rank` the place. */
  pools: ReadonlyArray<{ name: string; rankTeams: readonly StandingsTeam[] }>;
  playoffDrawn: boolean;
}

export interface SocialServiceDeps {
  share: ShareService;
  device: Pick<DeviceService, 'isOnDevice' | 'trace'>;
  registries: Pick<Registries, 'clubsDic' | 'leaguesDic'>;
  translate: Pick<TranslateService, 'lang' | 't' | 'formatDate'>;
  /** Reads a medium's file as a data URL; without it, media are not shared. */
  readMedium?: (medium: Medium) => Promise<string>;
  /** A plain alert, for a medium that cannot be read. */
  alert?: (text: string) => void;
  /** Turns a canvas into a PNG data URL on white; the page's own canvas by default. */
  flatten?: (canvas: HTMLCanvasElement) => string;
}

/**
 * Hands texts, images and links to the platform's share sheet; outside the device they go to the
 * console instead. Each promise settles when the share sheet is done with the content.
 */
export interface SocialService {
  shareMatch(match: Match): Promise<void>;
  /**
   * `teams` in rank order, as the screen shows them. With `pools` (a pools-and-playoffs
   * competition), each pool's order comes first, then, once the playoff is drawn, `teams` under
   * the playoff's title, or the final standings' once the competition is finished.
   */
  shareLeagueRanks(
    league: League,
    teams: readonly StandingsTeam[],
    pools?: PoolsRanks,
  ): Promise<void>;
  /** The planned matches by day, time and court, with the results so far; `courts` in order. */
  shareSchedule(
    league: League,
    matches: readonly ScheduleMatch[],
    courts: readonly string[],
  ): Promise<void>;
  shareCanvas(title: string, canvas: HTMLCanvasElement): Promise<void>;
  shareGraph(title: string, canvas: HTMLCanvasElement): Promise<void>;
  shareLink(message: string, link: string): Promise<void>;
  /** The medium's file to the share sheet, read whole as a data URL; "error" when it cannot be. */
  shareMedium(medium: Medium): Promise<void>;
}

export function createSocialService(deps: SocialServiceDeps): SocialService {
  const { share, device, registries, translate } = deps;
  const flatten = deps.flatten ?? flattenCanvas;

  function textContext(): ShareTextContext {
    return {
      japanese: translate.lang === 'ja',
      rankSuffix: translate.t('LEAGUES.RANK'),
      leagueName: (id) => registries.leaguesDic[id]?.name ?? '',
      clubName: registryTeamNames(registries, translate.t).club,
      formatDate: (date) => translate.formatDate(date, 'DATE'),
    };
  }

  function sheetLabels(): ShareSheetLabels {
    return {
      share: translate.t('SHARE'),
      copy: translate.t('SHARE_SHEET.COPY'),
      copied: translate.t('SHARE_SHEET.COPIED'),
      copyFailed: translate.t('SHARE_SHEET.COPY_FAILED'),
      download: translate.t('SHARE_SHEET.DOWNLOAD'),
      close: translate.t('SHARE_SHEET.CLOSE'),
    };
  }

  const toSheet = (content: ShareContent) => share.share(content, sheetLabels());

  async function shareText(text: string): Promise<void> {
    if (!device.isOnDevice) {
      device.trace(text);
      return;
    }
    await toSheet({ text });
  }

  async function shareImage(title: string, canvas: HTMLCanvasElement): Promise<void> {
    const image = flatten(canvas);
    if (!device.isOnDevice) {
      device.trace(title);
      device.trace(image);
      return;
    }
    await toSheet({ text: title, subject: title, image });
  }

  return {
    shareMatch: async (match) => shareText((await shareTexts()).matchText(match, textContext())),
    shareLeagueRanks: async (league, teams, pools) => {
      // A league not in the registry yet is still the record the caller holds.
      const name = (registries.leaguesDic[league.id] ?? league).name;
      const texts = await shareTexts();
      if (!pools) return shareText(texts.standingsText(name, teams, textContext()));
      const sections = pools.pools.map((pool) => ({
        title: translate.t('POOLS_PAGES.POOL', { name: pool.name }),
        teams: pool.rankTeams,
      }));
      if (pools.playoffDrawn) {
        const title = isFinished(league) ? 'POOLS_PAGES.FINAL_STANDINGS' : 'POOLS_PAGES.PLAYOFFS';
        sections.push({ title: translate.t(title), teams });
      }
      return shareText(texts.sectionedStandingsText(name, sections, textContext()));
    },
    shareSchedule: async (league, matches, courts) => {
      const name = (registries.leaguesDic[league.id] ?? league).name;
      const texts = await scheduleTexts();
      const rows = texts.scheduleRows(
        matches,
        courts,
        texts.scheduleNames(registries, translate.t),
      );
      return shareText(
        texts.scheduleText(name, rows, {
          formatDate: (date) => translate.formatDate(date, 'DATE'),
          nothingPlanned: translate.t('SCHEDULE_SHARE.NOTHING_PLANNED'),
        }),
      );
    },
    shareCanvas: shareImage,
    shareGraph: shareImage,
    shareLink: async (message, link) => {
      if (!device.isOnDevice) {
        device.trace(message);
        device.trace(link);
        return;
      }
      await toSheet({ text: message, url: link });
    },
    shareMedium: async (medium) => {
      if (!device.isOnDevice || !deps.readMedium) return;
      let file: string;
      try {
        file = await deps.readMedium(medium);
      } catch (error) {
        device.trace(error);
        deps.alert?.('error');
        return;
      }
      await toSheet({ image: file });
    },
  };
}
