import type { Match } from './schema';

/**
 * A pool correction refused because the playoff has results and the correction would change who
 * goes on or their seeds; nothing of it was stored. `matches` are the playoff results to clear
 * first, in playoff order.
 */
export class PlayoffLockedError extends Error {
  readonly matches: Match[];

  constructor(matches: readonly Match[]) {
    const names = matches.map((match) => match.name).join(', ');
    super(
      `This changes who goes on to the playoff or their seeds: clear the playoff results first (${names}).`,
    );
    this.name = 'PlayoffLockedError';
    this.matches = [...matches];
  }
}
