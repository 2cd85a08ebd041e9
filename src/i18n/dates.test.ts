/*
 * Checks token replacement and the calendar day it is based on. Dates are built from local parts,
 * so the expected texts hold in whatever time zone the tests run; the month argument counts from
 * 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

describe('formatDate', () => {
  // Longer tokens win: 'yyyyyy' is read as 'yyyy' then 'yy', giving 2024 and 24.
  it.each([
    [new Date(2024, 2, 5), 'yyyy_M_d', '2024_3_5'],
    [new Date(2024, 2, 5), 'yy年M月d日', '24年3月5日'],
    [new Date(2024, 2, 5), 'M/d', '3/5'],
    [new Date(2024, 2, 5), 'yyyy年M月d日', '2024年3月5日'],
    [new Date(2024, 11, 31), 'yyyy/M/d', '2024/12/31'],
    [new Date(2005, 0, 9), 'yy-M-d', '05-1-9'],
    [new Date(2024, 2, 5), 'M月d日', '3月5日'],
    [new Date(2024, 2, 5), '', ''],
    [new Date(2024, 2, 5), 'no tokens: x_/.', 'no tokens: x_/.'],
    [new Date(2024, 2, 5), 'yyyyyy', '202424'],
  ])('%s with "%s" gives "%s"', (date, format, expected) => {
    expect(formatDate(date, format)).toBe(expected);
  });

  it('reads the local calendar day, not the UTC one', () => {
    // Just before local midnight the UTC date may already be the next day.
    expect(formatDate(new Date(2024, 2, 5, 23, 59, 59), 'd')).toBe('5');
    // East of UTC, the UTC date just after local midnight is still the day before.
    expect(formatDate(new Date(2024, 2, 5, 0, 0, 1), 'd')).toBe('5');
  });
});
