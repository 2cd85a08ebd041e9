/*
 * Plays knockout brackets through the match service and checks what each save does to the rest of
 * the competition: who moves on, which matches are cleared, the ranks, the status and the dates.
 * The eight-team tests address matches by label and check them with two helpers that work out
 * slots and ranks from the results alone, independently of the code that advances teams. Those
 * helpers read the same live records the service changes, so they can run after any save. Further
 * tests cover a round robin, where nothing is cleared, and a five-team bracket with a team
 * starting in the second round.
 */
import { describe, expect, it } from 'vitest';
import {
  createdLeague,
  enterResult,
  startApp,
  START,
  type TestApp,
} from './__fixtures__/competition';
import { storedRows } from './__fixtures__/storedRows';
import type { League, Match, Team } from './schema';

/**
 * Months count from zero, so 3 is April.
 */
const day = (date: number) => new Date(2026, 3, date);

interface Bracket {
  app: TestApp;
  league: League;
  teams: Team[];
  /** Matches by their label in the worked example (R1 … R4, S1, S2, F, P3). */
  byLabel: Record<string, Match>;
  labelOf: (id: string) => string;
}

async function eightTeams(): Promise<Bracket> {
  const app = await startApp();
  const { league, matches, teams } = await createdLeague(app, {
    type: 'T',
    teams: 8,
    third: true,
    sets: 3,
  });
  // In row_order: R1 R2 R3 R4 P3 S1 S2 F.
  const labels = ['R1', 'R2', 'R3', 'R4', 'P3', 'S1', 'S2', 'F'];
  // Labels are paired with matches by position, so this holds only while the matches come in the
  // order of `labels`.
  const byLabel = Object.fromEntries(matches.map((m, i) => [labels[i], m]));
  // An id outside the bracket gives index -1, which has no label and becomes '-'.
  const labelOf = (id: string) => labels[matches.findIndex((m) => m.id === id)] ?? '-';
  return { app, league, teams, byLabel, labelOf };
}

/**
 * Any result other than 1 counts as a win for the second side, including 0, so callers must rule
 * out an unplayed match first.
 */
const winnerOf = (m: Match) => (m.match_result === 1 ? m.team1_id : m.team2_id);
const loserOf = (m: Match) => (m.match_result === 1 ? m.team2_id : m.team1_id);

/** Plays a match: the given side wins 2-0, or 2-1 when `close`. */
async function play(bracket: Bracket, label: string, side: 1 | 2, close = false, date = day(5)) {
  const match = bracket.byLabel[label];
  const won: [number, number] = side === 1 ? [25, 19] : [19, 25];
  // The set the winner drops: 23-25 seen from its own side, turned round when side 2 wins.
  const lost: [number, number] = side === 1 ? [23, 25] : [25, 23];
  enterResult(match, close ? [won, lost, won] : [won, won], date);
  await bracket.app.matchesService.saveMatch(match);
}

/** Every slot fed by a match holds its winner (the third place: the semifinal losers), or is empty. */
function expectSlotsConsistent({ byLabel, teams }: Bracket): void {
  // Each row reads: this match, this side, is fed by that match, with its winner or its loser.
  const fed: Array<[string, 1 | 2, string, (m: Match) => string]> = [
    ['S1', 1, 'R1', winnerOf],
    ['S1', 2, 'R2', winnerOf],
    ['S2', 1, 'R3', winnerOf],
    ['S2', 2, 'R4', winnerOf],
    ['F', 1, 'S1', winnerOf],
    ['F', 2, 'S2', winnerOf],
    ['P3', 1, 'S1', loserOf],
    ['P3', 2, 'S2', loserOf],
  ];
  for (const [label, side, from, pick] of fed) {
    const match = byLabel[label];
    const source = byLabel[from];
    // An unplayed source must leave the slot empty, which also catches a team left behind after
    // its earlier match was cleared.
    const expected = source.match_result === 0 ? '' : pick(source);
    const [teamId, clubId] =
      side === 1 ? [match.team1_id, match.team1_club_id] : [match.team2_id, match.team2_club_id];
    expect(teamId, `${label} side ${side}`).toBe(expected);
    expect(clubId).toBe(teams.find((t) => t.id === expected)?.club_id ?? '');
    // A result may not outlive its teams: once a slot is emptied, the match has to be back to
    // unplayed.
    if (teamId === '') expect(match.match_result, `${label} played without a team`).toBe(0);
  }
}

/** Ranks told from the results: each team by the last match it played, from the final down. */
function expectedRanks({ byLabel, teams }: Bracket): number[] {
  const rank = new Map<string, number>();
  const give = (team: string, value: number) => {
    // The first rank given to a team stays. Matches are visited from the final down, so a
    // finalist's 1 or 2 is not overwritten by its semifinal or first-round rank.
    if (team && !rank.has(team)) rank.set(team, value);
  };
  // Each row gives the ranks of the winner and the loser. They are provisional until a later match
  // is played: a semifinal winner stands at 2 before the final, and a semifinal loser at 4 before
  // the third place match.
  for (const [label, win, lose] of [
    ['F', 1, 2],
    ['P3', 3, 4],
    ['S1', 2, 4],
    ['S2', 2, 4],
    ['R1', 4, 8],
    ['R2', 4, 8],
    ['R3', 4, 8],
    ['R4', 4, 8],
  ] as const) {
    const match = byLabel[label];
    if (match.match_result === 0) continue;
    give(winnerOf(match), win);
    give(loserOf(match), lose);
  }
  // A team that has not played yet has rank 0.
  return teams.map((t) => rank.get(t.id) ?? 0);
}

describe('saveMatch in a bracket', () => {
  it('moves winners and semifinal losers on by side, ranks every team and finishes the bracket', async () => {
    const bracket = await eightTeams();
    const { byLabel, league, teams } = bracket;
    // An earlier date than the league's start, so the save has to pull the start date back to it.
    await play(bracket, 'R1', 1, false, new Date(2026, 2, 28));
    expect(league.start_date).toEqual(new Date(2026, 2, 28));
    expect(league.start_date).not.toEqual(START);
    // A 2-0 in three sets: the undecided third set's points are stored as 0, and so are 4 and 5.
    const [r1] = await storedRows(bracket.app, 'Matches', { orderBy: 'row_order' });
    expect(r1).toMatchObject({
      set3_result: 0,
      set3_team1_point: 0,
      set4_team1_point: 0,
      set5_team2_point: 0,
    });

    // The third place match is left out on purpose: the status must stay 'P' even after the final,
    // until that last match is played.
    for (const [label, side] of [
      ['R2', 2],
      ['R3', 1],
      ['R4', 2],
      ['S1', 2],
      ['S2', 1],
      ['F', 1],
    ] as const) {
      await play(bracket, label, side, label === 'R3');
      expectSlotsConsistent(bracket);
      expect(teams.map((t) => t.rank)).toEqual(expectedRanks(bracket));
      expect(league.status).toBe('P');
    }
    expect(byLabel.S1.team2_id).toBe(teams[3].id);
    expect([byLabel.P3.team1_id, byLabel.P3.team2_id]).toEqual([teams[0].id, teams[7].id]);
    await play(bracket, 'P3', 2);
    expect(league.status).toBe('F');
    // Teams 3 and 4 met in the final and 7 beat 0 for third place, counting from zero; the four
    // first-round losers share rank 8.
    expect(teams.map((t) => t.rank)).toEqual([4, 8, 8, 1, 2, 8, 8, 3]);
    expect(teams.map((t) => t.rank).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 8, 8, 8, 8]);
    const stored = await bracket.app.store.driver.all('SELECT rank FROM Teams ORDER BY row_order');
    expect(stored.map((row) => row.rank)).toEqual(teams.map((t) => t.rank));
  });

  it('keeps every rank when a first-round score is corrected and clears the matches a changed winner fed', async () => {
    const bracket = await eightTeams();
    const { app, byLabel, league, teams, labelOf } = bracket;
    for (const [label, side] of [
      ['R1', 1],
      ['R2', 1],
      ['R3', 1],
      ['R4', 1],
      ['S1', 1],
      ['S2', 1],
      ['P3', 1],
      ['F', 1],
    ] as const) {
      // The final alone is on the 9th, so clearing it later must bring the league's end date back
      // to the 5th.
      await play(bracket, label, side, false, label === 'F' ? day(9) : day(5));
    }
    expect(league.end_date).toEqual(day(9));
    const champion = teams[0];
    expect(champion.rank).toBe(1);
    const finished = teams.map((t) => t.rank);
    expect(league.status).toBe('F');

    // Same winner, another score: nothing above it is touched and nobody is demoted.
    const r1 = byLabel.R1;
    // Side 1 still wins, now 2-1 instead of 2-0, so the teams that moved on remain right.
    enterResult(
      r1,
      [
        [25, 20],
        [20, 25],
        [25, 22],
      ],
      day(5),
    );
    expect(await app.matchesService.clearedBySave(r1)).toEqual([]);
    await app.matchesService.saveMatch(r1);
    expect(teams.map((t) => t.rank)).toEqual(finished);
    expect([byLabel.S1.match_result, byLabel.F.match_result, byLabel.P3.match_result]).toEqual([
      1, 1, 1,
    ]);
    expect(league.status).toBe('F');

    // The other side won after all: the semifinal it fed, the final and the third place go.
    enterResult(
      r1,
      [
        [20, 25],
        [25, 20],
        [22, 25],
      ],
      day(5),
    );
    // Asked before the save, with the new result already on the match, this lists what the save
    // will clear, the nearest match first.
    expect((await app.matchesService.clearedBySave(r1)).map((m) => labelOf(m.id))).toEqual([
      'S1',
      'F',
      'P3',
    ]);
    // Asking changes nothing: the semifinal keeps its result until the save itself.
    expect(byLabel.S1.match_result).toBe(1);
    await app.matchesService.saveMatch(r1);
    expect(byLabel.S1).toMatchObject({
      match_result: 0,
      team1_set_count: 0,
      team2_set_count: 0,
      set1_result: 0,
      set1_team1_point: 0,
      team1_id: teams[1].id,
      team2_id: teams[2].id,
    });
    // Only the side fed by the cleared semifinal is emptied. The other semifinal still stands, so
    // its winner stays in the final and its loser in the third place match.
    expect(byLabel.F).toMatchObject({ match_result: 0, team1_id: '', team2_id: teams[4].id });
    expect(byLabel.P3).toMatchObject({ match_result: 0, team1_id: '', team2_id: teams[6].id });
    expectSlotsConsistent(bracket);
    expect(league.status).toBe('P');
    // The final of 9 April has no result any more.
    expect(league.end_date).toEqual(day(5));
    // With the final and the third place match cleared, ranks fall back to earlier matches: team 4
    // has 2 for its semifinal win, team 6 has 4 for losing it, and teams 1 and 2 have 4 for their
    // first-round wins.
    expect(teams.map((t) => t.rank)).toEqual([8, 4, 4, 8, 2, 8, 4, 8]);
    expect(teams.map((t) => t.rank)).toEqual(expectedRanks(bracket));
    const stored = await storedRows(bracket.app, 'Matches', { orderBy: 'row_order' });
    expect(stored.map((row) => [labelOf(String(row.id)), row.match_result])).toEqual([
      ['R1', 2],
      ['R2', 1],
      ['R3', 1],
      ['R4', 1],
      ['P3', 0],
      ['S1', 0],
      ['S2', 1],
      ['F', 0],
    ]);
    const [leagueRow] = await app.store.driver.all('SELECT status, end_date FROM Leagues');
    expect(leagueRow).toEqual({ status: 'P', end_date: day(5).getTime() });

    // Played to the end again.
    await play(bracket, 'S1', 2);
    expectSlotsConsistent(bracket);
    await play(bracket, 'F', 2);
    await play(bracket, 'P3', 1);
    expectSlotsConsistent(bracket);
    expect(league.status).toBe('F');
    expect(teams.map((t) => t.rank)).toEqual(expectedRanks(bracket));
    // Team 2 beat 1 in the replayed semifinal, then lost the final to 4, while 1 beat 6 for third
    // place.
    expect(teams.map((t) => t.rank)).toEqual([8, 3, 2, 8, 1, 8, 4, 8]);
  });

  it('clears nothing and names nothing in a round robin', async () => {
    const app = await startApp();
    const { matches } = await createdLeague(app, { teams: 3, sets: 1 });
    enterResult(matches[0], [[25, 20]], day(5));
    await app.matchesService.saveMatch(matches[0]);
    // The winner is swapped, which in a bracket could clear later matches; here no match depends
    // on another.
    enterResult(matches[0], [[20, 25]], day(5));
    expect(await app.matchesService.clearedBySave(matches[0])).toEqual([]);
  });

  it('fills the second-round slot of a team drawn straight into it in a 5-team bracket', async () => {
    const app = await startApp();
    const { league, matches, teams } = await createdLeague(app, { type: 'T', teams: 5, sets: 1 });
    // In row_order: R1, S1, S2, F.
    const [r1, s1, s2, final] = matches;
    expect([s1.team1_id, s1.team2_id]).toEqual(['', teams[2].id]);
    // The second semifinal is played before the first round is over, so its winner must reach the
    // final while the other side is still empty.
    enterResult(s2, [[25, 20]], day(5));
    await app.matchesService.saveMatch(s2);
    expect([final.team1_id, final.team2_id, teams[3].rank, teams[4].rank]).toEqual([
      '',
      teams[3].id,
      2,
      4,
    ]);
    enterResult(r1, [[20, 25]], day(6));
    await app.matchesService.saveMatch(r1);
    expect([s1.team1_id, s1.team1_club_id]).toEqual([teams[1].id, teams[1].club_id]);
    expect([teams[0].rank, teams[1].rank]).toEqual([8, 4]);
    enterResult(s1, [[25, 20]], day(7));
    await app.matchesService.saveMatch(s1);
    enterResult(final, [[20, 25]], day(8));
    await app.matchesService.saveMatch(final);
    // Without a third place match both semifinal losers, teams 2 and 4, keep rank 4.
    expect(teams.map((t) => t.rank)).toEqual([8, 2, 4, 1, 4]);
    expect(league.status).toBe('F');
    expect(league.end_date).toEqual(day(8));
  });
});
