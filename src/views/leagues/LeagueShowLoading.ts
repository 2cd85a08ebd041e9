// The league screen's views: the first read of the league's matches, the rebuilds from the
// records in memory after a result or an adjustment, and the tabs whose views are built once
// they have been shown.

import { computed, reactive, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue';
import { isBracket, isPoolsPlayoff, isRoundRobin } from '../../engine/leagueCodes';
import type { LeaguesService } from '../../store/leaguesService';
import type { Registries } from '../../store/registries';
import type { Adjustment, League, Match, Team } from '../../store/schema';
import type { BracketCanvas } from './bracketCanvas';
import {
  buildMatchesDic,
  defaultTab,
  emptyViews,
  pendingGroups,
  sortRankTeams,
  teamRow,
  visibleTabs,
  type LeagueTab,
  type LeagueViews,
  type PlayoffState,
  type TeamRow,
} from './LeagueShowViews';
import { hasPlayoff, poolMatchesLeft, poolViews } from '../../presenters/poolViews.ts';
import {
  playoffMatches,
  playoffSize,
  playoffStarted,
  playoffTeams,
  poolPendingGroups,
} from './poolsScreen';

export interface LeagueLoadingDeps {
  league: League;
  registries: Pick<Registries, 'teamsDic' | 'adjustments'>;
  leaguesService: Pick<LeaguesService, 'getMatches'>;
  bracketCanvas: BracketCanvas;
  teamName(teamId: string): string;
  /** Opens a match of the drawn bracket. */
  openMatch(id: string): void;
  /** Tells a failure that leaves the rest of the screen working. */
  failed(error: unknown): void;
}

export interface LeagueLoading {
  readonly page: { tab: LeagueTab | '' };
  readonly showLoading: ShallowRef<boolean>;
  readonly views: ShallowRef<LeagueViews>;
  readonly tabs: ComputedRef<LeagueTab[]>;
  /** Reads the league's matches and publishes the views. */
  load(): Promise<void>;
  /** Publishes the views again from the records in memory; a first load reads them. */
  refresh(): Promise<void>;
  /** The standings rows again from the teams in memory, on the tab shown. */
  refreshStandings(): void;
  /** Builds a tab's views once it has been shown. */
  markShown(tab: LeagueTab): void;
  /** Drops any load still under way. */
  dispose(): void;
}

export function createLeagueLoading(deps: LeagueLoadingDeps): LeagueLoading {
  const { league, registries, leaguesService } = deps;
  const page = reactive({ tab: '' as LeagueTab | '' });
  const showLoading = shallowRef(true);
  const views = shallowRef<LeagueViews>(emptyViews());
  const tabs = computed(() => visibleTabs(league));
  let loads = 0;
  // What the last load read, for the views of a tab shown later and for the rebuilds.
  let loaded: { matches: Match[]; rows: TeamRow[] } | undefined;
  const shownTabs = new Set<LeagueTab>();

  const pools = isPoolsPlayoff(league);
  const gridOf = (matches: readonly Match[], rows: readonly TeamRow[]) =>
    isRoundRobin(league) && shownTabs.has('draw')
      ? buildMatchesDic(league.league_repeat_count, rows, matches)
      : {};
  // Each pool with its grid and its order.
  const poolsOf = (matches: readonly Match[], rows: readonly TeamRow[]) =>
    pools ? poolViews(league.league_repeat_count, rows, matches) : [];

  const playoffOf = (matches: readonly Match[]): PlayoffState => ({
    drawn: hasPlayoff(matches),
    poolGamesLeft: poolMatchesLeft(matches),
    started: playoffStarted(matches),
    teams: playoffTeams(matches),
  });

  // Without the drawing library (a failed download) the other tabs still load.
  const drawingReady = (): Promise<boolean> =>
    deps.bracketCanvas.prepare().then(
      () => true,
      (error: unknown) => {
        deps.failed(error);
        return false;
      },
    );

  function leagueAdjustments(): Adjustment[] {
    return registries.adjustments.filter((adjustment) => adjustment.league_id === league.id);
  }

  function leagueTeams(): Team[] {
    return Object.values(registries.teamsDic)
      .filter((team) => team.league_id === league.id)
      .sort((a, b) => a.row_order - b.row_order);
  }

  async function publish(read: () => Promise<Match[]> | Match[]): Promise<void> {
    const token = ++loads;
    const drawing = isBracket(league) || pools ? drawingReady() : Promise.resolve(false);
    const matches = await read();
    const teams = leagueTeams();
    const canDraw = await drawing;
    if (token !== loads) return;
    // A playoff is drawn once the pools are played; before, there is nothing to draw.
    const drawn = pools ? playoffMatches(matches) : matches;
    if (canDraw && drawn.length > 0) {
      deps.bracketCanvas.draw({
        matches: new Map(drawn.map((match) => [match.id, match])),
        teamCount: pools ? playoffSize(drawn) : teams.length,
        hasThirdPlace: league.has_3playoff,
        teamName: deps.teamName,
        open: deps.openMatch,
      });
    }
    const adjustments = leagueAdjustments();
    const rows = teams.map((team) => teamRow(team, adjustments));
    loaded = { matches, rows };
    const tab = defaultTab(league, pools && hasPlayoff(matches));
    shownTabs.add(tab);
    views.value = {
      teams: rows,
      rankTeams: sortRankTeams(rows),
      inputMatches: pools ? poolPendingGroups(matches) : pendingGroups(matches, league.league_type),
      matchesDic: gridOf(matches, rows),
      adjustments,
      pools: poolsOf(matches, rows),
      playoff: pools ? playoffOf(matches) : views.value.playoff,
    };
    page.tab = tab;
    showLoading.value = false;
  }

  function refreshStandings() {
    const adjustments = leagueAdjustments();
    const rows = views.value.teams.map((row) => {
      const team = registries.teamsDic[row.id];
      return team ? teamRow(team, adjustments) : row;
    });
    if (loaded) loaded = { ...loaded, rows };
    views.value = {
      ...views.value,
      teams: rows,
      rankTeams: sortRankTeams(rows),
      adjustments,
      pools: poolsOf(loaded?.matches ?? [], rows),
    };
  }

  function markShown(tab: LeagueTab) {
    if (shownTabs.has(tab)) return;
    shownTabs.add(tab);
    if (tab === 'draw' && loaded) {
      views.value = { ...views.value, matchesDic: gridOf(loaded.matches, loaded.rows) };
    }
  }

  // Synchronous, so that a tab's first rendering already has its views.
  const stopTabWatch = watch(
    () => page.tab,
    (tab) => {
      if (tab) markShown(tab);
    },
    { flush: 'sync' },
  );

  const readMatches = () => leaguesService.getMatches(league);

  return {
    page,
    showLoading,
    views,
    tabs,
    load: () => publish(readMatches),
    refresh() {
      // The matches are records: a stored result has changed them in memory already. A pool
      // result may have made the playoff or made it again: its matches are read.
      const matches = pools ? undefined : loaded?.matches;
      return publish(matches ? () => matches : readMatches);
    },
    refreshStandings,
    markShown,
    dispose() {
      stopTabWatch();
      loads += 1;
    },
  };
}
