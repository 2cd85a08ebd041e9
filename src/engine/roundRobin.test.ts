/*
 * Checks the round-robin generator on two levels: the pairs of one repeat, and the flat match list
 * built from them over several repeats. Small sizes are compared with schedules written out in
 * full, so order and sides count there. The sizes in TEAM_COUNTS and REPEAT_COUNTS are checked by
 * counting pairs and appearances instead.
 */
import { describe, expect, it } from 'vitest';
import { MIN_TEAMS, REPEAT_COUNTS, TEAM_COUNTS } from './leagueLimits';
import { planRoundRobin, roundRobinPairs } from './roundRobin';

/**
 * Joins each round into one string, so a swapped side fails as well as a wrong pair: "2-1" is not
 * "1-2".
 */
const text = (n: number) =>
  roundRobinPairs(n).map((round) => round.map((p) => p.join('-')).join(' '));

describe('roundRobinPairs', () => {
  // For 4 teams the rotating list is 0 1 2 and place 3 stays fixed: round one pairs 0 with 2 and
  // the middle 1 with 3. Moving the last entry to the front gives 2 0 1, hence 2-1 and 0-3.
  it.each([
    [2, ['0-1']],
    [3, ['0-2', '2-1', '1-0']],
    [4, ['0-2 1-3', '2-1 0-3', '1-0 2-3']],
    [5, ['0-4 1-3', '4-3 0-2', '3-2 4-1', '2-1 3-0', '1-0 2-4']],
    [6, ['0-4 1-3 2-5', '4-3 0-2 1-5', '3-2 4-1 0-5', '2-1 3-0 4-5', '1-0 2-4 3-5']],
  ])('gives the worked schedule for %i teams', (n, rounds) => {
    expect(text(n)).toEqual(rounds);
  });

  // 2.5 is above the minimum, so only the whole-number check can refuse it.
  it.each([MIN_TEAMS - 1, 0, 2.5])('refuses %s teams', (n) => {
    expect(() => roundRobinPairs(n)).toThrow(RangeError);
  });

  it.each(TEAM_COUNTS)(
    'meets every pair once, each team at most once per round, with %i teams',
    (n) => {
      const rounds = roundRobinPairs(n);
      // With an odd count one team sits out each round, which costs a round: 5 teams need 5 rounds
      // of 2 matches, 6 teams 5 rounds of 3.
      expect(rounds).toHaveLength(n % 2 === 0 ? n - 1 : n);
      const met = new Set<string>();
      const asTeam1 = new Array<number>(n).fill(0);
      for (const round of rounds) {
        expect(round).toHaveLength(Math.floor(n / 2));
        const playing = round.flat();
        expect(new Set(playing).size).toBe(playing.length);
        for (const [p, q] of round) {
          expect(p).not.toBe(q);
          // The smaller place goes first so that 2-1 and 1-2 count as one meeting. The rounds hold
          // exactly n(n-1)/2 matches, so a set of that size leaves no room for a repeated pair.
          met.add(`${Math.min(p, q)}-${Math.max(p, q)}`);
          asTeam1[p]++;
        }
      }
      expect(met.size).toBe((n * (n - 1)) / 2);
      if (n % 2 === 0) {
        // The fixed last place is always the second side.
        expect(asTeam1).toEqual([...new Array<number>(n - 1).fill(n / 2), 0]);
      } else {
        // Each team is the first side in half of its n-1 matches, twice for 5 teams.
        expect(asTeam1).toEqual(new Array<number>(n).fill((n - 1) / 2));
      }
    },
  );
});

describe('planRoundRobin', () => {
  it('repeats the identical schedule with running row_order for 4 teams and 3 repeats', () => {
    const plan = planRoundRobin(4, 3);
    expect(plan).toHaveLength(18);
    expect(plan.map((m) => m.row_order)).toEqual(Array.from({ length: 18 }, (_, i) => i));
    expect(plan.slice(0, 6)).toEqual([
      { row_order: 0, repeat_no: 0, round: 1, team1_place: 0, team2_place: 2 },
      { row_order: 1, repeat_no: 0, round: 1, team1_place: 1, team2_place: 3 },
      { row_order: 2, repeat_no: 0, round: 2, team1_place: 2, team2_place: 1 },
      { row_order: 3, repeat_no: 0, round: 2, team1_place: 0, team2_place: 3 },
      { row_order: 4, repeat_no: 0, round: 3, team1_place: 1, team2_place: 0 },
      { row_order: 5, repeat_no: 0, round: 3, team1_place: 2, team2_place: 3 },
    ]);
    for (const repeat of [1, 2]) {
      // Six matches make one repeat; row_order is left out of the comparison because it runs on
      // from 6 to 17.
      const part = plan.slice(repeat * 6, repeat * 6 + 6);
      expect(
        part.map(({ round, team1_place, team2_place }) => [round, team1_place, team2_place]),
      ).toEqual(
        plan
          .slice(0, 6)
          .map(({ round, team1_place, team2_place }) => [round, team1_place, team2_place]),
      );
      expect(part.every((m) => m.repeat_no === repeat)).toBe(true);
    }
  });

  it('plans the single match of two teams', () => {
    expect(planRoundRobin(2, 1)).toEqual([
      { row_order: 0, repeat_no: 0, round: 1, team1_place: 0, team2_place: 1 },
    ]);
  });

  it('refuses zero repeats', () => {
    expect(() => planRoundRobin(4, 0)).toThrow(RangeError);
  });

  const sizes = TEAM_COUNTS.flatMap((n) => REPEAT_COUNTS.map((r) => [n, r] as const));
  it.each(sizes)('with %i teams and %i repeats every pair meets once per repeat', (n, repeats) => {
    const plan = planRoundRobin(n, repeats);
    expect(plan).toHaveLength(repeats * ((n * (n - 1)) / 2));
    plan.forEach((m, i) => expect(m.row_order).toBe(i));
    for (let repeat = 0; repeat < repeats; repeat++) {
      const ofRepeat = plan.filter((m) => m.repeat_no === repeat);
      const pairs = new Set(
        ofRepeat.map(
          (m) =>
            `${Math.min(m.team1_place, m.team2_place)}-${Math.max(m.team1_place, m.team2_place)}`,
        ),
      );
      expect(pairs.size).toBe((n * (n - 1)) / 2);
      const byRound = new Map<number, number[]>();
      for (const m of ofRepeat) {
        byRound.set(m.round, [...(byRound.get(m.round) ?? []), m.team1_place, m.team2_place]);
      }
      // A team in two matches of one round would make the set smaller than the list.
      for (const teams of byRound.values()) expect(new Set(teams).size).toBe(teams.length);
    }
  });
});
