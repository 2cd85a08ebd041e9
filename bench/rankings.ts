// The club rankings and the rivals graph over the large database: the two grouped counts each
// screen makes, as the screens make them, through the database worker in Chromium.
import { benchBrowser } from './browser';
import { inHarness } from '../e2e/support/harness';
import { importLargeDatabase, LARGE, serveLargeDatabase } from './largeDatabase';
import { printTable, summarize } from './stats';

const RUNS = 15;
const RANKING_TARGET_MS = 100;
const GRAPH_TARGET_MS = 50;
const TYPES = ['club_win_ratio', 'club_match_count', 'club_won_count', 'club_lost_count'] as const;

/**
 * Times each ranking's counts and the rivals graph's counts for a different club each run. Plain
 * script text, as the bench's compiler would add helpers that the page does not have.
 */
const MEASURE = `async ({ runs, types }) => {
  await window.harness.start(true);
  const app = window.harness.app();
  const clubIds = Object.keys(app.registries.clubsDic);
  const timed = async (work) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  const result = { rivals: [] };
  // One warm-up of each, so that the table's pages are in the cache as on a second visit.
  for (const type of types) await app.rankingsService.rankingTable(type);
  await app.rankingsService.rivalTallies(clubIds[0]);
  for (const type of types) {
    result[type] = [];
    for (let run = 0; run < runs; run++)
      result[type].push(await timed(() => app.rankingsService.rankingTable(type)));
  }
  for (let run = 0; run < runs; run++) {
    const clubId = clubIds[(run * 331) % clubIds.length];
    result.rivals.push(await timed(() => app.rankingsService.rivalTallies(clubId)));
  }
  return result;
}`;

export async function benchRankings(): Promise<void> {
  const server = await serveLargeDatabase();
  const browser = await benchBrowser({ width: 1280 });
  try {
    await inHarness(browser, server.url, importLargeDatabase);
    const samples = (await inHarness(browser, server.url, (page) =>
      page.evaluate(`(${MEASURE})(${JSON.stringify({ runs: RUNS, types: TYPES })})`),
    )) as Record<string, number[]>;
    const row = (name: string, values: number[], target: number) => {
      const s = summarize(values);
      return {
        counts: name,
        'median ms': s.median,
        'p95 ms': s.p95,
        'max ms': s.max,
        target: `≤ ${target}`,
        met: s.median <= target ? 'yes' : 'NO',
      };
    };
    printTable(
      `Rankings and rivals graph, ${LARGE.leagues * LARGE.matchesPerLeague} matches, ${LARGE.clubs} clubs ` +
        `(${RUNS} runs each; medians against the targets)`,
      [
        ...TYPES.map((type) => row(`ranking ${type}`, samples[type], RANKING_TARGET_MS)),
        row('rivals graph (a different club each run)', samples.rivals, GRAPH_TARGET_MS),
      ],
    );
  } finally {
    await browser.dispose();
    await server.close();
  }
}
