import { describe, expect, it } from 'vitest';
import { NOT_PLAYED, TEAM1_WON, TEAM2_WON } from '../engine/types';
import { WALKOVER_MARK } from '../engine/walkover';
import { scheduleRows, scheduleText, type ScheduleMatch } from './scheduleText.ts';

/**
 * The markup in one name shows that the text carries names unescaped.
 */
const CLUBS: Record<string, string> = { a: 'Aoba', k: 'Kita', m: 'Minami', n: '<b>Nishi</b>' };
const NAMES = { club: (id: string) => CLUBS[id] ?? 'Deleted team', toCome: 'To be decided' };

/**
 * Shared by all cases and not reset, so ids and row orders depend on what ran before; expectations
 * should not name them.
 */
let order = 0;
/**
 * An empty club id also empties the team id, which is how a side still to come is built.
 */
function match(
  planned_at: string,
  court: string,
  [club1, club2]: [string, string],
  played: Partial<ScheduleMatch> = {},
): ScheduleMatch {
  order += 1;
  return {
    id: `m${order}`,
    name: '',
    planned_at,
    court,
    row_order: order,
    team1_id: club1 ? `t-${club1}` : '',
    team2_id: club2 ? `t-${club2}` : '',
    team1_club_id: club1,
    team2_club_id: club2,
    match_result: NOT_PLAYED,
    match_set_count: 3,
    team1_set_count: 0,
    team2_set_count: 0,
    set1_team1_point: 0,
    set1_team2_point: 0,
    is_walkover: false,
    ...played,
  };
}

describe('the schedule rows', () => {
  it('go by time, then by the courts in their order with other courts after, leaving out the unplanned', () => {
    const matches = [
      match('2027-01-03T10:40', 'Court 1', ['a', 'k']),
      match('2027-01-03T09:00', 'Side hall', ['m', 'n']),
      match('', '', ['a', 'm']),
      match('2027-01-03T09:00', 'Court 2', ['a', 'k']),
      match('2027-01-03T09:00', 'Court 1', ['k', 'm']),
    ];
    // "Side hall" is not in the list, so it ranks 2, after Court 1 at 0 and Court 2 at 1. The
    // match with an empty time is dropped, leaving four rows of five.
    const rows = scheduleRows(matches, ['Court 1', 'Court 2'], NAMES);
    expect(rows.map((row) => [row.planned_at.slice(11), row.court])).toEqual([
      ['09:00', 'Court 1'],
      ['09:00', 'Court 2'],
      ['09:00', 'Side hall'],
      ['10:40', 'Court 1'],
    ]);
  });

  it.each([
    ['not played', {}, ''],
    [
      'won by the first',
      { match_result: TEAM1_WON, team1_set_count: 2, team2_set_count: 1 },
      '2-1',
    ],
    [
      'of one set, by its points',
      { match_result: TEAM2_WON, match_set_count: 1, set1_team1_point: 19, set1_team2_point: 25 },
      '19-25',
    ],
    [
      'a walkover',
      { match_result: TEAM1_WON, team1_set_count: 2, is_walkover: true },
      `2-0 ${WALKOVER_MARK}`,
    ],
  ])('write the result of a match %s', (_what, played, result) => {
    const [row] = scheduleRows([match('2027-01-03T09:00', 'C', ['a', 'k'], played)], [], NAMES);
    expect(row.result).toBe(result);
  });

  it('name a playoff side still to come, and a deleted club as deleted', () => {
    // The first side has no team id at all; the second has the id `t-x`, but its club is not in
    // `CLUBS`.
    const [row] = scheduleRows([match('2027-01-03T09:00', 'C', ['', 'x'])], [], NAMES);
    expect([row.team1, row.team2]).toEqual(['To be decided', 'Deleted team']);
  });
});

describe('the schedule text', () => {
  const context = {
    formatDate: (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`,
    nothingPlanned: 'No match is planned yet.',
  };

  it('puts each day under its date, a line a match with time, court, pairing and result', () => {
    // The later day is given first on purpose: `scheduleDays` compares a row with the last group
    // only, so days come out whole because `scheduleRows` has sorted them.
    const matches = [
      match('2027-01-10T09:00', 'Court 1', ['a', 'm']),
      match('2027-01-03T09:00', 'Court 1', ['a', 'k'], {
        match_result: TEAM1_WON,
        team1_set_count: 2,
        team2_set_count: 0,
      }),
      match('2027-01-03T09:35', '', ['m', 'n']),
    ];
    const rows = scheduleRows(matches, ['Court 1'], NAMES);
    // The 09:35 match has no court and no result; both parts are left out together with their
    // gaps. The last empty element stands for the newline that ends the text.
    expect(scheduleText('Winter League', rows, context)).toBe(
      [
        'Winter League',
        '',
        '1/3',
        '09:00  Court 1  Aoba – Kita  2-0',
        '09:35  Minami – <b>Nishi</b>',
        '',
        '1/10',
        '09:00  Court 1  Aoba – Minami',
        '',
      ].join('\n'),
    );
  });

  it('says so when nothing is planned', () => {
    expect(scheduleText('Cup', [], context)).toBe('Cup\nNo match is planned yet.\n');
  });
});
