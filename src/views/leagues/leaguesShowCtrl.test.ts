/*
 * Tests the league screen's controller against an app started by the store fixture, with the
 * navigator, match picker, dialogs, bracket canvas and image functions replaced by recording
 * fakes. A test typically starts the app, creates a league with clubs T0, T1 and so on, records
 * results through the matches service, opens the screen and reads the controller's published
 * views, tabs, menu or pushed pages. The fakes do nothing by themselves: a page transition
 * finishes when the test emits postpush or postpop, and the controller's loading depends on those
 * events. Match and team objects are shared with the app's registries, so a result written onto a
 * match is also what the screen shows later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { App } from '../../app/bootstrap';
import type { SqlDriver } from '../../platform/types';
import { startApp as startTestApp, wrapDriver } from '../../store/__fixtures__/app';
import { en } from '../../i18n/__fixtures__/catalogue';
import { storedCount, storedRow } from '../../store/__fixtures__/storedRows';
import type { AppNavigator, NavEvent, PushOptions } from '../../wiring/navigation.ts';
import type { League, Match, Team } from '../../store/schema';
import { cellKey, type GridCell, type LeagueViews } from './LeagueShowViews';
import { DELETED_TEAM_KEY } from '../../presenters/clubNames.ts';
import * as tableImages from '../../services/tableImages';
import {
  createLeaguesShowCtrl,
  type LeagueImageBlocks,
  type LeaguesShowCtrl,
  type LeaguesShowDeps,
} from './leaguesShowCtrl';
import type { MatchesPicker, MatchesPickerRow } from './MatchesPicker';
import type { BracketCanvas, BracketDrawInput } from './bracketCanvas';

afterEach(() => {
  // Runs after failed tests too, so a test that faked setTimeout cannot leave the next one with a
  // clock that stands still.
  vi.useRealTimers();
});

/**
 * Starts the fixture app with its SQL driver wrapped. Reads are reported to onRead before they are
 * passed on, and writes made through transaction can be made to fail. Both hooks are optional, and
 * without them the driver's calls go straight through.
 */
async function startApp(
  options: { failWrites?: () => boolean; onRead?: (sql: string) => void } = {},
): Promise<App> {
  const wrap = (driver: SqlDriver): SqlDriver =>
    wrapDriver(driver, {
      // Reads can come through all or through table, so both report to onRead. Hooking just one
      // would make the read counts in the tests too low.
      all: (sql, params) => {
        options.onRead?.(sql);
        return driver.all(sql, params);
      },
      table: (sql, params) => {
        options.onRead?.(sql);
        return driver.table(sql, params);
      },
      // failWrites is asked again at each transaction, so a test can prepare its data normally and
      // switch failures on later. A rejected transaction does not reach the real driver, so
      // nothing of it is stored.
      transaction: (statements) =>
        options.failWrites?.()
          ? Promise.reject(new Error('disk full'))
          : driver.transaction(statements),
    });
  return startTestApp({ wrapDriver: wrap });
}

/**
 * The parts of a league that tests vary. Leaving out type gives the service an undefined
 * league_type, which the tests here use for a round robin; leaving out sets gives three-set
 * matches.
 */
interface Shape {
  type?: 'L' | 'T';
  teams: number;
  repeats?: number;
  sets?: 1 | 3 | 5;
}

/**
 * Creates and saves a league and returns its teams so that teams[n] is the team of club Tn. The
 * tests address teams by these indexes, which holds because shuffling is off and the teams are
 * sorted by row_order.
 */
async function createLeague(app: App, shape: Shape) {
  // Date counts months from zero, so month 3 is April. The results recorded by play are dated one
  // day after this start date.
  const league = app.leaguesService.newLeague({
    name: 'Spring Cup',
    league_type: shape.type,
    league_repeat_count: shape.repeats,
    team_count: shape.teams,
    start_date: new Date(2026, 3, 1),
    match_set_count: shape.sets ?? 3,
    teamShuffle: false,
  });
  // The place in this array decides the club name, and the saved order follows it. Clubs are
  // created anew for each league, so two leagues in one app each have their own T0.
  const entries = Array.from({ length: shape.teams }, (_, place) => ({
    club: app.store.create('Club', { name: `T${place}` }),
  }));
  await app.leaguesService.saveLeague(league, entries);
  // The registry holds the teams of every league in the app, hence the filter; its key order is
  // not relied on, hence the sort.
  const teams = Object.values(app.registries.teamsDic)
    .filter((team) => team.league_id === league.id)
    .sort((a, b) => a.row_order - b.row_order);
  return { league, teams, matches: await app.leaguesService.getMatches(league) };
}

/** Sets the result as the result form does, then records it. */
async function play(app: App, match: Match, sets: ReadonlyArray<readonly [number, number]>) {
  // The cast lets the set fields be reached by a computed name: index 0 fills set1_team1_point,
  // set1_team2_point and set1_result, index 1 fills the set2 fields, and so on.
  const fields = match as unknown as Record<string, number>;
  let won1 = 0;
  let won2 = 0;
  sets.forEach(([p1, p2], index) => {
    fields[`set${index + 1}_team1_point`] = p1;
    fields[`set${index + 1}_team2_point`] = p2;
    // 1 means team1 took the set and 2 means team2 did. The same coding serves match_result below,
    // and an equal score would count for team2, so callers pass decided sets only.
    fields[`set${index + 1}_result`] = p1 > p2 ? 1 : 2;
    if (p1 > p2) won1++;
    else won2++;
  });
  // The totals follow from the sets. With 25-20, 18-25, 20-25 the counts become 1 and 2, so
  // match_result is 2. These fields are set on the caller's own object before the save begins, not
  // on a copy.
  match.team1_set_count = won1;
  match.team2_set_count = won2;
  match.match_result = won1 > won2 ? 1 : 2;
  match.match_date = new Date(2026, 3, 2);
  await app.matchesService.saveMatch(match);
}

/**
 * Set scores are written with team1's points first, so passed straight to play this is a 2-0 win
 * for team1. playPair reads the same list from the side of its winner instead.
 */
const WON_2_0 = [
  [25, 20],
  [25, 18],
] as const;
/**
 * Team1 takes the first set and loses the next two, which makes this a 2-1 win for team2.
 */
const LOST_1_2 = [
  [25, 20],
  [18, 25],
  [20, 25],
] as const;

/** Records `winner`'s result over `loser` in their match, whichever side each one is. */
async function playPair(
  app: App,
  matches: readonly Match[],
  teams: readonly Team[],
  winner: number,
  loser: number,
  sets: ReadonlyArray<readonly [number, number]>,
) {
  // Either side may hold either team, so both ids are looked for on both sides. With repeats a
  // pair has several matches and this finds the first of them.
  const match = matches.find(
    (m) =>
      [m.team1_id, m.team2_id].includes(teams[winner].id) &&
      [m.team1_id, m.team2_id].includes(teams[loser].id),
  );
  if (!match) throw new Error(`no match ${winner}-${loser}`);
  // When the winner is stored as team2 each set is turned round, so 25-20 is recorded as 20-25 and
  // match_result comes out as 2. The standings then credit the intended team whichever way the
  // schedule placed the pair.
  const flipped = match.team1_id !== teams[winner].id;
  await play(app, match, flipped ? sets.map(([a, b]) => [b, a] as const) : sets);
}

/**
 * Unlike playPair, this is strict about sides: p must be team1 and q team2. The three-team
 * schedule holds the pairs 0-2, 1-0 and 2-1 in just these orientations, and asking for 0-1 throws
 * instead of quietly returning a match whose score would read the other way round.
 */
function pairMatch(matches: readonly Match[], teams: readonly Team[], p: number, q: number) {
  const found = matches.find((m) => m.team1_id === teams[p].id && m.team2_id === teams[q].id);
  if (!found) throw new Error(`no match ${p}-${q}`);
  return found;
}

// ---- A navigator that records pushes and completes transitions when the test says so ----

function fakeNavigator() {
  const listeners = new Map<NavEvent, Set<() => void>>();
  const pushed: Array<{ path: string; options?: PushOptions }> = [];
  let pops = 0;
  const emit = (event: NavEvent) => {
    // Iterates over a copy, so a listener added during the event waits for the next one instead of
    // being called in this round. An event without listeners does nothing.
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };
  const navigator: AppNavigator = {
    // Records the push and resolves at once without emitting anything. A test that needs the
    // transition to finish emits postpush itself, which lets it check the state in between.
    pushPage: async (path, options) => {
      pushed.push({ path, options });
    },
    replacePage: async () => {},
    popPage: async () => {
      pops += 1;
    },
    popToRoot: async () => {},
    back: async () => {
      pops += 1;
    },
    guardLeave: () => () => {},
    on(event, listener) {
      let set = listeners.get(event);
      // Creates the listener set on first use of an event and stores it in the same step. Being a
      // set, it holds a function registered twice only once.
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    once(event, listener) {
      // Built on the fake's own on, and unsubscribes before calling the listener, so an event
      // emitted from inside the listener does not call it a second time.
      const off = navigator.on(event, () => {
        off();
        listener();
      });
    },
  };
  // pops is returned as a function because the counter is a plain number: copying its value here
  // would fix it at 0 for the test.
  return { navigator, pushed, emit, pops: () => pops };
}

/** Records each drawing instead of painting it. */
function fakeBracketCanvas(prepare: () => Promise<void> = async () => {}) {
  // Each input is kept as the controller passed it, so tests can later read its matches, ask it
  // for team names and call its open callback as a tap on the drawing would.
  const drawn: BracketDrawInput[] = [];
  const canvas = { id: 'tournament_canvas' } as HTMLCanvasElement;
  let ready = false;
  const bracket: BracketCanvas = {
    prepare: vi.fn(() =>
      prepare().then(() => {
        // Set only after the given prepare has resolved. If it rejects, the bracket stays unready
        // and the rejection goes on to the controller.
        ready = true;
      }),
    ),
    draw(input) {
      // Enforces the order prepare, then draw. A controller that drew without awaiting prepare
      // would fail here instead of passing unnoticed.
      if (!ready) throw new Error('drawn before the library was loaded');
      drawn.push(input);
    },
    get canvas() {
      // The canvas exists only once something has been drawn, so sharing it before the first
      // drawing would hand on undefined.
      return drawn.length > 0 ? canvas : undefined;
    },
    attach: () => () => {},
    links: shallowRef([]),
    open: () => {},
  };
  return { bracket, drawn, canvas };
}

interface Opened {
  ctrl: LeaguesShowCtrl;
  bracket: ReturnType<typeof fakeBracketCanvas>;
  nav: ReturnType<typeof fakeNavigator>;
  picker: { open: ReturnType<typeof vi.fn> };
  confirm: ReturnType<typeof vi.fn>;
  notify: ReturnType<typeof vi.fn>;
}

/**
 * Builds the controller with fakes but does not open it, which is enough for tests of the menu.
 * Tests that need loaded views go through shownScreen.
 */
function openScreen(
  app: App,
  league: League,
  options: {
    isWebBuild?: boolean;
    pick?: string;
    confirmed?: boolean;
    more?: Partial<LeaguesShowDeps>;
    prepareDrawing?: () => Promise<void>;
  } = {},
): Opened {
  const nav = fakeNavigator();
  const bracket = fakeBracketCanvas(options.prepareDrawing);
  // Resolves to the id to be picked, or to undefined when the test names none.
  const open = vi.fn(async () => options.pick);
  // Questions are answered with no unless the test sets confirmed, so a deletion cannot go through
  // by accident.
  const confirm = vi.fn(async () => options.confirmed ?? false);
  const notify = vi.fn();
  // The entries of options.more are spread last, so they can add optional parts such as dialogs or
  // a clock and can also replace the defaults given here.
  const ctrl = createLeaguesShowCtrl({
    context: app,
    navigator: nav.navigator,
    id: league.id,
    isWebBuild: options.isWebBuild ?? false,
    matchesPicker: { open } as MatchesPicker,
    bracketCanvas: bracket.bracket,
    confirm,
    notify,
    ...options.more,
  });
  return { ctrl, bracket, nav, picker: { open }, confirm, notify };
}

/** Opens the screen as a push does, and waits for its first load. */
async function shownScreen(app: App, league: League, options?: Parameters<typeof openScreen>[2]) {
  const opened = openScreen(app, league, options);
  // The order matters: open lets the controller subscribe, and the event that starts its first
  // load follows. Emitted earlier, postpush would find no listener and the wait below would time
  // out.
  opened.ctrl.open();
  opened.nav.emit('postpush');
  await vi.waitFor(() => expect(opened.ctrl.page.tab).not.toBe(''));
  return opened;
}

/** Opens the screen and shows its Table tab, whose cells are built once it is shown. */
async function shownGrid(app: App, league: League, options?: Parameters<typeof openScreen>[2]) {
  const opened = await shownScreen(app, league, options);
  // Callers read the cells straight after this without waiting for anything, so changing the tab
  // has to fill the grid before control returns to them.
  opened.ctrl.page.tab = 'draw';
  return opened;
}

/** A view cell without its match records, for comparison. */
function cellShape(views: LeagueViews, row: Team, column: Team) {
  // The key is row first, column second, so swapping the teams gives the cell seen from the other
  // side. The result is undefined while the grid has not been built.
  const cell: GridCell | undefined = views.matchesDic[cellKey(row.id, column.id)];
  if (cell?.display !== 'MM') return cell;
  // Only cells of display MM carry match records. Replacing these with ids keeps the comparison to
  // which matches are in the cell, not to every field of them.
  return { ...cell, matches: cell.matches.map((m) => m.id) };
}

/**
 * Takes the name of a group from its first match, which assumes that no group is empty; an empty
 * one would throw here.
 */
const groupNames = (views: LeagueViews) => views.inputMatches.map((group) => group[0].name);

// ---- The result grid ----

describe('the result grid', () => {
  it('leaves an unplayed pair empty and greys the diagonal', async () => {
    const app = await startApp();
    const { league, teams } = await createLeague(app, { teams: 3, sets: 1 });
    const { ctrl } = await shownGrid(app, league);
    const views = ctrl.views.value;
    // Both loops walk the same array, so comparing the objects finds the diagonal: 3 teams give 9
    // cells, 3 of them B and 6 of them N.
    for (const row of teams) {
      for (const column of teams) {
        expect(cellShape(views, row, column)).toEqual({
          display: row === column ? 'B' : 'N',
        });
      }
    }
  });

  // A one-set match shows the points of its set, a longer one shows the sets won. Seen from the
  // other team the score is reversed and the result changes between 1 and 2, so 1-2 with result 2
  // reads 2-1 with result 1.
  it.each([
    {
      title: 'a one-set match 25-20 won by team1',
      sets: 1 as const,
      score: [[25, 20]] as const,
      forward: { result: 1, score: '25-20' },
      backward: { result: 2, score: '20-25' },
    },
    {
      title: 'a three-set match won 2-1 by team2',
      sets: 3 as const,
      score: LOST_1_2,
      forward: { result: 2, score: '1-2' },
      backward: { result: 1, score: '2-1' },
    },
  ])('shows $title from each side, both cells opening it', async (c) => {
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, { teams: 3, sets: c.sets });
    const match = pairMatch(matches, teams, 0, 2);
    await play(app, match, c.score);
    const { ctrl, nav } = await shownGrid(app, league);
    const views = ctrl.views.value;
    const [team1, team2] = [teams[0], teams[2]];
    expect(cellShape(views, team1, team2)).toEqual({ display: 'M', id: match.id, ...c.forward });
    expect(cellShape(views, team2, team1)).toEqual({ display: 'M', id: match.id, ...c.backward });
    // The match of this pair has not been played, which shows that a result fills its own two
    // cells and no other pair's.
    expect(cellShape(views, teams[0], teams[1])).toEqual({ display: 'N' });

    // Both cells carry the same match id, so opening either leads to this one push.
    ctrl.showMatchPage(match.id);
    expect(nav.pushed).toEqual([
      { path: 'views/matches/show', options: { animation: 'slide', id: match.id } },
    ]);
  });

  // With repeats a pair has more than one match, so its cell is an MM tally instead of a single
  // score. Only one of the two games is played here: the cell lists that one id, and the game
  // still open is left out of both the list and the count.
  it('tallies the wins of each side over two repeats, and 0-0 for an unplayed pair', async () => {
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, { teams: 3, repeats: 2 });
    const first = pairMatch(matches, teams, 0, 2);
    await play(app, first, WON_2_0);
    const { ctrl } = await shownGrid(app, league);
    const views = ctrl.views.value;
    expect(cellShape(views, teams[0], teams[2])).toEqual({
      display: 'MM',
      matches: [first.id],
      team1_won: 1,
      team2_won: 0,
    });
    expect(cellShape(views, teams[2], teams[0])).toEqual({
      display: 'MM',
      matches: [first.id],
      team1_won: 0,
      team2_won: 1,
    });
    expect(cellShape(views, teams[0], teams[1])).toEqual({
      display: 'MM',
      matches: [],
      team1_won: 0,
      team2_won: 0,
    });
    expect(cellShape(views, teams[1], teams[1])).toEqual({ display: 'B' });
  });

  it('opens the picker of the pair with rows from the row team, and the picked match', async () => {
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, {
      teams: 2,
      repeats: 2,
      sets: 1,
    });
    // T0 is team1 in both matches. The picker is opened from the row of T1, so its figures come
    // out reversed: 25-21 is shown as 21 and 25, and 19-25 as 25 and 19.
    const [first, second] = matches;
    await play(app, first, [[25, 21]]);
    await play(app, second, [[19, 25]]);
    const { ctrl, nav, picker } = await shownGrid(app, league, { pick: second.id });
    // Only the identity of the anchor is checked, so an empty object will do for an element.
    const anchor = {} as HTMLElement;

    // The row team comes first and decides the left side of the rows. The call resolves after the
    // picked match has been pushed, so the push can be checked without a wait.
    await ctrl.openMatchesPicker(anchor, teams[1].id, teams[0].id);
    const [[shownAt, rows, label]] = picker.open.mock.calls as [
      HTMLElement,
      MatchesPickerRow[],
      string,
    ][];
    expect(shownAt).toBe(anchor);
    expect(label).toBe('Match');
    expect(rows).toEqual([
      {
        id: first.id,
        leftName: 'T1',
        rightName: 'T0',
        leftFigure: 21,
        rightFigure: 25,
        walkover: false,
      },
      {
        id: second.id,
        leftName: 'T1',
        rightName: 'T0',
        leftFigure: 25,
        rightFigure: 19,
        walkover: false,
      },
    ]);
    expect(nav.pushed).toEqual([
      { path: 'views/matches/show', options: { animation: 'slide', id: second.id } },
    ]);
  });
});

// ---- Pending games ----

describe('the pending games', () => {
  // Four teams make six games in three rounds of two. A group shrinks to the games still open and
  // disappears with the last of them, instead of staying as an empty group.
  it('groups a 4-team round robin into No1 to No3, each group leaving once played', async () => {
    const app = await startApp();
    const { league, matches } = await createLeague(app, { teams: 4 });
    const { ctrl } = await shownScreen(app, league);
    expect(groupNames(ctrl.views.value)).toEqual(['No1', 'No2', 'No3']);
    expect(ctrl.views.value.inputMatches.map((group) => group.length)).toEqual([2, 2, 2]);

    const no1 = matches.filter((m) => m.name === 'No1');
    await play(app, no1[0], WON_2_0);
    // Reloads explicitly and waits for it, so the checks do not depend on when the reload caused
    // by the saved result happens.
    await ctrl.reloadViews();
    expect(ctrl.views.value.inputMatches.map((g) => g.map((m) => m.name))).toEqual([
      ['No1'],
      ['No2', 'No2'],
      ['No3', 'No3'],
    ]);
    await play(app, no1[1], WON_2_0);
    await ctrl.reloadViews();
    expect(groupNames(ctrl.views.value)).toEqual(['No2', 'No3']);
  });

  it('lists only playable games of a 5-team bracket, the waiting one once its team is known', async () => {
    const app = await startApp();
    const { league } = await createLeague(app, { type: 'T', teams: 5 });
    const { ctrl } = await shownScreen(app, league);
    // A function, because the views are replaced at each load and the pairs have to be read afresh
    // from the current ones.
    const pairs = () =>
      ctrl.views.value.inputMatches.map((group) =>
        group.map((m) => `${m.name} ${ctrl.teamName(m.team1_id)}-${ctrl.teamName(m.team2_id)}`),
      );
    // T2 has no first game and waits for the winner of T0-T1. Its game has one side unknown, so it
    // is not listed yet.
    expect(pairs()).toEqual([['NO1 T0-T1'], ['NO2 T3-T4']]);

    const [no1] = ctrl.views.value.inputMatches[0];
    await play(app, no1, WON_2_0);
    await ctrl.reloadViews();
    // The win of T0 fills the open side, so T0-T2 takes the place of the played game. Flattening
    // leaves open how the two NO2 games are grouped.
    expect(pairs().flat()).toEqual(['NO2 T0-T2', 'NO2 T3-T4']);
  });
});

// ---- Tabs, standings and the menu ----

describe('tabs and standings', () => {
  it('opens on Games, and on Table without Games once every result is in', async () => {
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, { teams: 3 });
    const { ctrl } = await shownScreen(app, league);
    expect(ctrl.page.tab).toBe('match');
    expect(ctrl.tabs.value).toEqual(['match', 'draw', 'result', 'schedule', 'info']);

    // Three teams play three games, and these are all of them. Nothing is left to enter
    // afterwards, which is what removes the match tab.
    await play(app, pairMatch(matches, teams, 0, 2), WON_2_0);
    await play(app, pairMatch(matches, teams, 1, 0), LOST_1_2);
    await play(app, pairMatch(matches, teams, 2, 1), WON_2_0);
    // Starting from a tab that still exists shows that reloadViews chooses the opening tab again
    // instead of keeping the current one: match while games are open, otherwise draw.
    ctrl.page.tab = 'info';
    await ctrl.reloadViews();
    expect(ctrl.page.tab).toBe('draw');
    expect(ctrl.tabs.value).toEqual(['draw', 'result', 'schedule', 'info']);
  });

  it('ranks by points, equal teams sharing a rank, rows in wizard order for the grid', async () => {
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, { teams: 4 });
    // T0 and T2 win alike and share first place; T3 loses 1-2 (1 point), T1 0-2 (0 points).
    await playPair(app, matches, teams, 0, 1, WON_2_0);
    await playPair(app, matches, teams, 2, 3, [
      [25, 20],
      [18, 25],
      [25, 20],
    ]);
    await playPair(app, matches, teams, 0, 3, WON_2_0);
    await playPair(app, matches, teams, 2, 1, WON_2_0);
    const { ctrl } = await shownScreen(app, league);
    const table = ctrl.views.value.rankTeams.map((row) => [
      ctrl.clubName(row.club_id),
      row.rank,
      row.league_points,
      row.won_matches,
      row.lost_matches,
      row.scored_sets,
      row.lost_sets,
    ]);
    // A 2-0 win gives 3 points, a 2-1 win 2, a 1-2 loss 1 and a 0-2 loss 0. T0 therefore has 3 + 3
    // = 6 and T2 has 2 + 3 = 5, which puts T2 second; T3 has 1 + 0 = 1 and T1 has 0.
    expect(table).toEqual([
      ['T0', 1, 6, 2, 0, 4, 0],
      ['T2', 2, 5, 2, 0, 4, 1],
      ['T3', 3, 1, 0, 2, 1, 4],
      ['T1', 4, 0, 0, 2, 0, 4],
    ]);
    // The ranked rows are a separate list. The teams used for the grid keep their creation order,
    // so rows and columns do not move as results come in.
    expect(ctrl.views.value.teams.map((row) => row.id)).toEqual(teams.map((team) => team.id));
  });

  // Two 2-0 wins leave T0 and T2 with identical figures, and T1 and T3 likewise. Two teams at rank
  // 1 use up rank 2, so the next pair gets 3. Within a rank the lower index comes first.
  it('shows one rank for teams whose standings are equal', async () => {
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, { teams: 4 });
    await playPair(app, matches, teams, 0, 1, WON_2_0);
    await playPair(app, matches, teams, 2, 3, WON_2_0);
    const { ctrl } = await shownScreen(app, league);
    expect(ctrl.views.value.rankTeams.map((row) => [ctrl.clubName(row.club_id), row.rank])).toEqual(
      [
        ['T0', 1],
        ['T2', 1],
        ['T1', 3],
        ['T3', 3],
      ],
    );
  });

  it('puts teams of one rank in wizard order and teams without a rank last', async () => {
    const app = await startApp();
    const { league, teams } = await createLeague(app, { type: 'T', teams: 4 });
    const [t0, t1, t2, t3] = teams;
    // The ranks are set on the team objects in memory and are not saved, so the order seen below
    // shows that the screen takes its standings from the registry's teams. A rank of 0 means none,
    // and a plain ascending sort would wrongly put that team first.
    t3.rank = 1;
    t2.rank = 3;
    t0.rank = 3;
    t1.rank = 0;
    const { ctrl } = await shownScreen(app, league);
    expect(ctrl.views.value.rankTeams.map((row) => row.id)).toEqual([t3.id, t0.id, t2.id, t1.id]);
  });

  it('keeps showing the stored standings when a result could not be stored', async () => {
    // Read through a closure at each transaction, so the league and its first result are stored
    // normally before the writes begin to fail.
    let failing = false;
    const app = await startApp({ failWrites: () => failing });
    const { league, teams, matches } = await createLeague(app, { teams: 3 });
    await play(app, pairMatch(matches, teams, 0, 2), WON_2_0);
    const { ctrl } = await shownScreen(app, league);
    const before = ctrl.views.value;

    failing = true;
    await expect(play(app, pairMatch(matches, teams, 1, 0), WON_2_0)).rejects.toThrow('disk full');
    // Compared by identity: the failed save must not publish new views at all, not even ones with
    // equal content.
    expect(ctrl.views.value).toBe(before);
    // Reads the stored points in the order of the standings, so that the list on the screen and
    // the database are compared row by row.
    const stored = await app.store.driver.all(
      'SELECT league_points FROM Teams WHERE league_id = ? ORDER BY rank, row_order',
      [league.id],
    );
    expect(before.rankTeams.map((row) => ({ league_points: row.league_points }))).toEqual(stored);
  });
});

describe('reloading after a result', () => {
  it('loads once the push has finished, and refreshes at the pop after a stored result', async () => {
    // Only setTimeout is faked. Promises still settle by themselves, and delays pass when the test
    // runs the timers, so it can tell a reload that waits for a page event from one that is merely
    // late.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, { teams: 3 });
    const showAd = vi.spyOn(app.device, 'showAd');
    const { ctrl, nav } = openScreen(app, league);
    ctrl.open();
    expect(showAd).toHaveBeenCalledTimes(1);
    // Running out the timers shows that no delay starts the load by itself. It begins with the
    // postpush event below.
    await vi.runAllTimersAsync();
    expect(ctrl.page.tab).toBe('');
    expect(ctrl.showLoading.value).toBe(true);
    nav.emit('postpush');
    await vi.waitFor(() => expect(ctrl.showLoading.value).toBe(false));
    ctrl.page.tab = 'draw';

    // The result form is pushed, records a result, broadcasts, then pops.
    nav.emit('postpush');
    const match = pairMatch(matches, teams, 0, 2);
    await play(app, match, WON_2_0);
    expect(ctrl.showLoading.value).toBe(true);
    // Lets any pending delay pass before the old cell is checked, so the N below shows a reload
    // held back until postpop and not one that had no time to run.
    await vi.runAllTimersAsync();
    expect(ctrl.views.value.matchesDic[cellKey(teams[0].id, teams[2].id)]).toEqual({
      display: 'N',
    });
    nav.emit('postpop');
    await vi.waitFor(() => expect(ctrl.showLoading.value).toBe(false));
    expect(ctrl.views.value.matchesDic[cellKey(teams[0].id, teams[2].id)]).toMatchObject({
      display: 'M',
      score: '2-0',
    });
  });

  it('reloads at once when the broadcast comes after the pop, and not after dispose', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, { teams: 3 });
    const { ctrl, nav } = await shownScreen(app, league);
    // The push and the pop are both over before the result is stored, so the screen is on top
    // again and no further page event would start the reload. It has to begin with the broadcast
    // itself.
    nav.emit('postpush');
    nav.emit('postpop');
    await play(app, pairMatch(matches, teams, 0, 2), WON_2_0);
    await vi.waitFor(() => expect(ctrl.showLoading.value).toBe(false));
    // One of the three games has been played, so two remain.
    expect(ctrl.views.value.inputMatches.flat()).toHaveLength(2);

    // After dispose both triggers are tried, a stored result and a pop, and the timers are run
    // out. The views must still be the same object, or a listener has outlived the screen.
    ctrl.dispose();
    const published = ctrl.views.value;
    await play(app, pairMatch(matches, teams, 1, 0), WON_2_0);
    nav.emit('postpop');
    await vi.runAllTimersAsync();
    expect(ctrl.views.value).toBe(published);
  });
});

describe('building each tab', () => {
  it('builds the grid once its tab is shown, and from then on at every load', async () => {
    const app = await startApp();
    const { league, teams, matches } = await createLeague(app, { teams: 3 });
    const { ctrl } = await shownScreen(app, league);
    await play(app, pairMatch(matches, teams, 0, 2), WON_2_0);
    await ctrl.reloadViews();
    // The result is loaded but the Table tab has not been shown, so even a reload leaves the grid
    // unbuilt.
    expect(ctrl.views.value.matchesDic).toEqual({});
    const games = ctrl.views.value.inputMatches;

    ctrl.page.tab = 'draw';
    expect(cellShape(ctrl.views.value, teams[0], teams[2])).toMatchObject({ display: 'M' });
    // Identity again: building the grid adds cells to the views but must keep the lists already
    // there, so showing a tab does not rebuild the others.
    expect(ctrl.views.value.inputMatches).toBe(games);

    await play(app, pairMatch(matches, teams, 1, 0), WON_2_0);
    await ctrl.reloadViews();
    // The reload has gone back to the match tab, yet the new result is in the grid. Once shown,
    // the grid is built with each later load, whatever tab is open.
    expect(ctrl.page.tab).toBe('match');
    expect(cellShape(ctrl.views.value, teams[1], teams[0])).toMatchObject({
      display: 'M',
      result: 1,
      score: '2-0',
    });
  });

  it('reads the matches once per load, whichever tabs are shown', async () => {
    const reads: string[] = [];
    const app = await startApp({ onRead: (sql) => reads.push(sql) });
    const { league, teams, matches } = await createLeague(app, { teams: 4 });
    const matchReads = () => reads.filter((sql) => /FROM Matches\b/.test(sql)).length;
    // Creating the league reads matches as well, so the counts are taken as differences from this
    // point.
    const before = matchReads();
    const { ctrl, nav } = await shownScreen(app, league);
    for (const tab of ['draw', 'result', 'info', 'match'] as const) ctrl.page.tab = tab;
    expect(matchReads() - before).toBe(1);

    nav.emit('postpush');
    await play(app, pairMatch(matches, teams, 0, 2), WON_2_0);
    // Taken after the save, so reads made while storing the result are not charged to the reload.
    // That reload then makes none, because it uses the records already in memory.
    const afterResult = matchReads();
    nav.emit('postpop');
    await vi.waitFor(() => expect(ctrl.showLoading.value).toBe(false));
    expect(matchReads() - afterResult).toBe(0);
  });

  it('shows the whole name of a club, which the grid may cut', async () => {
    const app = await startApp();
    const { league, teams } = await createLeague(app, { teams: 3 });
    const { ctrl, notify } = await shownScreen(app, league);
    ctrl.showClubName(teams[1].club_id);
    expect(notify).toHaveBeenCalledWith('T1');
  });
});

describe('the menu', () => {
  // Reads the menu on each call, since its entries depend on the state of the league and may
  // change after a load.
  const titles = (ctrl: LeaguesShowCtrl) => ctrl.menues.map((entry) => entry.title);

  // The web build offers just editing and deleting. Otherwise a round robin has its table to share
  // and a web site to create, while a bracket has its drawing. No adjustment dialog is passed
  // here, so no entry for adjusting points appears.
  it.each([
    {
      type: 'L' as const,
      isWebBuild: false,
      expected: [
        'Edit tournament',
        'Delete tournament',
        'Share Table',
        'Share standings',
        'Create Web Site',
      ],
    },
    {
      type: 'T' as const,
      isWebBuild: false,
      expected: ['Edit tournament', 'Delete tournament', 'Share standings', 'Share draw'],
    },
    { type: 'L' as const, isWebBuild: true, expected: ['Edit tournament', 'Delete tournament'] },
    { type: 'T' as const, isWebBuild: true, expected: ['Edit tournament', 'Delete tournament'] },
  ])('of a league of type $type, web build $isWebBuild', async ({ type, isWebBuild, expected }) => {
    const app = await startApp();
    const { league } = await createLeague(app, { type, teams: 4 });
    const { ctrl } = openScreen(app, league, { isWebBuild });
    expect(titles(ctrl)).toEqual(expected);
  });

  it('adjusts a round-robin team from the standings, which follow on the tab shown; a bracket offers none', async () => {
    const app = await startApp();
    const { league, teams } = await createLeague(app, { teams: 3 });
    const dialog = {
      ask: vi.fn(async () => ({ teamId: teams[1].id, points: '+4', reason: 'Ruling' })),
    };
    const { ctrl } = await shownScreen(app, league, {
      confirmed: true,
      more: { adjustmentDialog: dialog, now: () => new Date(2026, 3, 9) },
    });
    expect(titles(ctrl)).toContain('Adjust points');
    ctrl.page.tab = 'result';
    ctrl.menues.find((entry) => entry.title === 'Adjust points')!.func();
    await vi.waitFor(() => expect(ctrl.views.value.adjustments).toHaveLength(1));
    // Unlike reloadViews, which chooses the opening tab again, an adjustment leaves the user on
    // the standings being adjusted.
    expect(ctrl.page.tab).toBe('result');
    // No game has been played, so the 4 adjusted points alone lift T1 above T0, which would
    // otherwise come first by creation order.
    expect(ctrl.views.value.rankTeams[0]).toMatchObject({
      id: teams[1].id,
      rank: 1,
      league_points: 4,
      points_adjustment: 4,
    });
    await ctrl.removeAdjustment(ctrl.views.value.adjustments[0]);
    // Removing the adjustment has to take its points back as well as its entry: the team returns
    // from 4 to 0.
    expect(ctrl.views.value.adjustments).toEqual([]);
    expect(ctrl.views.value.rankTeams.map((row) => row.points_adjustment)).toEqual([0, 0, 0]);
    expect(ctrl.views.value.teams.find((row) => row.id === teams[1].id)?.league_points).toBe(0);

    const bracket = await createLeague(app, { type: 'T', teams: 4 });
    // The same dialog is passed to a bracket, so the missing entry follows from the type of league
    // and not from a missing dialog.
    const other = openScreen(app, bracket.league, { more: { adjustmentDialog: dialog } });
    expect(titles(other.ctrl)).not.toContain('Adjust points');
  });

  it('edits the league on its own screen', async () => {
    const app = await startApp();
    const { league } = await createLeague(app, { teams: 3 });
    const { ctrl, nav } = openScreen(app, league);
    // Tests that pick an entry by number rely on the menu's order: 0 edits and 1 deletes, and for
    // a bracket outside the web build 2 shares the standings.
    ctrl.menues[0].func();
    expect(nav.pushed).toEqual([{ path: 'views/leagues/edit', options: { id: league.id } }]);
  });

  it('opens the web screen of a round robin', async () => {
    const app = await startApp();
    const { league } = await createLeague(app, { teams: 3 });
    const { ctrl, nav } = openScreen(app, league);
    ctrl.menues.find((entry) => entry.title === 'Create Web Site')!.func();
    expect(nav.pushed).toEqual([
      { path: 'views/leagues/web', options: { animation: 'slide', id: league.id } },
    ]);
  });

  it('shares the standings of a bracket, ranked teams first', async () => {
    const app = await startApp();
    const { league } = await createLeague(app, { type: 'T', teams: 4 });
    const { ctrl } = await shownScreen(app, league);
    const [no1] = ctrl.views.value.inputMatches[0];
    await play(app, no1, WON_2_0);
    await ctrl.reloadViews();
    const share = vi.spyOn(app.socialService, 'shareLeagueRanks');
    ctrl.menues[2].func();
    expect(share).toHaveBeenCalledWith(league, ctrl.views.value.rankTeams);
    const ranks = ctrl.views.value.rankTeams.map((row) => row.rank);
    const ranked = ranks.filter((rank) => rank > 0);
    // After one of the bracket's games some teams have a rank and some do not. Both bounds are
    // needed, since with no ranked or no unranked team the order check below would prove little.
    expect(ranked.length).toBeGreaterThan(0);
    expect(ranked.length).toBeLessThan(4);
    const unranked = Array<number>(4 - ranked.length).fill(0);
    // The expected list is the ranks above 0 in ascending order, filled up to four with zeros. The
    // filter made a new array, so sorting it does not reorder the ranks under test.
    expect(ranks).toEqual([...ranked.sort((a, b) => a - b), ...unranked]);
  });

  it('deletes the league with its matches and teams after OK, and keeps its clubs', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const app = await startApp();
    const { league } = await createLeague(app, { teams: 3 });
    // A second league shows that the deletion is limited to one: its own rows and registry entry
    // must survive.
    const other = await createLeague(app, { teams: 2 });
    const count = (table: 'Matches' | 'Teams') => storedCount(app, table, { league_id: league.id });

    const cancelled = openScreen(app, league, { confirmed: false });
    cancelled.ctrl.menues[1].func();
    await vi.waitFor(() => expect(cancelled.confirm).toHaveBeenCalledWith(en('DELETE_CONFIRM')));
    // Lets any delayed deletion happen before its absence is checked, since the confirm call alone
    // would not show that the answer was respected.
    await vi.runAllTimersAsync();
    expect(cancelled.nav.pops()).toBe(0);
    expect(app.registries.leaguesDic[league.id]).toBe(league);

    const { ctrl, nav } = openScreen(app, league, { confirmed: true });
    ctrl.menues[1].func();
    // The pop and the removal are awaited separately, because leaving the screen does not mean
    // that the deletion has finished.
    await vi.waitFor(() => expect(nav.pops()).toBe(1));
    await vi.waitFor(() => expect(app.registries.leaguesDic[league.id]).toBeUndefined());
    expect(app.registries.leagues).toEqual([other.league]);
    expect(await count('Matches')).toBe(0);
    expect(await count('Teams')).toBe(0);
    expect(await app.store.driver.all('SELECT id FROM Leagues')).toEqual([{ id: other.league.id }]);
    // Three clubs from the first league and two from the second make five, so the deleted league's
    // clubs are still stored.
    expect(
      (await app.store.driver.all('SELECT name FROM Clubs ORDER BY name')).map((r) => r.name),
    ).toEqual(['T0', 'T0', 'T1', 'T1', 'T2']);
  });
});

describe('the table images', () => {
  // A Safari user agent. Given to the app as the device's, it makes Share Table take the snapshot
  // path instead of rendering from markup.
  const SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Version/17.0 Safari/605.1.15';

  /** A block of the given displayed size, holding a table of another. */
  function block(size: { width: number; height: number }, table = size): HTMLElement {
    // Gives a fresh copy at each measurement, like a browser, so a caller that changes the result
    // cannot affect the next one.
    const rect = (of: typeof size) => () => ({ ...of }) as DOMRect;
    const inner = { getBoundingClientRect: rect(table) };
    return {
      getBoundingClientRect: rect(size),
      // Any selector finds the same inner table, so the tests do not depend on how the controller
      // looks it up.
      querySelector: () => inner,
    } as unknown as HTMLElement;
  }

  async function imagesScreen(app: App, teams: number, found = true) {
    const { league } = await createLeague(app, { teams });
    // The grid is seen through a 300 by 300 block while its table measures 1175 by 1175. The
    // difference lets a test tell which of the two was measured.
    const grid = block({ width: 300, height: 300 }, { width: 1175, height: 1175 });
    const standings = block({ width: 340, height: 200 });
    const blocks: LeagueImageBlocks = {
      grid: () => (found ? grid : null),
      standings: () => (found ? standings : null),
      debugDiv: () => null,
      body: () => ({ width: 390, height: 844 }),
    };
    // Each image call notes the tab, the kept flag and the number of cells at the moment it is
    // made. The controller may restore these afterwards, so checking them later would miss the
    // state the image was made in.
    const seen: Array<{ call: string; tab: string; kept: boolean; cells: number }> = [];
    // The image fakes are needed to create the controller but must read it when called. This
    // holder is filled once the screen is open, and until then the recorder has nothing to read.
    const shown: { ctrl?: LeaguesShowCtrl } = {};
    const record = (call: string) =>
      vi.fn(async () => {
        seen.push({
          call,
          tab: shown.ctrl!.page.tab,
          kept: shown.ctrl!.gridKept.value,
          cells: Object.keys(shown.ctrl!.views.value.matchesDic).length,
        });
      });
    // Only these three functions are replaced. The rest of the module stays real, so the
    // controller's choices that use it are tested as they are.
    const fake = {
      ...tableImages,
      renderGridImage: record('grid'),
      shareStandingsImage: record('standings'),
      snapshotGridImage: record('snapshot'),
    };
    const alert = vi.fn();
    const opened = await shownScreen(app, league, {
      more: { imageBlocks: blocks, tableImages: async () => fake, alert },
    });
    const { ctrl } = opened;
    shown.ctrl = ctrl;
    const menu = (title: string) => ctrl.menues.find((entry) => entry.title === title)!.func();
    return { ctrl, league, fake, seen, alert, menu, grid, standings };
  }

  it('renders the grid from its markup, kept while hidden, without changing the tab', async () => {
    const app = await startApp();
    const { ctrl, league, fake, seen, menu, grid } = await imagesScreen(app, 5);
    expect(ctrl.page.tab).toBe('match');
    menu('Share Table');
    await vi.waitFor(() => expect(fake.renderGridImage).toHaveBeenCalled());
    // The second argument is the number of teams. The table of 5 teams has 5 × 5 = 25 cells, the
    // diagonal included.
    expect(fake.renderGridImage).toHaveBeenCalledWith(grid, 5, league.name, expect.anything());
    // All 25 cells are there although the Table tab was never shown.
    expect(seen).toEqual([{ call: 'grid', tab: 'match', kept: true, cells: 25 }]);
    // The flag is lowered only after the image call has finished. Left set, it would keep the
    // hidden grid in place after it was needed.
    await vi.waitFor(() => expect(ctrl.gridKept.value).toBe(false));
    expect(ctrl.page.tab).toBe('match');
  });

  it('shares the standings block at its own size once their tab is shown', async () => {
    const app = await startTestApp({ userAgent: SAFARI });
    const { fake, seen, menu, league, standings } = await imagesScreen(app, 3);
    menu('Share standings');
    await vi.waitFor(() => expect(fake.shareStandingsImage).toHaveBeenCalled());
    expect(fake.shareStandingsImage).toHaveBeenCalledWith(
      standings,
      league.name,
      expect.objectContaining({ device: expect.objectContaining({ userAgent: SAFARI }) }),
    );
    // The screen opened on match, so the recorded tab shows that the controller moved to the
    // standings before making the image.
    expect(seen[0]).toMatchObject({ call: 'standings', tab: 'result' });
  });

  it('snapshots the grid on Safari on its tab', async () => {
    const app = await startTestApp({ userAgent: SAFARI });
    const { fake, seen, menu, league } = await imagesScreen(app, 24);
    menu('Share Table');
    await vi.waitFor(() => expect(fake.snapshotGridImage).toHaveBeenCalled());
    // The 24-team table is wider and taller than the phone's body.
    expect(fake.snapshotGridImage).toHaveBeenCalledWith(
      expect.anything(),
      { width: 1175, height: 1.2 * 1175 },
      league.name,
      expect.anything(),
    );
    // Unlike rendering from markup, which leaves the tab alone, the snapshot is taken with the
    // Table tab shown.
    expect(seen[0]).toMatchObject({ call: 'snapshot', tab: 'draw' });
    expect(fake.renderGridImage).not.toHaveBeenCalled();
  });

  it.each(['Share Table', 'Share standings'])(
    '%s shows "error" when its block is missing',
    async (entry) => {
      const app = await startApp();
      const { fake, alert, menu } = await imagesScreen(app, 3, false);
      menu(entry);
      // Waits for the message first. Only then do the checks below mean that no image was
      // attempted; before it, the fakes would be uncalled in any case.
      await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('error'));
      expect(fake.renderGridImage).not.toHaveBeenCalled();
      expect(fake.shareStandingsImage).not.toHaveBeenCalled();
    },
  );

  it('shows "error" when the image cannot be handed on', async () => {
    const app = await startApp();
    const { fake, alert, menu } = await imagesScreen(app, 3);
    // Replaces the recorder for one call, so the block is found and the failure comes from the
    // image function itself. It has to end in the same message instead of an unhandled rejection.
    fake.shareStandingsImage.mockRejectedValueOnce(new DOMException('tainted', 'SecurityError'));
    menu('Share standings');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('error'));
  });
});

describe('the bracket drawing', () => {
  it('draws every load, on any tab, with the matches in order and the current names', async () => {
    const app = await startApp();
    const { league, matches, teams } = await createLeague(app, { type: 'T', teams: 5 });
    const { ctrl, bracket, nav } = await shownScreen(app, league);
    expect(ctrl.page.tab).toBe('match');
    expect(bracket.drawn).toHaveLength(1);
    const [first] = bracket.drawn;
    // A Map keeps its insertion order, so the comparison covers the order of the matches as well
    // as their ids.
    expect([...first.matches.keys()]).toEqual(matches.map((m) => m.id));
    expect(first).toMatchObject({ teamCount: 5, hasThirdPlace: false });
    expect(first.teamName(teams[0].id)).toBe(ctrl.teamName(teams[0].id));

    const [no1] = ctrl.views.value.inputMatches[0];
    // The stored result refreshes the screen from the records in memory.
    ctrl.page.tab = 'info';
    await play(app, no1, WON_2_0);
    await vi.waitFor(() => expect(ctrl.showLoading.value).toBe(false));
    // One drawing for the first load and one for the reload, although neither was made on a tab
    // that shows the bracket.
    expect(bracket.drawn).toHaveLength(2);
    expect(bracket.drawn[1].matches.get(no1.id)?.match_result).toBe(1);

    // The callback handed to the drawing leads to the same push as a cell of the result grid.
    bracket.drawn[1].open(no1.id);
    expect(nav.pushed).toEqual([
      { path: 'views/matches/show', options: { animation: 'slide', id: no1.id } },
    ]);
  });

  it('names a team whose club was deleted as deleted, in the drawing and in the tables', async () => {
    const app = await startApp();
    const { league, teams } = await createLeague(app, { type: 'T', teams: 5 });
    // The team keeps its club_id after the club is gone, so each place that shows a name has to
    // cope with an id that no longer leads to a club.
    await app.clubsService.deleteClub(app.registries.clubsDic[teams[0].club_id]);
    const { ctrl, bracket } = await shownScreen(app, league);
    const deleted = app.translateService.t(DELETED_TEAM_KEY);
    expect(bracket.drawn[0].teamName(teams[0].id)).toBe(deleted);
    expect(ctrl.clubName(teams[0].club_id)).toBe(deleted);
    expect(bracket.drawn[0].teamName(teams[1].id)).toBe('T1');
    // A place whose team is not known yet stays empty.
    expect(bracket.drawn[0].teamName('')).toBe('');
  });

  it('draws before the views are published, so both show the same load', async () => {
    const app = await startApp();
    const { league } = await createLeague(app, { type: 'T', teams: 4 });
    const opened = openScreen(app, league);
    const seen: Array<[string, number]> = [];
    const draw = opened.bracket.bracket.draw.bind(opened.bracket.bracket);
    // The controller looks up draw on this object when it draws, so replacing the method after the
    // controller was created still takes effect. The original is bound first so that the drawing
    // is still recorded.
    opened.bracket.bracket.draw = (input) => {
      seen.push([opened.ctrl.page.tab, opened.ctrl.views.value.inputMatches.length]);
      draw(input);
    };
    opened.ctrl.open();
    opened.nav.emit('postpush');
    await vi.waitFor(() => expect(opened.ctrl.page.tab).toBe('match'));
    // There was one drawing, made while the views still listed no games. The load had therefore
    // not been published when the bracket was painted.
    expect(seen).toEqual([['', 0]]);
    expect(opened.ctrl.views.value.inputMatches.length).toBeGreaterThan(0);
  });

  it('never loads the drawing for a round robin', async () => {
    const app = await startApp();
    const { league } = await createLeague(app, { teams: 3 });
    const { bracket } = await shownScreen(app, league);
    // shownScreen has waited for the load, so an uncalled prepare means it was skipped and not
    // that it is still to come.
    expect(bracket.bracket.prepare).not.toHaveBeenCalled();
    expect(bracket.drawn).toEqual([]);
  });

  it('still shows the other tabs when the drawing cannot be loaded, and says why', async () => {
    const app = await startApp();
    const { league } = await createLeague(app, { type: 'T', teams: 4 });
    const { ctrl, bracket, notify } = await shownScreen(app, league, {
      prepareDrawing: () => Promise.reject(new Error('offline')),
    });
    // A failed drawing must not end the load: the pending games are published all the same, and
    // the reason goes to the user as a notice.
    expect(ctrl.views.value.inputMatches.length).toBeGreaterThan(0);
    expect(bracket.drawn).toEqual([]);
    expect(notify).toHaveBeenCalledWith('Error', 'offline');
  });

  it('shares the drawn canvas under the league name', async () => {
    const app = await startApp();
    const { league } = await createLeague(app, { type: 'T', teams: 4 });
    const { ctrl, bracket } = await shownScreen(app, league);
    // Mocked so that nothing is really shared. The canvas compared below exists only because the
    // first load has drawn the bracket.
    const share = vi.spyOn(app.socialService, 'shareCanvas').mockResolvedValue();
    const entry = ctrl.menues.find((m) => m.title === 'Share draw');
    entry?.func();
    expect(share).toHaveBeenCalledWith('Spring Cup', bracket.canvas);
  });
});

// ---- Pools and playoffs ----

describe('the playoff of pools', () => {
  /** Four teams, T0 and T3 in pool A, T1 and T2 in pool B; the pools' first teams win. */
  async function poolsLeague(app: App) {
    // Two pools of two teams play one game each. One team advances from each pool and no best of
    // the rest is added, so the playoff is a single game between two qualifiers.
    const league = app.leaguesService.newLeague({
      name: 'Pool Cup',
      league_type: 'P',
      team_count: 4,
      start_date: new Date(2026, 3, 1),
      match_set_count: 3,
      teamShuffle: false,
      pool_count: 2,
      pool_advance: 1,
      pool_best_rest: 0,
    });
    const entries = Array.from({ length: 4 }, (_, place) => ({
      club: app.store.create('Club', { name: `T${place}` }),
    }));
    await app.leaguesService.saveLeague(league, entries);
    return league;
  }

  async function drawnPlayoff(app: App) {
    const league = await poolsLeague(app);
    // The list is fetched once, before the loop, so it holds the two pool games only. The playoff
    // game that comes out of the last result is left unplayed, as the swap test needs.
    for (const match of await app.leaguesService.getMatches(league)) {
      await play(app, match, WON_2_0);
    }
    return league;
  }

  const menuTitles = (ctrl: LeaguesShowCtrl) => ctrl.menues.map((entry) => entry.title);
  // The entries of every state of the playoff.
  const always = [
    'Edit tournament',
    'Delete tournament',
    'Share standings',
    'Share pool table',
    'Share pool standings',
    'Create Web Site',
  ];
  const pending = (ctrl: LeaguesShowCtrl) =>
    ctrl.views.value.inputMatches.map((group) =>
      group.map((m) => `${ctrl.teamName(m.team1_id)}-${ctrl.teamName(m.team2_id)}`),
    );

  it('shows the playoff made by the last pool result once the result form has gone', async () => {
    const app = await startApp();
    const league = await poolsLeague(app);
    const [first, last] = await app.leaguesService.getMatches(league);
    const { ctrl, nav } = await shownScreen(app, league);
    // No page covers the screen here, so this result reloads it at once. The second result below
    // is stored under a pushed page and waits for the pop.
    await play(app, first, WON_2_0);
    await vi.waitFor(() => expect(ctrl.showLoading.value).toBe(false));
    expect(ctrl.views.value.playoff).toMatchObject({ drawn: false, poolGamesLeft: 1 });
    // Nothing to draw or swap yet.
    expect(menuTitles(ctrl)).toEqual(always);

    nav.emit('postpush');
    await play(app, last, WON_2_0);
    nav.emit('postpop');
    await vi.waitFor(() => expect(ctrl.views.value.playoff.drawn).toBe(true));
    // Team1 won each pool game, so T0 comes from pool A and T1 from pool B, and their game is the
    // only one pending.
    expect(pending(ctrl)).toEqual([['T0-T1']]);
    // Sorted because only the two names matter here, not the order in which the playoff holds its
    // teams.
    expect([...ctrl.views.value.playoff.teams].map(ctrl.teamName).sort()).toEqual(['T0', 'T1']);
  });

  it.each([
    ['Share pool table', 'renderGridImage', 'grid'],
    ['Share pool standings', 'shareStandingsImage', 'standings'],
  ] as const)('%s: the pool shown, on its tab, titled with it', async (title, call, kind) => {
    const app = await startApp();
    const league = await poolsLeague(app);
    const element = (name: string) =>
      ({
        name,
        getBoundingClientRect: () => ({ width: 300, height: 200 }) as DOMRect,
        querySelector: () => ({ getBoundingClientRect: () => ({ width: 300, height: 200 }) }),
      }) as unknown as HTMLElement;
    const blocks = { grid: element('grid'), standings: element('standings') };
    const tabs: string[] = [];
    const fake = {
      ...tableImages,
      renderGridImage: vi.fn(async () => void tabs.push(ctrl.page.tab)),
      shareStandingsImage: vi.fn(async () => void tabs.push(ctrl.page.tab)),
    };
    const imageBlocks: LeagueImageBlocks = {
      grid: () => blocks.grid,
      standings: () => blocks.standings,
      debugDiv: () => null,
      body: () => ({ width: 390, height: 844 }),
    };
    const { ctrl } = await shownScreen(app, league, {
      more: { imageBlocks, tableImages: async () => fake },
    });
    // Starts from an unrelated tab, so the recorded pools tab must come from the menu entry.
    ctrl.page.tab = 'info';
    // The pool shown counts from zero, so 1 is the second pool and the image is titled with Pool B
    // after the league name.
    ctrl.poolShown.value = 1;
    ctrl.menues.find((entry) => entry.title === title)!.func();
    await vi.waitFor(() => expect(fake[call]).toHaveBeenCalled());
    // The grid call also takes the number of teams, which is 2 for the pool and not the league's
    // 4. The standings call has no such argument.
    const args = kind === 'grid' ? [blocks.grid, 2] : [blocks.standings];
    expect(fake[call]).toHaveBeenCalledWith(...args, 'Pool Cup Pool B', expect.anything());
    expect(tabs).toEqual(['pools']);
  });

  it('swaps two qualifiers from the menu until the playoff has a result', async () => {
    const app = await startApp();
    const league = await drawnPlayoff(app);
    const ask = vi.fn(async (teams: readonly { id: string; name: string }[]) => {
      // A mismatch here rejects the dialog's promise, so the swap does not go through and the test
      // fails at the wait for T1-T0.
      expect(teams.map((team) => team.name)).toEqual(['T0', 'T1']);
      return [teams[0].id, teams[1].id] as [string, string];
    });
    const { ctrl, notify } = await shownScreen(app, league, { more: { swapDialog: { ask } } });
    expect(pending(ctrl)).toEqual([['T0-T1']]);
    expect(menuTitles(ctrl)).toEqual([...always, 'Share draw', 'Swap qualifiers']);

    ctrl.menues.find((entry) => entry.title === 'Swap qualifiers')!.func();
    // Two qualifiers in one game simply change sides, so T0-T1 becomes T1-T0.
    await vi.waitFor(() => expect(pending(ctrl)).toEqual([['T1-T0']]));
    expect(notify).toHaveBeenCalledWith('Swapped');
    // The playoff game is the one whose pool_no is null; pool games carry a pool number.
    const final = (await app.leaguesService.getMatches(league)).find((m) => m.pool_no === null)!;
    // Compares the stored row with the record in memory, so a swap made in only one of the two
    // places is caught. The name check after it shows that both hold the new team.
    expect(
      await storedRow(app, 'Matches', { columns: ['team1_id'], where: { id: final.id } }),
    ).toEqual({ team1_id: final.team1_id });
    expect(ctrl.teamName(final.team1_id)).toBe('T1');

    // A result in the playoff ends the swapping, since the sides have then been played. The entry
    // for sharing the draw stays.
    await play(app, final, WON_2_0);
    await ctrl.reloadViews();
    expect(menuTitles(ctrl)).toEqual([...always, 'Share draw']);
  });
});
