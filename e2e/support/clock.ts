// The journeys' one clock. Every page of a test browser starts at this time and runs on from it, so
// what a journey expects of "today" comes from here and never from the machine running it.

import type { Page } from 'playwright-core';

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

/**
 * The days the page's clock showed while `action` ran: one, or two when it ran over a midnight
 * (a clock started just before one does), so a journey knows every date the app may have used.
 */
export async function daysDuring(page: Page, action: () => Promise<void>): Promise<Date[]> {
  const pageNow = async () => new Date(await page.evaluate(() => Date.now()));
  const before = await pageNow();
  await action();
  const after = await pageNow();
  return before.toDateString() === after.toDateString() ? [before] : [before, after];
}

/** Matches any of `texts` exactly, for a date that may be one of several days. */
export function anyOf(texts: string[]): RegExp {
  return new RegExp(
    `^(${texts.map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`,
  );
}

/** The test clock's day as the English catalogue's short date ("M/d"). */
export function todayShort(now: Date = testNow()): string {
  return `${now.getMonth() + 1}/${now.getDate()}`;
}

/** The test clock's day as the English catalogue's full date ("yyyy/M/d"). */
export function todayFull(now: Date = testNow()): string {
  return `${now.getFullYear()}/${todayShort(now)}`;
}
