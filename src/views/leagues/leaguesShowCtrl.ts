import { create, globe, shareSocial, trash } from 'ionicons/icons';
import { computed, reactive, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue';
import { isBracket, isRoundRobin } from '../../engine/leagueCodes';
import type { AppContext } from '../../services/appContext';
import type { AppNavigator } from '../../services/navigation';
import type { League, Match } from '../../store/schema';
import type { MenuEntry } from '../../widgets/menu';
import { deleteLeague } from './LeagueShowDeletion';
import {
  buildMatchesDic,
  CELL,
  cellKey,
  defaultTab,
  emptyViews,
  pendingGroups,
  sortRankTeams,
  teamRow,
  visibleTabs,
  type LeagueTab,
  type LeagueViews,
  type TeamRow,
} from './LeagueShowViews';
import { matchesPickerRows, type MatchesPicker } from './MatchesPicker';

export type LeaguesShowContext = Pick<
  AppContext,
  | 'store'
  | 'registries'
  | 'leaguesService'
  | 'writeFailures'
  | 'translateService'
  | 'device'
  | 'events'
  | 'socialService'
  | 'webService'
>;

export interface LeaguesShowDeps {
  context: LeaguesShowContext;
  navigator: AppNavigator;
  /** The league's id, as the screen was opened with it. */
  id: string;
  /** The restricted browser build; the device's flag unless given. */
  isWebBuild?: boolean;
  matchesPicker: MatchesPicker;
  /** Asks the user; resolves true on OK. */
  confirm(message: string): Promise<boolean>;
  /** A short notice that goes by itself. */
  notify(title: string, message?: string): void;
}

export interface LeaguesShowCtrl {
  /** The registry's record: its name and note follow edits at once. */
  readonly league: League;
  readonly page: { tab: LeagueTab | '' };
  readonly showLoading: ShallowRef<boolean>;
  /**
   * Replaced as a whole by every load. The grid's cells are built once its tab has been shown,
   * and from then on by every load.
   */
  readonly views: ShallowRef<LeagueViews>;
  readonly tabs: ComputedRef<LeagueTab[]>;
  readonly menues: readonly MenuEntry[];
  /** Shows the ad, then loads the views once the navigator has finished pushing this page. */
  open(): void;
  dispose(): void;
  /** Loads at the next turn of the event loop; settles once the views are published. */
  reloadViews(): Promise<void>;
  showMatchPage(id: string): void;
  showMatchForm(id: string): void;
  openMatchesPicker(anchor: HTMLElement, rowTeamId: string, columnTeamId: string): Promise<void>;
  /** Shows a club's whole name, which the grid may have to cut. */
  showClubName(clubId: string): void;
  clubName(clubId: string): string;
  teamName(teamId: string): string;
}

// Features whose screens or images come with a later version say so instead of doing nothing.
const LATER = {
  images: 'LEAGUES.SHOW.LATER_IMAGES',
  draw: 'LEAGUES.SHOW.LATER_DRAW',
} as const;

export function createLeaguesShowCtrl(deps: LeaguesShowDeps): LeaguesShowCtrl {
  const { context, navigator } = deps;
  const { registries, store, leaguesService, translateService, device, events } = context;
  const t = translateService.t;
  const league = registries.leaguesDic[deps.id];
  if (!league) throw new Error(`The competition ${deps.id} is not loaded.`);
  const isWebBuild = deps.isWebBuild ?? device.isWebBuild;

  const page = reactive({ tab: '' as LeagueTab | '' });
  const showLoading = shallowRef(true);
  const views = shallowRef<LeagueViews>(emptyViews());
  const tabs = computed(() => visibleTabs(league));
  const offs: Array<() => void> = [];
  let loads = 0;
  let opened = false;
  // What the last load read, for the views of a tab shown later.
  let loaded: { matches: Match[]; rows: TeamRow[] } | undefined;
  const shownTabs = new Set<LeagueTab>();
  // Pages above this one, so that a result broadcast after the form's pop still reloads.
  let depth = 0;
  let reloadWanted = false;

  const clubName = (clubId: string) => registries.clubsDic[clubId]?.name ?? '';
  const teamName = (teamId: string) => clubName(registries.teamsDic[teamId]?.club_id ?? '');
  const later = (feature: keyof typeof LATER) =>
    deps.notify(t(tabTitleOf(feature)), t(LATER[feature]));

  const gridOf = (matches: readonly Match[], rows: readonly TeamRow[]) =>
    isRoundRobin(league) && shownTabs.has('draw')
      ? buildMatchesDic(league.league_repeat_count, rows, matches)
      : {};

  async function load(): Promise<void> {
    const token = ++loads;
    const matches = await leaguesService.getMatches(league);
    const teams = await store
      .query('Team')
      .filter('league_id', '=', league.id)
      .orderBy('row_order')
      .list();
    if (token !== loads) return;
    const rows = teams.map(teamRow);
    loaded = { matches, rows };
    const tab = defaultTab(league);
    shownTabs.add(tab);
    views.value = {
      teams: rows,
      rankTeams: sortRankTeams(rows),
      inputMatches: pendingGroups(matches, league.league_type),
      matchesDic: gridOf(matches, rows),
    };
    page.tab = tab;
    showLoading.value = false;
  }

  // Synchronous, so that a tab's first rendering already has its views.
  const stopTabWatch = watch(
    () => page.tab,
    (tab) => {
      if (!tab || shownTabs.has(tab)) return;
      shownTabs.add(tab);
      if (tab === 'draw' && loaded) {
        views.value = { ...views.value, matchesDic: gridOf(loaded.matches, loaded.rows) };
      }
    },
    { flush: 'sync' },
  );
  offs.push(stopTabWatch);

  function reloadViews(): Promise<void> {
    return new Promise((resolve, reject) => {
      setTimeout(() => load().then(resolve, reject), 0);
    });
  }

  function reloadAfterResult() {
    reloadWanted = false;
    void reloadViews();
  }

  function showMatchPage(id: string) {
    void navigator.pushPage('views/matches/show', { animation: 'slide', id });
  }

  function deleteAndLeave() {
    void deps.confirm(t('DELETE_CONFIRM')).then((ok) => {
      if (!ok) return;
      deleteLeague(context, league).catch((error: unknown) =>
        deps.notify(t('ERROR'), error instanceof Error ? error.message : String(error)),
      );
      void navigator.popPage();
    });
  }

  const menues: MenuEntry[] = [
    {
      icon: create,
      title: t('LEAGUES.SHOW.EDIT_LEAGUE'),
      func: () => void navigator.pushPage('views/leagues/edit', { id: league.id }),
    },
    { icon: trash, title: t('LEAGUES.SHOW.DELETE_LEAGUE'), func: deleteAndLeave },
  ];
  if (!isWebBuild && isRoundRobin(league)) {
    menues.push(
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_RESULT'), func: () => later('images') },
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_RANK'), func: () => later('images') },
      {
        icon: globe,
        title: t('LEAGUES.WEB.TITLE'),
        func: () =>
          void navigator.pushPage('views/leagues/web', { animation: 'slide', id: league.id }),
      },
    );
  } else if (!isWebBuild && isBracket(league)) {
    menues.push(
      {
        icon: shareSocial,
        title: t('LEAGUES.SHOW.SHARE_RANK'),
        func: () => void context.socialService.shareLeagueRanks(league, views.value.rankTeams),
      },
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_DRAW'), func: () => later('draw') },
    );
  }

  return {
    league,
    page,
    showLoading,
    views,
    tabs,
    menues,
    open() {
      device.showAd();
      const opening = () => {
        if (opened) return;
        opened = true;
        void reloadViews();
      };
      offs.push(
        navigator.on('postpush', () => {
          if (opened) depth += 1;
          else opening();
        }),
        navigator.on('postreplace', opening),
        navigator.on('postpop', () => {
          if (depth > 0) depth -= 1;
          if (reloadWanted) reloadAfterResult();
        }),
        events.on('match_changed', () => {
          showLoading.value = true;
          reloadWanted = true;
          if (opened && depth === 0) reloadAfterResult();
        }),
      );
    },
    dispose() {
      for (const off of offs.splice(0)) off();
      loads += 1;
    },
    reloadViews,
    showMatchPage,
    showMatchForm(id) {
      void navigator.pushPage('views/matches/form', { animation: 'slide', id });
    },
    async openMatchesPicker(anchor, rowTeamId, columnTeamId) {
      const cell = views.value.matchesDic[cellKey(rowTeamId, columnTeamId)];
      if (cell?.display !== CELL.TALLY) return;
      const rows = matchesPickerRows(cell.matches, rowTeamId, clubName);
      const id = await deps.matchesPicker.open(anchor, rows, t('MATCH_LIST'));
      if (id) showMatchPage(id);
    },
    showClubName: (clubId) => deps.notify(clubName(clubId)),
    clubName,
    teamName,
  };
}

function tabTitleOf(feature: keyof typeof LATER): string {
  if (feature === 'draw') return 'LEAGUES.SHOW.SHARE_DRAW';
  return 'SHARE';
}
