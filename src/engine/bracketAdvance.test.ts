/*
 * Plays whole brackets through the save planner and checks where teams end up and which ranks they
 * get. Planned matches are turned into mutable records, and a helper applies each save plan to
 * them, so later saves see the effects of earlier ones. Worked examples pin exact plans for small
 * brackets, while the invariant tests play the listed team counts to the end, change one winner at
 * a time and play on. Two checkers work out the expected slots and ranks from the match results,
 * apart from the code under test.
 */
import { describe, expect, it } from 'vitest';
import { TEAM_COUNTS } from './leagueLimits';
import { planBracket } from './bracket';
import type { BracketMatchState, BracketSavePlan } from './bracketAdvance';
import { bracketTeamRanks, planBracketSave } from './bracketAdvance';
import { leagueStatus } from './status';
import type { Side } from './types';

/**
 * Carries the ranks besides the match state, so the same records serve both the save planner and
 * the rank calculation.
 */
interface Node extends BracketMatchState {
  team1_id: string;
  team2_id: string;
  parent_match_id: string;
  child1_match_id: string;
  child2_match_id: string;
  win_rank: number;
  lose_rank: number;
}

interface Bracket {
  matches: Node[];
  has3playoff: boolean;
  get(id: string): Node;
}

/** The planned bracket as stored records: match ids from labels (or m0, m1, …), teams t0, t1, …. */
function bracketOf(n: number, third: boolean, labels: string[] = []): Bracket {
  const plan = planBracket(n, third);
  // An empty string stands for no link or no team, in the records as in the checks below. Without
  // a label the id comes from the key, so larger brackets need no label list.
  const id = (key: number | null) => (key === null ? '' : (labels[key] ?? `m${key}`));
  const team = (index: number | null) => (index === null ? '' : `t${index}`);
  const matches = plan.matches.map((m): Node => ({
    id: id(m.key),
    level: m.level,
    match_result: 0,
    team1_id: team(m.team1),
    team2_id: team(m.team2),
    parent_match_id: id(m.parent),
    child1_match_id: id(m.child1),
    child2_match_id: id(m.child2),
    is_3playoff: m.is_3playoff,
    win_rank: m.win_rank,
    lose_rank: m.lose_rank,
  }));
  // The map holds the same objects as the array, so a change made through get is seen by code that
  // scans matches.
  const byId = new Map(matches.map((m) => [m.id, m]));
  return {
    matches,
    has3playoff: plan.has_3playoff,
    get: (matchId) => {
      const match = byId.get(matchId);
      if (!match) throw new Error(`no match ${matchId}`);
      return match;
    },
  };
}

const slotKey = (side: Side) => (side === 1 ? 'team1_id' : 'team2_id');

/** Saves a result the way the service will: plan first, then fills, cleared matches, emptied slots. */
function save(bracket: Bracket, id: string, result: 1 | 2): BracketSavePlan {
  const match = bracket.get(id);
  // The new result must be set before planning, because the planner reads the winner from it. The
  // slots must still be untouched then, since the planner compares a slot's present team with the
  // incoming one to decide what to clear.
  match.match_result = result;
  const plan = planBracketSave(bracket.matches, match, bracket.has3playoff);
  for (const fill of plan.fills) bracket.get(fill.match_id)[slotKey(fill.side)] = fill.team_id;
  for (const cleared of plan.cleared) bracket.get(cleared).match_result = 0;
  for (const slot of plan.emptied) bracket.get(slot.match_id)[slotKey(slot.side)] = '';
  return plan;
}

/**
 * A match can be played once both teams are known and it has no result yet.
 */
const playable = (m: Node) => m.match_result === 0 && m.team1_id !== '' && m.team2_id !== '';

function playAll(bracket: Bracket, pick: () => 1 | 2): void {
  // The search restarts after each save, because a save can fill slots of matches earlier in the
  // array: the final comes first there but becomes playable late.
  for (let next = bracket.matches.find(playable); next; next = bracket.matches.find(playable)) {
    save(bracket, next.id, pick());
  }
}

/**
 * The same seed gives the same winners, so a bracket can be rebuilt identically. 1073741824 is
 * half the divisor and splits the values evenly between side 1 and side 2.
 */
function seeded(seed: number): () => 1 | 2 {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed < 1073741824 ? 1 : 2;
  };
}

/**
 * Both helpers are meant for played matches; with result 0 they would still name a team, so
 * callers check the result first or finish the bracket.
 */
const winner = (m: Node) => (m.match_result === 1 ? m.team1_id : m.team2_id);
const loser = (m: Node) => (m.match_result === 1 ? m.team2_id : m.team1_id);

/** Every slot fed by a match holds that match's winner (or loser) when it is played, else nothing. */
function expectConsistent(bracket: Bracket): void {
  const final = bracket.matches.find((m) => m.level === 1 && !m.is_3playoff);
  for (const m of bracket.matches) {
    for (const side of [1, 2] as const) {
      const childId = side === 1 ? m.child1_match_id : m.child2_match_id;
      // Null marks a slot filled by the draw, which has no feeding match to compare with.
      let expected: string | null = null;
      if (m.is_3playoff && final) {
        // The third-place match has no child links of its own, so its sources are found through
        // the final: child1's loser on side 1, child2's loser on side 2.
        const semi = bracket.get(side === 1 ? final.child1_match_id : final.child2_match_id);
        expected = semi.match_result === 0 ? '' : loser(semi);
      } else if (childId !== '') {
        const child = bracket.get(childId);
        expected = child.match_result === 0 ? '' : winner(child);
      }
      if (expected !== null) expect(m[slotKey(side)], `${m.id} side ${side}`).toBe(expected);
    }
    // A result may stay only where both teams are still known; this catches a slot emptied without
    // its match being cleared.
    if (m.match_result !== 0) expect(playable({ ...m, match_result: 0 })).toBe(true);
  }
}

/** Ranks told independently: 1 for the champion, 3/4 from the third place, else the lost match's rank. */
function expectFinalRanks(bracket: Bracket, n: number): void {
  // Expects a finished bracket, where each team has played at least once and so has a rank.
  const ranks = bracketTeamRanks(bracket.matches);
  expect(ranks.size).toBe(n);
  const third = bracket.matches.find((m) => m.is_3playoff);
  for (const m of bracket.matches) {
    if (m.is_3playoff) continue;
    if (m.level === 1) expect(ranks.get(winner(m))).toBe(1);
    // Losers that go on to the third place are ranked by that match, not by the level-2 match they
    // lost, so they are skipped here and checked at the end.
    const inThird = third !== undefined && [third.team1_id, third.team2_id].includes(loser(m));
    if (!inThird) expect(ranks.get(loser(m)), `loser of ${m.id}`).toBe(m.lose_rank);
  }
  if (third) {
    expect(ranks.get(winner(third))).toBe(3);
    expect(ranks.get(loser(third))).toBe(4);
  }
}

/**
 * Labels for 8 teams in creation order, depth first from the final, with the third place last.
 */
const EIGHT = ['F', 'S1', 'R1', 'R2', 'S2', 'R3', 'R4', 'P3'];

describe('planBracketSave advancement', () => {
  // The parents are unplayed and their slots empty, so a save only fills and clears nothing.
  it.each([
    ['R1', 1, [{ match_id: 'S1', side: 1, team_id: 't0' }]],
    ['R1', 2, [{ match_id: 'S1', side: 1, team_id: 't1' }]],
    ['R2', 2, [{ match_id: 'S1', side: 2, team_id: 't3' }]],
    ['R4', 1, [{ match_id: 'S2', side: 2, team_id: 't6' }]],
  ] as const)('moves the winner of %s (result %i) into its parent slot', (id, result, fills) => {
    const bracket = bracketOf(8, true, EIGHT);
    expect(save(bracket, id, result)).toEqual({ fills, cleared: [], emptied: [] });
  });

  it('moves a level-2 winner into the final and its loser into the third place, by side', () => {
    const bracket = bracketOf(8, true, EIGHT);
    save(bracket, 'R1', 1);
    save(bracket, 'R2', 2);
    save(bracket, 'R3', 1);
    save(bracket, 'R4', 2);
    // S1 is t0 against t3 and side 2 wins, so t3 goes to the final and t0 to the third place. Both
    // take side 1 because S1 is the final's child1.
    expect(save(bracket, 'S1', 2).fills).toEqual([
      { match_id: 'F', side: 1, team_id: 't3' },
      { match_id: 'P3', side: 1, team_id: 't0' },
    ]);
    expect(save(bracket, 'S2', 1).fills).toEqual([
      { match_id: 'F', side: 2, team_id: 't4' },
      { match_id: 'P3', side: 2, team_id: 't7' },
    ]);
    // The final and the third-place match have no parent, so saving them yields an empty plan.
    expect(save(bracket, 'F', 1)).toEqual({ fills: [], cleared: [], emptied: [] });
    expect(save(bracket, 'P3', 2)).toEqual({ fills: [], cleared: [], emptied: [] });
    // The finalists and the third-place teams take ranks 1 to 4 from level 1; the others keep 8
    // from their first-round loss.
    expect(bracketTeamRanks(bracket.matches)).toEqual(
      new Map([
        ['t0', 4],
        ['t1', 8],
        ['t2', 8],
        ['t3', 1],
        ['t4', 2],
        ['t5', 8],
        ['t6', 8],
        ['t7', 3],
      ]),
    );
  });

  it('moves no loser without a third-place match', () => {
    const bracket = bracketOf(5, false, ['F', 'S1', 'R1', 'S2']);
    expect(save(bracket, 'S2', 2).fills).toEqual([{ match_id: 'F', side: 2, team_id: 't4' }]);
  });

  it('fills the team2 side of the third place from a final child2 whose teams were drawn', () => {
    const bracket = bracketOf(5, true, ['F', 'S1', 'R1', 'S2', 'P3']);
    // S2 has no child matches, yet its loser must land on side 2, since the side follows from S2's
    // place under the final.
    expect(save(bracket, 'S2', 1).fills).toEqual([
      { match_id: 'F', side: 2, team_id: 't3' },
      { match_id: 'P3', side: 2, team_id: 't4' },
    ]);
  });

  it('ranks a team by the match nearest the final it has played', () => {
    const bracket = bracketOf(8, true, EIGHT);
    save(bracket, 'R1', 1);
    save(bracket, 'R2', 1);
    // Winning R1 gives 4, the win rank of level 3; once S1 is won, the level-2 win rank 2 replaces
    // it.
    expect(bracketTeamRanks(bracket.matches).get('t0')).toBe(4);
    save(bracket, 'S1', 1);
    expect(bracketTeamRanks(bracket.matches).get('t0')).toBe(2);
    // Correcting the first-round score with the same winner does not demote it.
    save(bracket, 'R1', 1);
    expect(bracketTeamRanks(bracket.matches)).toMatchObject(
      new Map([
        ['t0', 2],
        ['t1', 8],
        ['t2', 4],
        ['t3', 8],
      ]),
    );
  });
});

describe('planBracketSave corrections', () => {
  function finishedEight(): Bracket {
    // Side 1 wins throughout, so t0 beats t4 in the final and t2 beats t6 for third place. The
    // correction tests rely on these teams.
    const bracket = bracketOf(8, true, EIGHT);
    playAll(bracket, () => 1);
    expect(leagueStatus(bracket.matches)).toBe('F');
    return bracket;
  }

  it('clears nothing when a result is saved again with the same winner', () => {
    const bracket = finishedEight();
    const before = bracketTeamRanks(bracket.matches);
    // The plan still fills S1 with t0, but t0 is already there, so nothing further is cleared.
    expect(save(bracket, 'R1', 1).cleared).toEqual([]);
    expect(bracketTeamRanks(bracket.matches)).toEqual(before);
    expect(leagueStatus(bracket.matches)).toBe('F');
  });

  it('answers what a changed winner would clear without touching the bracket', () => {
    const bracket = finishedEight();
    // Frozen records make a write by the planner throw in module code, which is always strict. The
    // changed result is passed as a copy for the same reason.
    for (const m of bracket.matches) Object.freeze(m);
    const plan = planBracketSave(
      bracket.matches,
      { ...bracket.get('R1'), match_result: 2 },
      bracket.has3playoff,
    );
    // S1 receives t1 in place of t0 and is cleared, which empties side 1 of the final and of the
    // third place and clears both. S1 itself is not among the emptied slots because its slot gets
    // a new team.
    expect(plan).toEqual({
      fills: [{ match_id: 'S1', side: 1, team_id: 't1' }],
      cleared: ['S1', 'F', 'P3'],
      emptied: [
        { match_id: 'F', side: 1 },
        { match_id: 'P3', side: 1 },
      ],
    });
  });

  it('clears the chain a changed winner fed, then plays to a consistent end', () => {
    const bracket = finishedEight();
    save(bracket, 'R1', 2);
    expect(bracket.get('S1')).toMatchObject({ match_result: 0, team1_id: 't1', team2_id: 't2' });
    // Only the side fed by S1 is emptied; t4 and t6 stay because S2 keeps its result.
    expect(bracket.get('F')).toMatchObject({ match_result: 0, team1_id: '', team2_id: 't4' });
    expect(bracket.get('P3')).toMatchObject({ match_result: 0, team1_id: '', team2_id: 't6' });
    expect(bracket.get('S2').match_result).toBe(1);
    expect(leagueStatus(bracket.matches)).toBe('P');
    expectConsistent(bracket);
    // With the level-1 results gone, ranks fall back to earlier matches: t4 has 2 from winning S2,
    // and t1 and t2 have 4 from winning in the first round.
    expect(bracketTeamRanks(bracket.matches)).toEqual(
      new Map([
        ['t0', 8],
        ['t1', 4],
        ['t2', 4],
        ['t3', 8],
        ['t4', 2],
        ['t5', 8],
        ['t6', 4],
        ['t7', 8],
      ]),
    );
    playAll(bracket, () => 2);
    expect(leagueStatus(bracket.matches)).toBe('F');
    expectConsistent(bracket);
    expectFinalRanks(bracket, 8);
  });

  it('clears the final and the third place when a level-2 winner changes', () => {
    const bracket = finishedEight();
    // The two teams of S2 change places between the final and the third place. Neither cleared
    // match has a parent, so no slot is emptied.
    expect(save(bracket, 'S2', 2)).toEqual({
      fills: [
        { match_id: 'F', side: 2, team_id: 't6' },
        { match_id: 'P3', side: 2, team_id: 't4' },
      ],
      cleared: ['F', 'P3'],
      emptied: [],
    });
    expectConsistent(bracket);
  });
});

describe('bracket play invariants', () => {
  const cases = TEAM_COUNTS.flatMap((n) => [false, true].map((third) => [n, third] as const));

  it.each(cases)('%i teams (third place %s) play to a consistent end', (n, third) => {
    const bracket = bracketOf(n, third);
    playAll(bracket, seeded(n));
    expect(leagueStatus(bracket.matches)).toBe('F');
    expectConsistent(bracket);
    expectFinalRanks(bracket, n);
  });

  it.each(cases)('%i teams (third place %s) recover from any changed winner', (n, third) => {
    // Each round of the loop needs a new bracket because saving changes the records; the fixed
    // seed makes every copy the same, so an id and its result carry over.
    const finished = () => {
      const bracket = bracketOf(n, third);
      playAll(bracket, seeded(n));
      return bracket;
    };
    for (const flipped of finished().matches) {
      const bracket = finished();
      const match = bracket.get(flipped.id);
      const ancestors: string[] = [];
      // Walking up from the parent gives the order in which the chain is cleared, ending with the
      // final.
      for (let up = match.parent_match_id; up !== ''; up = bracket.get(up).parent_match_id) {
        ancestors.push(up);
      }
      const thirdPlace = bracket.matches.find((m) => m.is_3playoff);
      // A change below the final reaches a level-2 match or comes from one, so the third place is
      // cleared too, after the final. Changing the final or the third place itself has no
      // ancestors and clears nothing.
      const expected =
        ancestors.length > 0 && thirdPlace ? [...ancestors, thirdPlace.id] : ancestors;
      expect(save(bracket, match.id, match.match_result === 1 ? 2 : 1).cleared).toEqual(expected);
      expectConsistent(bracket);
      // Another seed plays the cleared matches, so the ranks are checked on a run of winners other
      // than the first one.
      playAll(bracket, seeded(n + 1));
      expect(leagueStatus(bracket.matches)).toBe('F');
      expectConsistent(bracket);
      expectFinalRanks(bracket, n);
    }
  });
});
