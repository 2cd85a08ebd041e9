/*
 * Drives the new-competition wizard's logic against a started test app, so that saving runs
 * through the app's services and the stored rows can be counted and read back. Navigation and
 * notices are mocks and the clock is fixed, which makes the start date and the default name
 * predictable. The tests change the wizard through its setters or directly on the league draft,
 * then check the derived values, the outcome of Create and what reached the database. Later groups
 * cover the scoring rules and the pool sizes, where one choice can change others.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from '../../platform/types';
import { countRows, startApp, type TestApp } from '../../store/__fixtures__/competition';
import type { Club } from '../../store/schema';
import { createLeaguesNewCtrl, type LeaguesNewCtrl } from './leaguesNewCtrl';

// 5 March, late in the evening: the league starts at that day's midnight.
const MARCH_5 = new Date(2026, 2, 5, 21, 30);

/**
 * The returned mocks are the only trace of navigation and notices, so tests can tell a confirmed
 * save from a failed or abandoned one.
 */
function openWizard(app: TestApp) {
  const replacePage = vi.fn(() => Promise.resolve());
  const notices = { toast: vi.fn(), alert: vi.fn() };
  const ctrl = createLeaguesNewCtrl({
    context: app,
    navigator: { replacePage },
    notices,
    now: () => MARCH_5,
  });
  return { ctrl, replacePage, notices };
}

const names = (ctrl: LeaguesNewCtrl) => ctrl.teams.map((entry) => entry.club.name);

/**
 * Saves the club before returning it. This has to happen before the wizard opens, since the
 * default clubs are matched with the stored ones only once, at creation.
 */
async function storedClub(app: TestApp, name: string): Promise<Club> {
  const club = app.store.create('Club', { name });
  await app.clubsService.saveClub(club);
  return club;
}

describe('leaguesNewCtrl', () => {
  it('opens on a three-team round robin of one set with clubs A, B, C', async () => {
    const app = await startApp();
    const { ctrl } = openWizard(app);
    expect(ctrl.league).toMatchObject({
      _new: true,
      status: 'P',
      name: '',
      note: '',
      league_type: 'L',
      league_rank_method: 'N',
      league_repeat_count: 1,
      team_count: 3,
      start_date: new Date(2026, 2, 5),
      end_date: null,
      game_rule: 'N',
      match_set_count: 1,
      teamShuffle: true,
      has_3playoff: false,
    });
    expect(names(ctrl)).toEqual(['A', 'B', 'C']);
    // Three teams meeting once each make 3 × 2 / 2 = 3 games.
    expect(ctrl.match_count.value).toBe(3);
    expect(ctrl.page.tab).toBe('info');
    expect(ctrl.showNote.value).toBe(false);
    expect(ctrl.creating.value).toBe(false);
  });

  it('prepares 24 default clubs A to Y without H, none of them stored', async () => {
    const app = await startApp();
    const { ctrl } = openWizard(app);
    // The letter list has 25 entries and is cut to the 24 places a league can have, which is why Y
    // comes last.
    expect(ctrl.defaultClubs.map((club) => club.name).join('')).toBe('ABCDEFGIJKLMNOPQRSTUVWXY');
    expect(ctrl.defaultClubs.every((club) => club._new)).toBe(true);
    expect(await countRows(app, 'Clubs')).toBe(0);
  });

  it('reuses the last stored club of a default name and stores no second one', async () => {
    const app = await startApp();
    await storedClub(app, 'B');
    const lastB = await storedClub(app, 'B');
    // Names are matched exactly, without trimming: 'B ' is a club of its own and must not replace
    // `lastB`, although it was stored later.
    await storedClub(app, 'B ');
    const { ctrl } = openWizard(app);
    expect(ctrl.teams[1].club).toBe(lastB);
    expect(ctrl.teams[0].club._new).toBe(true);

    await ctrl.saveLeague();
    const rows = await app.store.driver.all('SELECT name FROM Clubs ORDER BY name');
    // Three clubs were stored beforehand, and saving adds just A and C, because place B uses a
    // stored club.
    expect(rows.map((row) => row.name)).toEqual(['A', 'B', 'B', 'B ', 'C']);
  });

  it('gives back the default clubs of places dropped and added again', async () => {
    const app = await startApp();
    const falcons = await storedClub(app, 'Falcons');
    const hawks = await storedClub(app, 'Hawks');
    const { ctrl } = openWizard(app);
    ctrl.setTeamCount(5);
    ctrl.teams[0].club = falcons;
    ctrl.teams[3].club = hawks;
    ctrl.teams[4].club = ctrl.createClub('Eagles');
    // Shrinking cuts the places from index 3 on, so Hawks and Eagles are lost. Growing again fills
    // those places from the default clubs of the same index, while Falcons at place 0 is
    // untouched.
    ctrl.setTeamCount(3);
    expect(names(ctrl)).toEqual(['Falcons', 'B', 'C']);
    ctrl.setTeamCount(5);
    expect(names(ctrl)).toEqual(['Falcons', 'B', 'C', 'D', 'E']);
    expect(ctrl.teams[3].club).toBe(ctrl.defaultClubs[3]);
  });

  it.each([2, 3, 7, 16, 24])('keeps one entry per place at %i teams', async (count) => {
    const app = await startApp();
    const { ctrl } = openWizard(app);
    ctrl.setTeamCount(count);
    expect(ctrl.teams).toHaveLength(count);
    ctrl.teams.forEach((entry, place) => expect(entry.club).toBe(ctrl.defaultClubs[place]));
  });

  // A round robin plays n × (n − 1) / 2 games per repeat: 24 teams and 5 repeats give 276 × 5 =
  // 1380. A knockout announces n − 1 games, whatever the repeats, and the third-place match is not
  // added: 4 teams give 3 with or without it.
  it.each([
    ['L', 4, 1, false, 6],
    ['L', 4, 2, false, 12],
    ['L', 2, 1, false, 1],
    ['L', 24, 5, false, 1380],
    ['T', 4, 1, false, 3],
    ['T', 4, 1, true, 3],
    ['T', 24, 3, true, 23],
  ] as const)('announces for %s, %i teams, %i repeats (3rd %s) %i games', async (...c) => {
    const [type, teams, repeats, third, games] = c;
    const app = await startApp();
    const { ctrl } = openWizard(app);
    ctrl.setLeagueType(type);
    ctrl.setTeamCount(teams);
    ctrl.league.league_repeat_count = repeats;
    // Set last, because changing the type or the team count turns this switch off wherever no
    // third-place match is offered.
    ctrl.league.has_3playoff = third;
    expect(ctrl.match_count.value).toBe(games);
  });

  it('turns the third-place match off and stops offering it below four teams', async () => {
    const app = await startApp();
    const { ctrl } = openWizard(app);
    ctrl.setLeagueType('T');
    ctrl.setTeamCount(4);
    expect(ctrl.offers3playoff.value).toBe(true);
    ctrl.league.has_3playoff = true;
    // Going from 4 to 5 teams keeps the switch on, since the match is still offered; only the drop
    // to 3 clears it.
    ctrl.setTeamCount(5);
    expect(ctrl.league.has_3playoff).toBe(true);
    ctrl.setTeamCount(3);
    expect(ctrl.offers3playoff.value).toBe(false);
    expect(ctrl.league.has_3playoff).toBe(false);
  });

  // The title, the club names and the match names follow the language, but the date in the default
  // name is month/day in both: 3/5, from the fixed clock.
  it.each([
    ['en', 'Tournament3/5', ['A', 'B', 'C'], 'No1'],
    ['ja', 'リーグ3/5', ['Aチーム', 'Bチーム', 'Cチーム'], '1回戦'],
  ])('in %s names an unnamed league %s', async (lang, title, clubs, firstMatch) => {
    const app = await startApp({ languages: [lang] });
    const { ctrl } = openWizard(app);
    expect(names(ctrl)).toEqual(clubs);
    await ctrl.saveLeague();
    expect(ctrl.league.name).toBe(title);
    const [league] = await app.store.driver.all('SELECT name FROM Leagues');
    expect(league.name).toBe(title);
    const [match] = await app.leaguesService.getMatches(ctrl.league);
    expect(match.name).toBe(firstMatch);
  });

  it('keeps a name the user typed', async () => {
    const app = await startApp();
    const { ctrl } = openWizard(app);
    ctrl.league.name = 'Spring Cup';
    await ctrl.saveLeague();
    expect(app.registries.leagues.map((league) => league.name)).toEqual(['Spring Cup']);
  });

  it('confirms once and replaces itself with the league once, however often Create is tapped', async () => {
    const app = await startApp();
    const { ctrl, replacePage, notices } = openWizard(app);
    const save = vi.spyOn(app.leaguesService, 'saveLeague');
    ctrl.setTeamCount(24);
    ctrl.league.league_repeat_count = 5;
    // `creating` is set before the first await, so the second and third calls find it true and
    // return without saving, even though all three start in the same tick.
    const taps = [ctrl.saveLeague(), ctrl.saveLeague(), ctrl.saveLeague()];
    expect(ctrl.creating.value).toBe(true);
    await Promise.all(taps);

    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(ctrl.league, ctrl.teams);
    expect(replacePage).toHaveBeenCalledTimes(1);
    expect(replacePage).toHaveBeenCalledWith('views/leagues/show', { id: ctrl.league.id });
    expect(notices.toast).toHaveBeenCalledTimes(1);
    expect(notices.toast).toHaveBeenCalledWith({ title: 'Created', message: '', modifier: 'dark' });
    expect(app.registries.leaguesDic[ctrl.league.id]).toBe(ctrl.league);
    // One league, 24 entries, 24 × 23 / 2 × 5 = 1380 matches and 24 default clubs, which are
    // stored only now.
    expect(
      await Promise.all(['Leagues', 'Teams', 'Matches', 'Clubs'].map((t) => countRows(app, t))),
    ).toEqual([1, 24, 1380, 24]);
  });

  it('replaces nothing and confirms nothing when the wizard is left while Create runs; the league is stored', async () => {
    const app = await startApp();
    const { ctrl, replacePage, notices } = openWizard(app);
    ctrl.setTeamCount(24);
    ctrl.league.league_repeat_count = 5;
    const creating = ctrl.saveLeague();
    // Leaving happens while the save is still pending. It doesn't cancel the write; it only makes
    // the callback that runs once the league is saved return before the toast and the page change.
    expect(ctrl.leave()).toBe(true);
    await creating;

    expect(replacePage).not.toHaveBeenCalled();
    expect(notices.toast).not.toHaveBeenCalled();
    expect(app.registries.leagues).toEqual([ctrl.league]);
    expect(await countRows(app, 'Matches')).toBe(1380);
  });

  it('shows a failed save, enables Create again and succeeds on the next tap', async () => {
    let failing = true;
    const app = await startApp({
      wrapDriver: (driver): SqlDriver => ({
        ...driver,
        // Rejects only a transaction that inserts a league, and reads `failing` on each call, so
        // other writes pass and the test can let the next try through by changing the variable.
        transaction: (statements) =>
          failing && statements.some((s) => s.sql.startsWith('INSERT INTO Leagues'))
            ? Promise.reject(new Error('disk full'))
            : driver.transaction(statements),
      }),
    });
    const { ctrl, replacePage, notices } = openWizard(app);
    await ctrl.saveLeague();
    expect(notices.alert).toHaveBeenCalledWith('Error', 'disk full');
    expect(notices.toast).not.toHaveBeenCalled();
    expect(replacePage).not.toHaveBeenCalled();
    expect(ctrl.creating.value).toBe(false);
    // The default name given for the failed try is taken back, so the field looks as the user left
    // it and the next try makes the name from its own date.
    expect(ctrl.league.name).toBe('');

    failing = false;
    await ctrl.saveLeague();
    expect(replacePage).toHaveBeenCalledTimes(1);
    // The failed try withdrew its own wait for the save, so the successful one confirms a single
    // time.
    expect(notices.toast).toHaveBeenCalledTimes(1);
    expect(await countRows(app, 'Leagues')).toBe(1);
  });
});

describe('the rules and points chosen in the wizard', () => {
  it.each([
    ['B', 'W', 0, 0, { game_rule: 'B', league_rank_method: 'W' }],
    ['C', 'V', 11, 7, { game_rule: 'C', set_points: 11, deciding_set_points: 7 }],
    ['N', 'N', 0, 0, { game_rule: 'N', league_rank_method: 'N' }],
  ] as const)('stores %s rules counted by %s', async (rule, method, points, deciding, row) => {
    const app = await startApp();
    const { ctrl } = openWizard(app);
    ctrl.setGameRule(rule);
    ctrl.league.league_rank_method = method;
    // Picking the custom rule fills in 25 and 15, so the wanted points must be assigned after it.
    // The zeros in the other cases are not used.
    if (rule === 'C') {
      expect([ctrl.league.set_points, ctrl.league.deciding_set_points]).toEqual([25, 15]);
      Object.assign(ctrl.league, { set_points: points, deciding_set_points: deciding });
    }
    expect(ctrl.rulesProblem.value).toBe('');
    await ctrl.saveLeague();
    const [stored] = await app.store.driver.all('SELECT * FROM Leagues');
    expect(stored).toMatchObject(row);
  });

  // Each pair has one value that cannot be played: 4 is below 5, 100 is above 99, NaN is no number
  // and 12.5 is not whole. The other value is valid, so both fields are shown to be checked.
  it.each([
    [4, 15],
    [21, 100],
    [Number.NaN, 15],
    [12.5, 15],
  ])(
    'refuses custom points %s and %s, back on the first step, storing nothing',
    async (points, deciding) => {
      const app = await startApp();
      const { ctrl, notices } = openWizard(app);
      ctrl.setGameRule('C');
      Object.assign(ctrl.league, { set_points: points, deciding_set_points: deciding });
      // Moves off the first step, so that the return to `info` below comes from the refused save
      // and not from the opening state.
      ctrl.page.tab = 'club';
      expect(ctrl.rulesProblem.value).toBe('The points of a set are 5 to 99');
      await ctrl.saveLeague();
      expect(notices.alert).toHaveBeenCalledWith('Error', 'The points of a set are 5 to 99');
      expect(ctrl.page.tab).toBe('info');
      expect(ctrl.creating.value).toBe(false);
      expect(await countRows(app, 'Leagues')).toBe(0);
      // Calls the service directly, past the wizard's own check, to show that it refuses such
      // points by itself and writes nothing.
      await expect(app.leaguesService.saveLeague(ctrl.league, ctrl.teams)).rejects.toThrow(
        RangeError,
      );
      expect(await countRows(app, 'Leagues')).toBe(0);
    },
  );
});

describe('leaguesNewCtrl for pools and playoffs', () => {
  // Reads the sizes in the order pools, teams advancing from each pool, best of the rest; the
  // triples below follow it.
  const pools = (ctrl: LeaguesNewCtrl) => {
    const { pool_count, pool_advance, pool_best_rest } = ctrl.league;
    return [pool_count, pool_advance, pool_best_rest];
  };

  it('starts from pools of about four teams and keeps them valid as the team count changes', async () => {
    const app = await startApp();
    const { ctrl } = openWizard(app);
    ctrl.setLeagueType('P');
    // Three teams cannot make two pools: the wizard goes to four.
    expect([ctrl.league.team_count, ctrl.teams.length]).toEqual([4, 4]);
    expect(pools(ctrl)).toEqual([2, 1, 0]);
    // Pools not picked yet follow the team count.
    ctrl.setTeamCount(12);
    expect(pools(ctrl)).toEqual([3, 2, 0]);
    ctrl.setTeamCount(8);
    // The first explicit choice ends the automatic sizing: back at 12 teams the wizard keeps 4
    // pools, where it had chosen 3 by itself.
    ctrl.setPoolSize('pool_count', 4);
    expect(pools(ctrl)).toEqual([4, 2, 0]);
    // Picked pools stay as picked while the team count allows them.
    ctrl.setTeamCount(12);
    expect(pools(ctrl)).toEqual([4, 2, 0]);
    ctrl.setPoolSize('pool_advance', 2);
    ctrl.setPoolSize('pool_count', 3);
    ctrl.setPoolSize('pool_best_rest', 2);
    // Three pools of four play 6 games each, and 3 × 2 + 2 = 8 teams go on.
    expect(pools(ctrl)).toEqual([3, 2, 2]);
    // 18 pool games, then 7 in a playoff of 8.
    expect(ctrl.match_count.value).toBe(25);
    expect(ctrl.poolMatchCounts.value).toEqual({ pools: 18, playoff: 7 });
    // Five teams cannot fill three pools, so even picked sizes are reduced: 2 pools with 2
    // advancing and 1 more make 2 × 2 + 1 = 5, the whole field.
    ctrl.setTeamCount(5);
    expect(pools(ctrl)).toEqual([2, 2, 1]);
    // A round robin has no pools, so the sizes go back to 0 and the count is 5 × 4 / 2 = 10.
    ctrl.setLeagueType('L');
    expect(pools(ctrl)).toEqual([0, 0, 0]);
    expect(ctrl.match_count.value).toBe(10);
  });

  it('turns the third-place match off when the playoff has fewer than four teams', async () => {
    const app = await startApp();
    const { ctrl } = openWizard(app);
    ctrl.setLeagueType('P');
    ctrl.setTeamCount(8);
    ctrl.league.has_3playoff = true;
    // With one team advancing from each pool the playoff is too small for a third-place match, so
    // this choice also clears the switch. Two from each pool bring the offer back.
    ctrl.setPoolSize('pool_advance', 1);
    expect([ctrl.offers3playoff.value, ctrl.league.has_3playoff]).toEqual([false, false]);
    ctrl.setPoolSize('pool_advance', 2);
    expect(ctrl.offers3playoff.value).toBe(true);
  });
});
