// The journeys' one clock. Every page of a test browser reads this time, so what a journey expects
// of "today" comes from here and never from the machine running it.

/** A day after every seeded date, away from a month's or a year's end. */
const DEFAULT_NOW = '2026-06-20T10:30:00';

/**
 * The browsers' local time: `SCORVEL_TEST_NOW` (an ISO date-time without offset, read as local
 * time, as the browsers read it) or the default.
 */
export function testNow(): Date {
  const text = process.env.SCORVEL_TEST_NOW?.trim() || DEFAULT_NOW;
  // A date alone would be read as UTC midnight; the browsers' day starts at local midnight.
  const now = new Date(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text);
  if (Number.isNaN(now.getTime())) {
    throw new Error(`SCORVEL_TEST_NOW is not an ISO date-time: "${text}"`);
  }
  return now;
}

/** The test clock's day as the English catalogue's short date ("M/d"). */
export function todayShort(now: Date = testNow()): string {
  return `${now.getMonth() + 1}/${now.getDate()}`;
}

/** The test clock's day as the English catalogue's full date ("yyyy/M/d"). */
export function todayFull(now: Date = testNow()): string {
  return `${now.getFullYear()}/${todayShort(now)}`;
}
