/*
 * Checks the two ways a league's dates follow its matches: widening them by one match's date, and
 * recomputing them from all matches after a correction.
 */
import { describe, expect, it } from 'vitest';
import { extendLeagueDates, recomputeLeagueDates } from './leagueDates';

/**
 * Months count from 0, so 3 is April. Each call makes a new Date, which is why results are
 * compared with toEqual.
 */
const day = (d: number) => new Date(2026, 3, d);

describe('extendLeagueDates', () => {
  it.each([
    ['an earlier result moves start_date back', day(10), day(20), day(5), day(5), day(20)],
    ['a later result moves end_date on', day(10), day(20), day(25), day(10), day(25)],
    ['a first result sets end_date', day(10), null, day(12), day(10), day(12)],
    ['a league without start_date takes the date', null, null, day(12), day(12), day(12)],
    ['a date inside the range changes nothing', day(10), day(20), day(15), day(10), day(20)],
    ['a match without a date changes nothing', day(10), null, null, day(10), null],
  ])('%s', (_, start_date, end_date, matchDate, start, end) => {
    expect(extendLeagueDates({ start_date, end_date }, matchDate)).toEqual({
      start_date: start,
      end_date: end,
    });
  });

  // 18:00 on the end day counts as later than its midnight. toBe also requires that the match's
  // own Date object is handed on.
  it('compares the full date value, time included', () => {
    const later = new Date(2026, 3, 10, 18);
    expect(extendLeagueDates({ start_date: day(10), end_date: day(10) }, later).end_date).toBe(
      later,
    );
  });
});

describe('recomputeLeagueDates', () => {
  const played = (d: Date | null) => ({ match_result: 1, match_date: d });

  // Day 30 belongs to an unplayed match and is skipped, so day 14 is the latest.
  it('brings end_date back when a mistyped late date is corrected', () => {
    const matches = [played(day(12)), played(day(14)), { match_result: 0, match_date: day(30) }];
    expect(recomputeLeagueDates(day(10), matches)).toEqual({
      start_date: day(10),
      end_date: day(14),
    });
  });

  // Day 8 replaces day 10, while day 12 leaves it alone; the played match without a date is passed
  // over.
  it('moves start_date only earlier', () => {
    expect(recomputeLeagueDates(day(10), [played(day(8)), played(null)]).start_date).toEqual(
      day(8),
    );
    expect(recomputeLeagueDates(day(10), [played(day(12))]).start_date).toEqual(day(10));
  });

  it('leaves end_date empty when no played match has a date', () => {
    expect(recomputeLeagueDates(day(10), [played(null)])).toEqual({
      start_date: day(10),
      end_date: null,
    });
  });
});
