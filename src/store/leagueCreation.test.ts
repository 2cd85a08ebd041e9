/*
 * Checks what creating a competition leaves behind, by running `saveLeague` in a started app and
 * comparing the driver's rows with the app's registries. A league and its entries are prepared
 * unsaved when a test watches the save itself, while `createdLeague` serves the tests that look at
 * the finished league, its teams and its matches. The round robin cases cover pairings, names,
 * events, double taps and a retry after a failed write. The next group wraps the driver to show
 * that clubs, teams, matches and league share one transaction, so a refused league leaves no rows.
 * The bracket cases turn record ids into short labels, because the ids differ on each run.
 */
import { describe, expect, it, vi } from 'vitest';
import { shuffleOrder } from '../engine/bracket';
import type { SqlDriver } from '../platform/types';
import {
  countRows,
  createdLeague,
  prepareLeague,
  seededRandom,
  startApp,
  START,
} from './__fixtures__/competition';
import { restartApp, wrapDriver } from './__fixtures__/app';
import { SAVED } from './clubsService';
import type { Match, Team } from './schema';

/** Each match as place indices of its two sides, with its name. */
function byPlaces(matches: readonly Match[], teams: readonly Team[]) {
  // An id that is not among `teams` gives -1, so a match pointing at a wrong team shows up in the
  // compared text instead of throwing.
  const place = (id: string) => teams.findIndex((team) => team.id === id);
  return matches.map((m) => `${m.name} ${place(m.team1_id)}-${place(m.team2_id)}`);
}

describe('saveLeague of a round robin', () => {
  // Four teams make six matches, two a round, and each team plays once in each round: 0-2 and 1-3,
  // then 2-1 and 0-3, then 1-0 and 2-3. The order within a pair counts too, since the first place
  // is `team1_id`.
  it('stores the clubs, the teams in place order and the circle-method matches', async () => {
    const app = await startApp();
    const { league, entries } = prepareLeague(app, { teams: 4, sets: 3 });
    expect(await app.leaguesService.saveLeague(league, entries)).toBe('created');

    const teams = await app.store.driver.all(
      'SELECT id, league_id, club_id, row_order, rank, league_points, set_ratio FROM Teams ORDER BY row_order',
    );
    // `createLeague` passes neither `rank` nor `league_points` to the new teams, so their zeros
    // have to come from the record's defaults.
    expect(
      teams.map((t) => [t.league_id, t.club_id, t.row_order, t.rank, t.league_points, t.set_ratio]),
    ).toEqual(entries.map(({ club }, place) => [league.id, club.id, place, 0, 0, 0]));
    const clubs = await app.store.driver.all('SELECT id, name FROM Clubs');
    expect(clubs.map((c) => c.name).sort()).toEqual(['A', 'B', 'C', 'D']);

    const matches = await app.leaguesService.getMatches(league);
    // The registry's teams are taken in the order of the stored rows, so index and place agree.
    // This also needs each stored team to be in `teamsDic`, as a gap would make `byPlaces` fail on
    // an undefined team.
    const registered = teams.map((t) => app.registries.teamsDic[String(t.id)]);
    expect(byPlaces(matches, registered)).toEqual([
      'No1 0-2',
      'No1 1-3',
      'No2 2-1',
      'No2 0-3',
      'No3 1-0',
      'No3 2-3',
    ]);
    matches.forEach((match, index) => {
      expect(match).toMatchObject({
        league_id: league.id,
        row_order: index,
        repeat_no: 0,
        match_type: 'LI',
        game_rule: 'N',
        match_set_count: 3,
        match_result: 0,
        match_date: null,
        level: 0,
        parent_match_id: '',
        is_3playoff: false,
      });
      expect(match.team1_club_id).toBe(app.registries.teamsDic[match.team1_id].club_id);
      expect(match.team2_club_id).toBe(app.registries.teamsDic[match.team2_id].club_id);
    });
    // Dates are stored as milliseconds, hence `getTime()`. The end date stays null because no
    // match has a date yet.
    const [stored] = await app.store.driver.all('SELECT status, start_date, end_date FROM Leagues');
    expect(stored).toEqual({ status: 'P', start_date: START.getTime(), end_date: null });
    // `toBe` asks for the very record the caller passed in, not an equal copy: screens holding it
    // and the registry must see the same changes.
    expect(app.registries.leagues[0]).toBe(league);
    expect(app.registries.leaguesDic[league.id]).toBe(league);
  });

  // With three repeats the first number is the repeat and the second the round, as the list runs
  // through one whole repeat before the next. With a single pass the Japanese names leave the
  // repeat out. Three rounds times three repeats give nine names, each used by two matches, so 18
  // in total.
  it.each([
    ['en', 3, ['No1-1', 'No1-2', 'No1-3', 'No2-1', 'No2-2', 'No2-3', 'No3-1', 'No3-2', 'No3-3']],
    ['ja', 1, ['1回戦', '2回戦', '3回戦']],
    [
      'ja',
      3,
      ['1順目1回戦', '1順目2回戦', '1順目3回戦', '2順目1回戦', '2順目2回戦', '2順目3回戦'].concat([
        '3順目1回戦',
        '3順目2回戦',
        '3順目3回戦',
      ]),
    ],
  ])('names the rounds in %s with %i repeat(s)', async (lang, repeats, names) => {
    const app = await startApp({ languages: [lang] });
    const { league, matches } = await createdLeague(app, { teams: 4, repeats });
    expect(matches).toHaveLength(6 * repeats);
    // Two matches a round, each repeat the same pairs in the same orientation.
    expect(matches.map((m) => m.name)).toEqual(names.flatMap((name) => [name, name]));
    // `row_order` runs on across the repeats instead of starting again, while `repeat_no` counts
    // from 0. With three repeats, match 5 is still in repeat 0, match 6 opens repeat 1 and match
    // 17 ends repeat 2.
    expect(matches.map((m) => m.row_order)).toEqual(matches.map((_, i) => i));
    expect(matches.map((m) => m.repeat_no)).toEqual(matches.map((_, i) => Math.floor(i / 6)));
    const pairs = matches.map((m) => `${m.team1_id}-${m.team2_id}`);
    // Compares matches 6 to 11 and 12 to 17 with the first six. With one repeat the loop has
    // nothing to compare.
    for (let repeat = 1; repeat < repeats; repeat++) {
      expect(pairs.slice(6 * repeat, 6 * repeat + 6)).toEqual(pairs.slice(0, 6));
    }
    expect(league.league_repeat_count).toBe(repeats);
  });

  // The listeners record the state at the moment they run, which pins the order inside the
  // creation: the flush, then clubs, then teams, then the league's listing, then its "saved". A
  // club's listener therefore finds its club in the registry but not yet the league.
  it('stores new clubs before the league is published and raises "saved" once all is in the registries', async () => {
    const app = await startApp();
    const stored = app.store.create('Club', { name: 'Falcons' });
    await app.clubsService.saveClub(stored);
    const { league, entries } = prepareLeague(app, { teams: 3, clubs: [stored] });
    const seen: string[] = [];
    for (const { club } of entries) {
      app.store.on(club, SAVED, () => {
        seen.push(
          `club ${club.name} ${club.id in app.registries.clubsDic} ${league.id in app.registries.leaguesDic}`,
        );
      });
    }
    // Counting the teams inside the listener shows that they are registered before the league's
    // event, so a screen reacting to it can read them at once.
    const onSaved = vi.fn(() => {
      const teams = Object.values(app.registries.teamsDic).filter((t) => t.league_id === league.id);
      seen.push(`league ${app.registries.leagues[0] === league} ${teams.length}`);
    });
    app.store.on(league, SAVED, onSaved);

    await app.leaguesService.saveLeague(league, entries);
    // Falcons is missing from the list although it has a listener too: it was stored beforehand,
    // so the creation does not enter it again. The row count of 3 below is Falcons once, plus B
    // and C.
    expect(seen).toEqual(['club B true false', 'club C true false', 'league true 3']);
    expect(onSaved).toHaveBeenCalledWith(league);
    expect(await countRows(app, 'Clubs')).toBe(3);
  });

  it('creates a league once when Create is tapped twice, and only writes changes for a stored one', async () => {
    const app = await startApp();
    const { league, entries } = prepareLeague(app, { teams: 4, repeats: 2 });
    const onSaved = vi.fn();
    app.store.on(league, SAVED, onSaved);
    const service = app.leaguesService;
    // Both calls start before either is awaited. The first puts the league's id into `creating`
    // ahead of its first `await`, so the second finds it there and returns without making records.
    const outcomes = await Promise.all([
      service.saveLeague(league, entries),
      service.saveLeague(league, entries),
    ]);
    expect(outcomes).toEqual(['created', 'creation_under_way']);
    expect(onSaved).toHaveBeenCalledTimes(1);
    // Four teams meet in 6 matches a pass, so two passes give 12. A second creation would have
    // doubled the teams and matches.
    expect(
      await Promise.all(['Leagues', 'Teams', 'Matches', 'Clubs'].map((t) => countRows(app, t))),
    ).toEqual([1, 4, 12, 4]);
    expect(app.registries.leagues.filter((l) => l === league)).toHaveLength(1);

    league.name = 'Autumn Cup';
    // The league is no longer `_new`, so this call just flushes the changed name. The entries
    // passed with it are ignored, and "saved" is not raised a second time.
    expect(await service.saveLeague(league, entries)).toBe('updated');
    expect(await app.store.driver.all('SELECT name FROM Leagues')).toEqual([
      { name: 'Autumn Cup' },
    ]);
    expect(await countRows(app, 'Teams')).toBe(4);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('rejects with the reason when the last write fails and can be tried again cleanly', async () => {
    let failLeagueInsert = true;
    const app = await startApp({
      wrapDriver: (driver): SqlDriver => ({
        ...driver,
        // The flag is read on each call, so clearing it later lets the retry through the same
        // driver. Rejecting the transaction that holds the league's insert also stops the clubs,
        // teams and matches written with it.
        transaction: (statements) =>
          failLeagueInsert && statements.some((s) => s.sql.startsWith('INSERT INTO Leagues'))
            ? Promise.reject(new Error('disk full'))
            : driver.transaction(statements),
      }),
    });
    const { league, entries } = prepareLeague(app, { teams: 3 });
    const onSaved = vi.fn();
    app.store.on(league, SAVED, onSaved);
    await expect(app.leaguesService.saveLeague(league, entries)).rejects.toThrow('disk full');
    expect(onSaved).not.toHaveBeenCalled();
    expect(app.registries.leaguesDic[league.id]).toBeUndefined();
    // `_new` has to survive the failure: it is what sends the second call back into the creation
    // instead of the branch that returns 'updated'.
    expect(league._new).toBe(true);

    failLeagueInsert = false;
    expect(await app.leaguesService.saveLeague(league, entries)).toBe('created');
    expect(onSaved).toHaveBeenCalledTimes(1);
    // The retry makes fresh teams and matches. Three of each, not six, shows that the first
    // attempt's records were taken back and did not slip into the second write.
    expect(
      await Promise.all(['Leagues', 'Teams', 'Matches', 'Clubs'].map((t) => countRows(app, t))),
    ).toEqual([1, 3, 3, 3]);
    const teams = Object.values(app.registries.teamsDic);
    expect(teams).toHaveLength(3);
    const matches = await app.leaguesService.getMatches(league);
    // The matches must point at the teams of the second attempt, as those of the first have been
    // removed from the store.
    for (const match of matches) {
      expect(teams.map((t) => t.id)).toEqual(
        expect.arrayContaining([match.team1_id, match.team2_id]),
      );
    }
  });
});

describe('saveLeague writes a new league whole or not at all', () => {
  // The result follows the order of this table list, not the order of the statements. It tells
  // which tables a transaction inserts into, and nothing about which insert comes first.
  const inserted = (statements: readonly { sql: string }[]) =>
    ['Clubs', 'Teams', 'Matches', 'Leagues'].filter((table) =>
      statements.some((s) => s.sql.startsWith(`INSERT INTO ${table}`)),
    );

  it('stores the new clubs, the teams, the matches and the league in one transaction', async () => {
    const writes: string[][] = [];
    const app = await startApp({
      wrapDriver: (driver) =>
        wrapDriver(driver, {
          transaction: (statements) => {
            // Writes that insert into none of the four tables pass through unrecorded, so they
            // cannot disturb the comparison.
            if (inserted(statements).length > 0) writes.push(inserted(statements));
            return driver.transaction(statements);
          },
        }),
    });
    const stored = app.store.create('Club', { name: 'Owls' });
    await app.clubsService.saveClub(stored);
    // Drops what saving the stored club recorded. The array is emptied in place because the driver
    // wrapper keeps pushing to this same one.
    writes.length = 0;
    const { league, entries } = prepareLeague(app, { teams: 5, clubs: [stored] });
    expect(await app.leaguesService.saveLeague(league, entries)).toBe('created');
    // One inner list means one transaction. 'Clubs' is in it because four of the five clubs are
    // new.
    expect(writes).toEqual([['Clubs', 'Teams', 'Matches', 'Leagues']]);
    for (const { club } of entries) expect(app.registries.clubsDic[club.id]).toBe(club);
    const teams = Object.values(app.registries.teamsDic).filter((t) => t.league_id === league.id);
    expect(teams.map((t) => t.club_id)).toEqual(entries.map(({ club }) => club.id));
  });

  it('leaves no new club and no team when the league cannot be written, even after a reload', async () => {
    const app = await startApp({
      wrapDriver: (driver) =>
        wrapDriver(driver, {
          transaction: (statements) =>
            statements.some((s) => s.sql.startsWith('INSERT INTO Leagues'))
              ? Promise.reject(new Error('disk full'))
              : driver.transaction(statements),
        }),
    });
    // 24 teams form 276 pairs, so five passes make 1380 matches. If so large a write were split
    // into several transactions, the earlier ones would leave rows behind when the league's insert
    // is refused.
    const { league, entries } = prepareLeague(app, { teams: 24, repeats: 5 });
    await expect(app.leaguesService.saveLeague(league, entries)).rejects.toThrow('disk full');
    expect(Object.keys(app.registries.clubsDic)).toEqual([]);
    expect(Object.keys(app.registries.teamsDic)).toEqual([]);
    const reloaded = await restartApp(app);
    expect(
      await Promise.all(
        ['Clubs', 'Teams', 'Matches', 'Leagues'].map((t) => countRows(reloaded, t)),
      ),
    ).toEqual([0, 0, 0, 0]);
  });
});

/**
 * Labels in the order the matches are inserted: the final first, then each semi-final followed by
 * the matches that feed it, and the third-place match last. With five teams a single first-round
 * match remains.
 */
const EIGHT = ['F', 'S1', 'R1', 'R2', 'S2', 'R3', 'R4', 'P3'];
const FIVE = ['F', 'S1', 'R1', 'S2', 'P3'];

describe('saveLeague of a bracket', () => {
  // In both brackets `row_order` moves up by the team count from stage to stage: semi-finals start
  // at 9 of eight teams and 6 of five, finals at 17 and 11. The third-place match takes the team
  // count itself, 8 or 5, which sorts it just before the semi-finals. With five teams, places 2, 3
  // and 4 enter directly in the semi-finals, and `child_leaves` counts 3 teams under S1 and 2
  // under S2.
  it.each([
    [
      8,
      EIGHT,
      // label: level, name, row_order, win/lose, child_leaves, parent, team1 (place or child), team2
      [
        'R1 3 NO1 1 4/8 2 S1 t0 t1',
        'R2 3 NO1 2 4/8 2 S1 t2 t3',
        'R3 3 NO1 3 4/8 2 S2 t4 t5',
        'R4 3 NO1 4 4/8 2 S2 t6 t7',
        'P3 1 3rd Place Playoff 8 3/4 0 - - -',
        'S1 2 NO2 9 2/4 4 F R1 R2',
        'S2 2 NO2 10 2/4 4 F R3 R4',
        'F 1 Final 17 1/2 8 - S1 S2',
      ],
    ],
    [
      5,
      FIVE,
      [
        'R1 3 NO1 1 4/8 2 S1 t0 t1',
        'P3 1 3rd Place Playoff 5 3/4 0 - - -',
        'S1 2 NO2 6 2/4 3 F R1 t2',
        'S2 2 NO2 7 2/4 2 F t3 t4',
        'F 1 Final 11 1/2 5 - S1 S2',
      ],
    ],
  ])('builds the %i-team bracket with its third-place match', async (n, creationOrder, rows) => {
    const app = await startApp();
    const { league, matches, teams } = await createdLeague(app, {
      type: 'T',
      teams: n,
      third: true,
    });
    const inserted = await app.store.driver.all('SELECT id FROM Matches ORDER BY rowid');
    // Rowids follow insertion, so the nth stored match gets the nth label. The rows compared below
    // come in `row_order` instead, which is why the two orders differ.
    const label = new Map(inserted.map((row, i) => [String(row.id), creationOrder[i]]));
    const show = (id: string) => label.get(id) ?? '-';
    // A side fed by an earlier match shows that match's label, a known team its place, and a side
    // with neither a dash, as in the third-place match.
    const side = (teamId: string, childId: string) =>
      childId ? show(childId) : teamId ? `t${teams.findIndex((t) => t.id === teamId)}` : '-';
    expect(
      matches.map((m) =>
        [
          show(m.id),
          m.level,
          m.name,
          m.row_order,
          `${m.win_rank}/${m.lose_rank}`,
          m.child_leaves,
          show(m.parent_match_id),
          side(m.team1_id, m.child1_match_id),
          side(m.team2_id, m.child2_match_id),
        ].join(' '),
      ),
    ).toEqual(rows);
    for (const m of matches) {
      expect(m.is_3playoff).toBe(show(m.id) === 'P3');
      // A side still waiting for a winner has an empty club id, just as its team id is empty.
      expect(m.team1_club_id).toBe(m.team1_id ? app.registries.teamsDic[m.team1_id].club_id : '');
      expect(m).toMatchObject({
        match_type: 'LI',
        game_rule: 'N',
        match_set_count: 5,
        repeat_no: 0,
      });
    }
    expect(league.has_3playoff).toBe(true);
  });

  // Nine teams need four stages: one NO1 match, four NO2, two semi-finals and the final. The stage
  // before the final is called Semi-Final here, whereas the three-stage bracket above calls it
  // NO2.
  it.each([
    ['ja', 4, true, ['1回戦', '1回戦', '３位決定戦', '決勝戦']],
    ['en', 9, false, ['NO1', 'NO2', 'NO2', 'NO2', 'NO2', 'Semi-Final', 'Semi-Final', 'Final']],
  ])('names the stages in %s for %i teams', async (lang, n, third, names) => {
    const app = await startApp({ languages: [lang] });
    const { matches } = await createdLeague(app, { type: 'T', teams: n, third });
    expect(matches.map((m) => m.name)).toEqual(names);
  });

  // A bracket needs one match fewer than it has teams, and the third-place match adds one from
  // four teams on: 1, 2, then 3 + 1.
  it.each([
    [2, 1],
    [3, 2],
    [4, 4],
  ])('with %i teams and the third-place option stores %i matches', async (n, count) => {
    const app = await startApp();
    const { league, matches } = await createdLeague(app, { type: 'T', teams: n, third: true });
    expect(matches).toHaveLength(count);
    const [stored] = await app.store.driver.all('SELECT has_3playoff FROM Leagues');
    // The option was asked for in each case, but `createLeague` overwrites it with what the
    // builder really made, before the league is written. The database holds the flag as 0 or 1.
    expect(stored.has_3playoff).toBe(n >= 4 ? 1 : 0);
    expect(league.has_3playoff).toBe(n >= 4);
    expect(matches.some((m) => m.is_3playoff)).toBe(n >= 4);
  });

  it('shuffles the draw with the random source and keeps each team at its place', async () => {
    const app = await startApp({ random: seededRandom(42) });
    const { league, entries, matches, teams } = await createdLeague(app, {
      type: 'T',
      teams: 8,
      shuffle: true,
    });
    expect(teams.map((t) => t.club_id)).toEqual(entries.map(({ club }) => club.id));
    expect(teams.map((t) => t.row_order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // With eight teams level 3 is the first round, so its four matches read in order give the
    // whole draw as places.
    const drawn = matches
      .filter((m) => m.level === 3)
      .flatMap((m) => [m.team1_id, m.team2_id])
      .map((id) => teams.findIndex((t) => t.id === id));
    // A second generator with the same seed repeats the app's sequence, which matches as long as
    // the creation draws no random number before the shuffle.
    expect(drawn).toEqual(shuffleOrder([0, 1, 2, 3, 4, 5, 6, 7], seededRandom(42)));
    // Makes sure that this seed really moves teams; otherwise a creation that ignored the shuffle
    // would pass as well.
    expect(drawn).not.toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(league.teamShuffle).toBe(true);
  });
});
