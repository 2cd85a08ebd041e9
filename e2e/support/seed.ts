import type { LeagueSeed, SeededLeague } from '../harness/leagueSeed';
import type { TestBrowser } from './browser';
import { inHarness } from './harness';

export type { LeagueSeed, SeedResult, SeededLeague } from '../harness/leagueSeed';

/**
 * Stores a competition in the browser's database through the app's own services, with the app
 * closed: `seedLeague(browser, server.url, { clubs: ['Owls', 'Foxes', 'Hawks'], results: [{
 * match: 0, sets: [[25, 20], [25, 18]] }] })`. Round robin of three sets named "Spring Cup" from
 * 2026-04-01 unless told otherwise; see `LeagueSeed` for the rest.
 */
export function seedLeague(
  browser: TestBrowser,
  baseUrl: string,
  seed: LeagueSeed,
): Promise<SeededLeague> {
  return inHarness(browser, baseUrl, (page) =>
    page.evaluate((s) => window.harness.seedLeague(s), seed),
  );
}

/** A game the first team won 25-20, 25-18. */
export const STRAIGHT_SETS: Array<[number, number]> = [
  [25, 20],
  [25, 18],
];

/** Spring Cup of Eagles, Owls and Foxes, three sets a game, its first game won in straight sets. */
export const ONE_GAME_PLAYED: LeagueSeed = {
  clubs: ['Eagles', 'Owls', 'Foxes'],
  results: [{ match: 0, sets: STRAIGHT_SETS }],
};
