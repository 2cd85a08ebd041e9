// Cold load: Lighthouse's mobile scores, the JavaScript fetched before the first screen, and when
// the start files are fetched.
import { benchBrowser } from './browser';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Request } from 'playwright-core';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { chromiumPath } from '../e2e/support/browser';
import { PHONE } from '../e2e/support/screens';
import { printTable, printTargets, summarize, target } from './stats';

const RUNS = 3;
/**
 * The URL ends in a slash, so DIST does too, and `gzipBytes` can append a request's path to it.
 * The server in `benchColdLoad` serves this same folder, which is what lets a fetched path be
 * looked up on disk.
 */
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
// The database worker's scripts: its small first one, then the code answering requests.
const WORKER = /\/sqlite(Worker|Requests)-[\w-]+\.js$/;
// Lighthouse's mobile network ("slow 4G") and CPU slowdown, for the fetch timings.
const SLOW_4G = { latency: 150, downloadThroughput: 1_638_400 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

/**
 * One finished request. `path` is the URL's pathname without host or query, so it can serve both
 * as a key and as a file path under DIST.
 */
interface Fetched {
  path: string;
  /** Milliseconds after navigation start. */
  start: number;
  end: number;
}

interface FirstScreen {
  /** When the league list showed, in milliseconds after navigation start. */
  shownAt: number;
  /** What the page and its workers fetched, in order of completion. */
  fetched: Fetched[];
}

/**
 * The two scores are scaled to 0–100, `lcp` and `tbt` are in milliseconds, and `transferred` stays
 * in bytes until it is printed.
 */
interface LighthouseFigures {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  /** The longest main-thread task, at Lighthouse's slowed CPU. */
  longestTask: number;
  transferred: number;
}

/** Gzip size of a built file, as a compressing server sends it. */
function gzipBytes(path: string): number {
  // The leading slash goes because DIST already ends in one. A path with no file behind it throws,
  // so callers pass only script paths, never the page's own "/".
  return gzipSync(readFileSync(DIST + path.replace(/^\//, ''))).length;
}

/**
 * Each file is compressed on its own and the sizes are added, in kB of 1000 bytes. An empty list
 * gives 0.
 */
const gzipKB = (files: readonly Fetched[]) =>
  files.reduce((sum, f) => sum + gzipBytes(f.path), 0) / 1000;

/** Loads the app at phone width in a fresh profile until the league list shows. */
async function firstScreen(url: string, throttled: boolean): Promise<FirstScreen> {
  const browser = await benchBrowser(PHONE);
  try {
    const { context, page } = browser;
    // The limits must be in place before `goto`, or the first requests would run at full speed.
    // Throughput is given in bytes per second, hence the division by 8 in SLOW_4G: 1,638,400 bits
    // become 204,800 bytes.
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const requests: Request[] = [];
    // Listening starts before the navigation so that no early request is missed. The event comes
    // once a response has been received in full, so a request still running or failed is not in
    // the list.
    context.on('requestfinished', (request) => requests.push(request));
    await page.goto(url + '/');
    // The function is tried in each animation frame. It returns 0, which keeps the wait going,
    // until the title has a height, and then the page's own clock, which is truthy and becomes the
    // result. The time is therefore taken in the page, without the delay of the call back to Node.
    const shown = await page.waitForFunction(
      () => {
        const title = document.querySelector('ion-nav[data-area="leagues"] ion-title');
        return title && title.getBoundingClientRect().height > 0 ? performance.now() : 0;
      },
      null,
      { timeout: 120_000, polling: 'raf' },
    );
    const shownAt = (await shown.jsonValue()) as number;
    const origin = await page.evaluate(() => performance.timeOrigin);
    // `startTime` is in epoch milliseconds and `responseEnd` counts from it, so the page's time
    // origin is subtracted once. With an origin of 1000, a start of 1300 and a `responseEnd` of
    // 200, the file runs from 300 to 500, on the same scale as `shownAt`.
    const fetched = requests.map((request) => {
      const timing = request.timing();
      const start = timing.startTime - origin;
      return { path: new URL(request.url()).pathname, start, end: start + timing.responseEnd };
    });
    return { shownAt, fetched };
  } finally {
    await browser.dispose();
  }
}

/**
 * Each run starts and kills a Chrome of its own, which Lighthouse drives through its debugging
 * port, so one run leaves no open browser to the next.
 */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url + '/', {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { categories, audits } = result.lhr;
    const tasks = (audits['long-tasks'].details as { items?: Array<{ duration: number }> })?.items;
    // A score comes as a fraction, so 0.97 becomes 97, and a null one counts as 0. A missing
    // timing becomes NaN instead, since 0 would look like a perfect result. Without any long-task
    // items the longest task is 0.
    return {
      performance: (categories.performance.score ?? 0) * 100,
      accessibility: (categories.accessibility.score ?? 0) * 100,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      longestTask: Math.max(0, ...(tasks ?? []).map((task) => task.duration)),
      transferred: audits['total-byte-weight'].numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

function printLighthouse(runs: readonly LighthouseFigures[]): void {
  const median = (pick: (r: LighthouseFigures) => number) => summarize(runs.map(pick)).median;
  const row = (figure: string, pick: (r: LighthouseFigures) => number) => {
    const s = summarize(runs.map(pick));
    return { figure, median: s.median, min: s.min, max: s.max };
  };
  const title = `Cold load, Lighthouse mobile (default throttling), ${runs.length} runs, app served by scripts/staticServer.mjs`;
  printTable(title, [
    row('performance score', (r) => r.performance),
    row('accessibility score', (r) => r.accessibility),
    row('largest contentful paint ms', (r) => r.lcp),
    row('total blocking time ms', (r) => r.tbt),
    row('longest main-thread task ms', (r) => r.longestTask),
    row('transferred kB', (r) => r.transferred / 1000),
  ]);
  // Contentful paint and transferred size appear only in the table above; they have no target
  // here.
  printTargets(`Cold load, Lighthouse mobile, medians of ${runs.length}`, [
    target(
      'performance score',
      median((r) => r.performance),
      '≥ 95',
    ),
    target(
      'accessibility score',
      median((r) => r.accessibility),
      '≥ 100',
    ),
    target(
      'total blocking time',
      median((r) => r.tbt),
      '≤ 150',
      'ms',
    ),
    target(
      'longest task of the launch (slowed CPU)',
      median((r) => r.longestTask),
      '≤ 50',
      'ms',
    ),
  ]);
}

function printFirstScreenScripts({ shownAt, fetched }: FirstScreen): void {
  // Only scripts complete by the time the list showed count: with `shownAt` at 400, one ending at
  // 380 is in and one ending at 420 is out.
  const before = fetched.filter((f) => f.end <= shownAt && f.path.endsWith('.js'));
  // The worker fetches its script again, from the cache when the server allows: count files once.
  const scripts = [...new Map(before.map((f) => [f.path, f])).values()];
  const pageScripts = scripts.filter((f) => !WORKER.test(f.path));
  // The copy keeps `sort` from reordering `pageScripts`. With no page scripts this is undefined,
  // which the table shows as "-" and 0.
  const largest = [...pageScripts].sort((a, b) => gzipBytes(b.path) - gzipBytes(a.path))[0];
  printTable(`JavaScript fetched before the first screen (league list at ${PHONE.width} px)`, [
    { what: `page scripts, ${pageScripts.length} files`, 'gzip kB': gzipKB(pageScripts) },
    { what: `  of which ${largest?.path ?? '-'}`, 'gzip kB': largest ? gzipKB([largest]) : 0 },
    {
      what: 'database worker script',
      'gzip kB': gzipKB(scripts.filter((f) => WORKER.test(f.path))),
    },
  ]);
  printTargets('First-screen JavaScript', [
    target('page scripts before the league list, gzip', gzipKB(pageScripts), '≤ 130', 'kB'),
  ]);
}

/**
 * A file not fetched by the time the requests are read stays undefined and turns into NaN in
 * `printFetchTimes`.
 */
interface FetchTimes {
  main?: Fetched;
  worker?: Fetched;
  wasm?: Fetched;
  shownAt: number;
}

/** From the first file's start to the last one's end. */
function span(files: readonly Fetched[]): Fetched | undefined {
  // Without this, the minimum and maximum of no values would be Infinity and -Infinity.
  if (files.length === 0) return undefined;
  const start = Math.min(...files.map((f) => f.start));
  // Gaps between files are included: 100–180 and 200–350 give 100–350. The path is just that of
  // the first file in the list.
  return { path: files[0].path, start, end: Math.max(...files.map((f) => f.end)) };
}

/**
 * Unlike `printFirstScreenScripts`, this does not filter by `shownAt`, so a file that finished
 * just after the list showed still has its times. The main chunk is picked by size, as the largest
 * page script once gzipped.
 */
function fetchTimes({ shownAt, fetched }: FirstScreen): FetchTimes {
  const pageScripts = fetched.filter((f) => f.path.endsWith('.js') && !WORKER.test(f.path));
  // The earliest start wins, so a second fetch of the same file does not replace the first.
  // `filter` makes a new array, so sorting leaves `fetched` as it was.
  const firstOf = (test: (f: Fetched) => boolean) =>
    fetched.filter(test).sort((a, b) => a.start - b.start)[0];
  return {
    main: [...pageScripts].sort((a, b) => gzipBytes(b.path) - gzipBytes(a.path))[0],
    worker: span(fetched.filter((f) => WORKER.test(f.path))),
    wasm: firstOf((f) => f.path.endsWith('.wasm')),
    shownAt,
  };
}

function printFetchTimes(runs: readonly FetchTimes[]): void {
  const median = (pick: (t: FetchTimes) => number | undefined) =>
    summarize(runs.map((t) => pick(t) ?? NaN)).median;
  // Start and end are medians taken separately, so the two numbers in a row may come from
  // different loads.
  const row = (file: string, pick: (t: FetchTimes) => Fetched | undefined) => ({
    file,
    'start ms': median((t) => pick(t)?.start).toFixed(0),
    'end ms': median((t) => pick(t)?.end).toFixed(0),
  });
  const throttling = `slow 4G for the page, ${CPU_SLOWDOWN}× slower CPU`;
  printTable(
    `When the start files are fetched: ${throttling}, ms after navigation, median of ${runs.length} loads`,
    [
      row('main chunk', (t) => t.main),
      row('database worker scripts', (t) => t.worker),
      row('SQLite WebAssembly', (t) => t.wasm),
      { file: 'league list shown', 'start ms': '', 'end ms': median((t) => t.shownAt).toFixed(0) },
    ],
  );
  // This limit is measured, not fixed: if the worker's last script ends at a median of 812.6 ms,
  // the WebAssembly must start by 813 ms. That holds only when it is requested alongside the
  // scripts instead of after them.
  const workerEnd = median((t) => t.worker?.end);
  printTargets(`Cold load, ${throttling}, medians of ${runs.length}`, [
    target(
      "WebAssembly asked for before the worker's scripts have come",
      median((t) => t.wasm?.start),
      `≤ ${Math.round(workerEnd)}`,
      'ms',
    ),
    target(
      'league list shown',
      median((t) => t.shownAt),
      '≤ 2500',
      'ms',
    ),
  ]);
}

export async function benchColdLoad(): Promise<void> {
  // Port 0 lets the system choose a free port, so the address must be read from `server.url`.
  const server = await startStaticServer({ root: DIST, port: 0 });
  try {
    const runs: LighthouseFigures[] = [];
    // Runs are awaited one by one, because browsers running side by side would compete for the CPU
    // and distort each other's times.
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(server.url));
    printLighthouse(runs);
    // One load without throttling is enough here, as this table reports file sizes and not
    // timings.
    printFirstScreenScripts(await firstScreen(server.url, false));
    const throttled: FetchTimes[] = [];
    for (let i = 0; i < RUNS; i++) throttled.push(fetchTimes(await firstScreen(server.url, true)));
    printFetchTimes(throttled);
  } finally {
    await server.close();
  }
}
