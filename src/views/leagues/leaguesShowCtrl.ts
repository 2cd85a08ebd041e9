// The league screen: opens with the navigator's push, follows stored results and adjustments,
// and hands its menu's work to the modules beside it.

import { shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue';
import type { AppContext } from '../../wiring/appContext.ts';
import { nameOfTeam, registryTeamNames } from '../../presenters/clubNames.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import { nextTurn } from '../../wiring/nextTurn.ts';
import type { Adjustment, League } from '../../store/schema';
import type { MenuEntry } from '../../widgets/menu';
import type { BracketCanvas } from './bracketCanvas';
import { deleteAndLeave } from './LeagueShowDeletion';
import {
  adjustLeaguePoints,
  removeLeagueAdjustment,
  type AdjustmentDialog,
} from './LeagueAdjustments';
import {
  createLeagueImages,
  type LeagueImageBlocks,
  type TableImagesModule,
} from './LeagueShowImages';
import { createLeagueLoading } from './LeagueShowLoading';
import { leagueMenu, offerEntry, shareDrawEntry, swapMenuEntry } from './LeagueShowMenu';
import { isPoolsPlayoff } from '../../engine/leagueCodes';
import type { SwapDialog } from './swapDialog';
import { CELL, cellKey, type LeagueTab, type LeagueViews } from './LeagueShowViews';
import { matchesPickerRows, type MatchesPicker } from './MatchesPicker';

export type { LeagueImageBlocks, TableImagesModule } from './LeagueShowImages';

export type LeaguesShowContext = Pick<
  AppContext,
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
  /** Asks for the two qualifiers to swap; without it the playoff's menu offers no swap. */
  swapDialog?: SwapDialog;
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
  /** Pools and playoffs: the pool the pools' tab shows, by its number. */
  readonly poolShown: ShallowRef<number>;
  /** Builds a tab's views before its first showing. */
  markShown(tab: LeagueTab): void;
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
  /** Asks for two qualifiers and swaps their places in the playoff; the views follow. */
  swapQualifiers(): Promise<void>;
}

export function createLeaguesShowCtrl(deps: LeaguesShowDeps): LeaguesShowCtrl {
  const { context, navigator } = deps;
  const { registries, leaguesService, translateService, device, events } = context;
  const t = translateService.t;
  const league = registries.leaguesDic[deps.id];
  if (!league) throw new Error(`The competition ${deps.id} is not loaded.`);
  const isWebBuild = deps.isWebBuild ?? device.isWebBuild;

  const offs: Array<() => void> = [];
  let opened = false;
  // Pages above this one, so that a result stored before the form's pop still refreshes.
  let depth = 0;
  let refreshWanted = false;

  const names = registryTeamNames(registries, t);
  const clubName = names.club;
  const teamName = (teamId: string) => nameOfTeam(names, registries, teamId);
  const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

  function showMatchPage(id: string) {
    void navigator.pushPage('views/matches/show', { animation: 'slide', id });
  }

  const loading = createLeagueLoading({
    league,
    registries,
    leaguesService,
    bracketCanvas: deps.bracketCanvas,
    teamName,
    openMatch: showMatchPage,
    failed: (error) => deps.notify(t('ERROR'), errorText(error)),
  });
  const { page, views, showLoading } = loading;
  offs.push(loading.dispose);

  const alert = (message: string) => (deps.alert ?? ((text) => deps.notify(text)))(message);
  const images = createLeagueImages({
    league,
    device,
    socialService: context.socialService,
    page,
    markShown: loading.markShown,
    bracketCanvas: deps.bracketCanvas,
    imageBlocks: deps.imageBlocks,
    tableImages: deps.tableImages,
    alert,
  });

  const adjustmentDeps = {
    context,
    confirm: deps.confirm,
    alert,
    now: deps.now ?? (() => new Date()),
  };

  function reloadViews(): Promise<void> {
    return nextTurn().then(loading.load);
  }

  function refreshAfterResult() {
    refreshWanted = false;
    void nextTurn().then(loading.refresh);
  }

  const poolShown = shallowRef(0);
  // The pool's images are titled with the competition and the pool.
  const sharePoolImage = (kind: 'grid' | 'standings') => {
    const pool = views.value.pools.find((view) => view.poolNo === poolShown.value);
    if (!pool) return;
    const title = `${league.name} ${t('POOLS.NAME', { name: pool.name })}`;
    void images.sharePoolImage(kind, title, pool.teams.length).catch(() => alert('error'));
  };

  const dialog = deps.adjustmentDialog;
  const menues = leagueMenu(league, isWebBuild, t, {
    edit: () => void navigator.pushPage('views/leagues/edit', { id: league.id }),
    delete: () =>
      deleteAndLeave(
        { context, confirm: deps.confirm, notify: deps.notify, popPage: () => navigator.popPage() },
        league,
      ),
    adjustPoints: dialog
      ? () =>
          void adjustLeaguePoints({ ...adjustmentDeps, dialog }, league)
            .then((adjusted) => {
              if (adjusted) loading.refreshStandings();
            })
            .catch(() => undefined)
      : undefined,
    shareTableImage: () => void images.shareTableImage().catch(() => alert('error')),
    shareStandingsImage: () => void images.shareStandingsImage().catch(() => alert('error')),
    sharePoolGridImage: () => sharePoolImage('grid'),
    sharePoolStandingsImage: () => sharePoolImage('standings'),
    openWeb: () =>
      void navigator.pushPage('views/leagues/web', { animation: 'slide', id: league.id }),
    shareRanks: () => {
      const { rankTeams, pools, playoff } = views.value;
      const share = context.socialService.shareLeagueRanks;
      if (!isPoolsPlayoff(league)) return void share(league, rankTeams);
      // A pools competition tells each pool's order before the playoff's.
      const poolRanks = pools.map(({ name, rankTeams: teams }) => ({ name, rankTeams: teams }));
      void share(league, rankTeams, { pools: poolRanks, playoffDrawn: playoff.drawn });
    },
    shareDraw: images.shareDraw,
  });

  async function swapQualifiers(): Promise<void> {
    const { playoff, teams } = views.value;
    if (!deps.swapDialog || !playoff.drawn || playoff.started) return;
    const choices = teams
      .filter((row) => playoff.teams.has(row.id))
      .map((row) => ({ id: row.id, name: teamName(row.id) }));
    const picked = await deps.swapDialog.ask(choices);
    const [teamA, teamB] = (picked ?? []).map((id) => registries.teamsDic[id]);
    if (!teamA || !teamB) return;
    try {
      await context.writeFailures.shownByScreen(() =>
        leaguesService.swapQualifiers(league, teamA, teamB),
      );
    } catch (error) {
      alert(errorText(error));
      return;
    }
    deps.notify(t('POOLS.SHOW.SWAP_DONE'));
    // The playoff's slots changed: its matches are read again.
    await loading.load();
  }

  if (isPoolsPlayoff(league)) {
    // The playoff's entries come and go with it.
    const swap = deps.swapDialog ? swapMenuEntry(t, () => void swapQualifiers()) : undefined;
    const draw = isWebBuild ? undefined : shareDrawEntry(t, images.shareDraw);
    const stopPlayoffWatch = watch(
      views,
      ({ playoff }) => {
        if (draw) offerEntry(menues, draw, playoff.drawn);
        if (swap) offerEntry(menues, swap, playoff.drawn && !playoff.started);
      },
      { flush: 'sync' },
    );
    offs.push(stopPlayoffWatch);
  }

  return {
    league,
    page,
    showLoading,
    views,
    tabs: loading.tabs,
    gridKept: images.gridKept,
    poolShown,
    markShown: loading.markShown,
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
          if (refreshWanted) refreshAfterResult();
        }),
        events.on('result_stored', () => {
          showLoading.value = true;
          refreshWanted = true;
          if (opened && depth === 0) refreshAfterResult();
        }),
      );
    },
    dispose() {
      for (const off of offs.splice(0)) off();
    },
    reloadViews,
    showMatchPage,
    showMatchForm(id) {
      void navigator.pushPage('views/matches/form', { animation: 'slide', id });
    },
    async openMatchesPicker(anchor, rowTeamId, columnTeamId) {
      const key = cellKey(rowTeamId, columnTeamId);
      // A pools competition has a grid per pool.
      const cell = [views.value.matchesDic, ...views.value.pools.map((pool) => pool.matchesDic)]
        .map((grid) => grid[key])
        .find((found) => found !== undefined);
      if (cell?.display !== CELL.TALLY) return;
      const rows = matchesPickerRows(cell.matches, rowTeamId, clubName);
      const id = await deps.matchesPicker.open(anchor, rows, t('MATCH_LIST'));
      if (id) showMatchPage(id);
    },
    showClubName: (clubId) => deps.notify(clubName(clubId)),
    clubName,
    teamName,
    async removeAdjustment(adjustment) {
      if (await removeLeagueAdjustment(adjustmentDeps, adjustment)) loading.refreshStandings();
    },
    swapQualifiers,
  };
}
