// Republishing a published round robin after each result, in Node on the in-memory database:
// from a stored result to its pages handed to the network (reads, grid, three renderings), for a
// small league and the largest one, with a service that answers at once.
import { bootstrap } from '../src/app/bootstrap';
import { createMemoryPlatform } from '../src/platform/memory';
import type { Fetch } from '../src/services/webService';
import { printTable, summarize } from './stats';

/**
 * A shape with fewer matches than this is timed on all it has: a single round robin of 4 teams has
 * 4 × 3 / 2 = 6.
 */
const SAVES = 20;

const SHAPES = [
  { name: 'round robin 4×1', teams: 4, repeats: 1 },
  { name: 'round robin 24×5', teams: 24, repeats: 5 },
] as const;

/**
 * Builds one league in a fresh in-memory app, marks it as published, then saves results one by
 * one, timing each from the stored match to the stubbed `fetch` being called.
 */
async function run(shape: (typeof SHAPES)[number]) {
  let sent: (() => void) | undefined;
  let bytes = 0;
  // Stands in for the network: it notes the body's length, a later request replacing an earlier
  // one's, and releases the loop's wait. During the setup `sent` is still unset, so a request then
  // releases nothing.
  const fetch: Fetch = async (_url, init) => {
    bytes = String(init.body ?? '').length;
    sent?.();
    return new Response(null, { status: 204 });
  };
  const app = await bootstrap(createMemoryPlatform({ languages: ['en'] }), {
    fetch,
    // Pauses the app makes through `wait` end at once and so add no delay to the figures.
    wait: async () => {},
  });
  const league = app.leaguesService.newLeague({
    name: shape.name,
    league_repeat_count: shape.repeats,
    team_count: shape.teams,
    start_date: new Date(2026, 3, 1),
    match_set_count: 3,
  });
  const clubs = Array.from({ length: shape.teams }, (_, i) =>
    app.store.create('Club', { name: `Club ${i + 1}` }),
  );
  await app.leaguesService.saveLeague(
    league,
    clubs.map((club) => ({ club })),
  );
  Object.assign(league, { has_web: true, web_code: 'bench', web_edit_key: 'key' });
  await app.store.flush();
  const matches = await app.leaguesService.getMatches(league);
  const times: number[] = [];
  for (const match of matches.slice(0, SAVES)) {
    Object.assign(match, {
      set1_team1_point: 25,
      set1_team2_point: 20,
      set1_result: 1,
      set2_team1_point: 25,
      set2_team2_point: 20,
      set2_result: 1,
      team1_set_count: 2,
      team2_set_count: 0,
      match_result: 1,
    });
    // Armed before the save, since the request may go out while `saveMatch` is still pending;
    // armed later, it could miss that call and wait for ever.
    const handed = new Promise<void>((resolve) => (sent = resolve));
    await app.matchesService.saveMatch(match);
    const stored = performance.now();
    await handed;
    times.push(performance.now() - stored);
    // Lets this republication finish outside the timed span, so that its work does not run into
    // the next save's time.
    await app.webRepublisher.idle();
  }
  await app.store.driver.close();
  const summary = summarize(times);
  return {
    league: shape.name,
    matches: matches.length,
    saves: times.length,
    'median ms': summary.median,
    'p95 ms': summary.p95,
    'pages kB': bytes / 1024,
  };
}

export async function benchRepublication(): Promise<void> {
  const rows = [];
  for (const shape of SHAPES) rows.push(await run(shape));
  printTable('Republication: stored result to pages sent (Node, in-memory database)', rows);
}
