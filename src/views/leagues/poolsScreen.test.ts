/*
 * Checks how a flat list of matches is split into what the pools screen shows. One hand-made list
 * of pool and playoff games goes through grouping, picking by pool, and the playoff's teams, size
 * and start. The format line is tested apart, in two languages.
 */
import { describe, expect, it } from 'vitest';
import { en, ja } from '../../i18n/__fixtures__/catalogue';
import type { Match } from '../../store/schema';
import {
  playoffGroups,
  playoffSize,
  playoffStarted,
  poolGroups,
  playoffTeams,
  poolFormatLine,
  poolPendingGroups,
} from './poolsScreen';

// Hand-made records: only the fields the views read.
let rowOrder = 0;
/**
 * The id is read before `rowOrder` goes up, so m3 also has row order 3. Without a `pool_no` the
 * record counts as a playoff match.
 */
const match = (fields: Partial<Match>) =>
  ({
    id: `m${rowOrder}`,
    row_order: rowOrder++,
    name: '',
    pool_no: null,
    match_result: 0,
    team1_id: '',
    team2_id: '',
    level: 0,
    is_3playoff: false,
    child_leaves: 0,
    ...fields,
  }) as Match;

describe('the pools of a competition', () => {
  it('lists pending games pool by pool and round by round, then the playoff games ready', () => {
    // Starts the ids at m0 again, so that they equal the indexes in `matches`.
    rowOrder = 0;
    const matches = [
      match({ pool_no: 0, name: 'Pool A · Round 1', team1_id: 'a', team2_id: 'd' }),
      match({ pool_no: 1, name: 'Pool B · Round 1', team1_id: 'b', team2_id: 'c' }),
      match({ pool_no: 0, name: 'Pool A · Round 1', team1_id: 'e', team2_id: 'g' }),
      match({ pool_no: 1, name: 'Pool B · Round 2', team1_id: 'b', team2_id: 'f' }),
      match({
        pool_no: 0,
        name: 'Pool A · Round 2',
        team1_id: 'a',
        team2_id: 'e',
        match_result: 1,
      }),
      match({ name: 'Semi-Final', level: 2, team1_id: 'd', team2_id: 'b' }),
      match({ name: 'Semi-Final', level: 2, team1_id: 'f', team2_id: '' }),
      match({ name: 'Final', level: 1, child_leaves: 4 }),
    ];
    // m4 has a result, m6 lacks a team and m7 has none, so these three drop out. m2 joins m0
    // although a game of the other pool lies between them.
    const groups = poolPendingGroups(matches).map((group) => group.map((m) => m.id));
    expect(groups).toEqual([['m0', 'm2'], ['m1'], ['m3'], ['m5']]);
    // Each pool's segment and the playoff's tab take their own.
    const ids = (picked: Match[][]) => picked.map((group) => group.map((m) => m.id));
    const all = poolPendingGroups(matches);
    expect(ids(poolGroups(all, 0))).toEqual([['m0', 'm2']]);
    expect(ids(poolGroups(all, 1))).toEqual([['m1'], ['m3']]);
    expect(ids(poolGroups(all, 2))).toEqual([]);
    expect(ids(playoffGroups(all))).toEqual([['m5']]);
    // The half-filled semi-final m6 still counts its one known team, f.
    expect([...playoffTeams(matches)].sort()).toEqual(['b', 'd', 'f']);
    expect(playoffSize(matches)).toBe(4);
    // The pool game m4 is already played, but only a playoff result counts as a start.
    expect(playoffStarted(matches)).toBe(false);
    matches[5].match_result = 2;
    expect(playoffStarted(matches)).toBe(true);
  });

  const twelve = { team_count: 12, pool_count: 3, pool_advance: 2, pool_best_rest: 2 };
  const nine = { team_count: 9, pool_count: 2, pool_advance: 1, pool_best_rest: 0 };
  it.each([
    [twelve, 'POOLS.FORMAT_LINE_REST', en, '4, 4, 4'],
    [nine, 'POOLS.FORMAT_LINE', en, '5, 4'],
    [nine, 'POOLS.FORMAT_LINE', ja, '5・4'],
  ])('tells the pools of %j in one line with %s', (league, key, text, sizes) => {
    const params = {
      pools: league.pool_count,
      sizes,
      advance: league.pool_advance,
      rest: league.pool_best_rest,
    };
    // The expected line comes from the same translator, so this checks the key and the parameters,
    // not the wording.
    expect(poolFormatLine(league, text)).toBe(text(key, params));
  });
});
