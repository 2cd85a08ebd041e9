import { create, globe, podium, shareSocial, trash } from 'ionicons/icons';
import {
  computed,
  nextTick,
  reactive,
  shallowRef,
  watch,
  type ComputedRef,
  type ShallowRef,
} from 'vue';
import { isBracket, isRoundRobin } from '../../engine/leagueCodes';
import type { AppContext } from '../../wiring/appContext.ts';
import { nameOfTeam, registryTeamNames } from '../../presenters/clubNames.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import { nextTurn } from '../../wiring/nextTurn.ts';
import type { StandingsImageDeps } from '../../services/tableImages';
import type { Adjustment, League, Match } from '../../store/schema';
import type { MenuEntry } from '../../widgets/menu';
import type { BracketCanvas } from './bracketCanvas';
import { deleteLeague } from './LeagueShowDeletion';
import {
  adjustLeaguePoints,
  removeLeagueAdjustment,
  type AdjustmentDialog,
} from './LeagueAdjustments';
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
  | 'teamsService'
  | 'writeFailures'
  | 'translateService'
  | 'device'
  | 'events'
  | 'socialService'
  | 'webService'
>;

/** The image code, loaded only when an image is made. */
export type TableImagesModule = typeof import('../../services/tableImages');
const loadTableImages = (): Promise<TableImagesModule> => import('../../services/tableImages');

/** The screen's blocks that the table images are made of; null while not on the page. */
export interface LeagueImageBlocks {
  /** The result grid's block, holding its table. */
  grid(): HTMLElement | null;
  /** The standings block, holding its table. */
  standings(): HTMLElement | null;
  /** The empty block below the content, where images go outside the device. */
  debugDiv(): HTMLElement | null;
  /** The page body's displayed size. */
  body(): { width: number; height: number };
}

export interface LeaguesShowDeps {
  context: LeaguesShowContext;
  navigator: AppNavigator;
  /** The league's id, as the screen was opened with it. */
  id: string;
  /** The restricted browser build; the device's flag unless given. */
  isWebBuild?: boolean;
  matchesPicker: MatchesPicker;
  /** Where a bracket is drawn at every load. */
  bracketCanvas: BracketCanvas;
  /** Asks the user; resolves true on OK. */
  confirm(message: string): Promise<boolean>;
  /** A short notice that goes by itself. */
  notify(title: string, message?: string): void;
  imageBlocks?: LeagueImageBlocks;
  /** A plain alert with one message. */
  alert?(message: string): void;
  tableImages?: () => Promise<TableImagesModule>;
  /** Asks for a points adjustment; without it the standings menu offers none. */
  adjustmentDialog?: AdjustmentDialog;
  /** The clock an adjustment is dated by. */
  now?: () => Date;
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
  /** The grid stays on the page, hidden, while its image is made from another tab. */
  readonly gridKept: ShallowRef<boolean>;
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
  /** Asks, then takes a points adjustment back; the standings follow. */
  removeAdjustment(adjustment: Adjustment): Promise<void>;
}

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

  const names = registryTeamNames(registries, t);
  const clubName = names.club;
  const teamName = (teamId: string) => nameOfTeam(names, registries, teamId);

  const gridOf = (matches: readonly Match[], rows: readonly TeamRow[]) =>
    isRoundRobin(league) && shownTabs.has('draw')
      ? buildMatchesDic(league.league_repeat_count, rows, matches)
      : {};

  const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

  // Without the drawing library (a failed download) the other tabs still load.
  const drawingReady = (): Promise<boolean> =>
    deps.bracketCanvas.prepare().then(
      () => true,
      (error: unknown) => {
        deps.notify(t('ERROR'), errorText(error));
        return false;
      },
    );

  async function load(): Promise<void> {
    const token = ++loads;
    const drawing = isBracket(league) ? drawingReady() : Promise.resolve(false);
    const matches = await leaguesService.getMatches(league);
    const teams = await store
      .query('Team')
      .filter('league_id', '=', league.id)
      .orderBy('row_order')
      .list();
    const canDraw = await drawing;
    if (token !== loads) return;
    if (canDraw) {
      deps.bracketCanvas.draw({
        matches: new Map(matches.map((match) => [match.id, match])),
        teamCount: teams.length,
        hasThirdPlace: league.has_3playoff,
        teamName,
        open: showMatchPage,
      });
    }
    const adjustments = leagueAdjustments();
    const rows = teams.map((team) => teamRow(team, adjustments));
    loaded = { matches, rows };
    const tab = defaultTab(league);
    shownTabs.add(tab);
    views.value = {
      teams: rows,
      rankTeams: sortRankTeams(rows),
      inputMatches: pendingGroups(matches, league.league_type),
      matchesDic: gridOf(matches, rows),
      adjustments,
    };
    page.tab = tab;
    showLoading.value = false;
  }

  function leagueAdjustments(): Adjustment[] {
    return registries.adjustments.filter((adjustment) => adjustment.league_id === league.id);
  }

  /** The standings rows again from the teams in memory, on the tab shown. */
  function refreshStandings() {
    const adjustments = leagueAdjustments();
    const rows = views.value.teams.map((row) => {
      const team = registries.teamsDic[row.id];
      return team ? teamRow(team, adjustments) : row;
    });
    if (loaded) loaded = { ...loaded, rows };
    views.value = { ...views.value, teams: rows, rankTeams: sortRankTeams(rows), adjustments };
  }

  const adjustmentDeps = {
    context,
    confirm: deps.confirm,
    alert: (message: string) => alert(message),
    now: deps.now ?? (() => new Date()),
  };

  async function adjustPoints(dialog: AdjustmentDialog) {
    if (await adjustLeaguePoints({ ...adjustmentDeps, dialog }, league)) refreshStandings();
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
  offs.push(stopTabWatch);

  function reloadViews(): Promise<void> {
    return nextTurn().then(load);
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
        deps.notify(t('ERROR'), errorText(error)),
      );
      void navigator.popPage();
    });
  }

  const gridKept = shallowRef(false);
  const loadImages = deps.tableImages ?? loadTableImages;
  const alert = (message: string) => (deps.alert ?? ((text) => deps.notify(text)))(message);
  const imageDeps = (): StandingsImageDeps => ({
    device,
    socialService: context.socialService,
    debugDiv: () => deps.imageBlocks?.debugDiv() ?? null,
    alert,
  });
  const sizeOf = (element: Element) => {
    const { width, height } = element.getBoundingClientRect();
    return { width, height };
  };

  async function shareTableImage(): Promise<void> {
    const images = await loadImages();
    const e = images.gridImageSize(league.team_count);
    if (images.usesSnapshot(device.userAgent)) {
      page.tab = 'draw';
      // Once the tab just selected is laid out.
      await nextTurn();
      const table = deps.imageBlocks?.grid()?.querySelector('table');
      if (!table) return alert('error');
      const body = deps.imageBlocks?.body() ?? sizeOf(table);
      const size = images.gridSnapshotSize(e, sizeOf(table), body);
      return images.snapshotGridImage(table, size, league.name, imageDeps());
    }
    // The tab stays; the grid's markup is made while hidden.
    markShown('draw');
    gridKept.value = true;
    await nextTick();
    const block = deps.imageBlocks?.grid();
    try {
      if (!block) return alert('error');
      await images.renderGridImage(block, league.team_count, league.name, imageDeps());
    } finally {
      gridKept.value = false;
    }
  }

  async function shareStandingsImage(): Promise<void> {
    const images = await loadImages();
    page.tab = 'result';
    // Once the tab just selected is laid out.
    await nextTurn();
    const block = deps.imageBlocks?.standings();
    if (!block) return alert('error');
    return images.shareStandingsImage(block, league.name, imageDeps());
  }

  function shareDraw() {
    const canvas = deps.bracketCanvas.canvas;
    if (canvas) void context.socialService.shareCanvas(league.name, canvas);
  }

  const menues: MenuEntry[] = [
    {
      icon: create,
      title: t('LEAGUES.SHOW.EDIT_LEAGUE'),
      func: () => void navigator.pushPage('views/leagues/edit', { id: league.id }),
    },
    { icon: trash, title: t('LEAGUES.SHOW.DELETE_LEAGUE'), func: deleteAndLeave },
  ];
  const dialog = deps.adjustmentDialog;
  if (dialog && isRoundRobin(league)) {
    menues.push({
      icon: podium,
      title: t('LEAGUES.SHOW.ADJUST_POINTS'),
      func: () => void adjustPoints(dialog).catch(() => undefined),
    });
  }
  if (!isWebBuild && isRoundRobin(league)) {
    menues.push(
      {
        icon: shareSocial,
        title: t('LEAGUES.SHOW.SHARE_RESULT'),
        func: () => void shareTableImage().catch(() => alert('error')),
      },
      {
        icon: shareSocial,
        title: t('LEAGUES.SHOW.SHARE_RANK'),
        func: () => void shareStandingsImage().catch(() => alert('error')),
      },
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
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_DRAW'), func: shareDraw },
    );
  }

  return {
    league,
    page,
    showLoading,
    views,
    tabs,
    gridKept,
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
    async removeAdjustment(adjustment) {
      if (await removeLeagueAdjustment(adjustmentDeps, adjustment)) refreshStandings();
    },
  };
}
