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
import { printTable, summarize, type Summary } from './stats';

const RUNS = 3;
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const WORKER = /\/sqliteWorker-[\w-]+\.js$/;
// Lighthouse's mobile network ("slow 4G") and CPU slowdown, for the fetch timings.
const SLOW_4G = { latency: 150, downloadThroughput: 1_638_400 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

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

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  lcp: number;
  transferred: number;
}

/** Gzip size of a built file, as a compressing server sends it. */
function gzipBytes(path: string): number {
  return gzipSync(readFileSync(DIST + path.replace(/^\//, ''))).length;
}

const gzipKB = (files: readonly Fetched[]) =>
  files.reduce((sum, f) => sum + gzipBytes(f.path), 0) / 1000;

/** Loads the app at phone width in a fresh profile until the league list shows. */
async function firstScreen(url: string, throttled: boolean): Promise<FirstScreen> {
  const browser = await benchBrowser(PHONE);
  try {
    const { context, page } = browser;
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    const requests: Request[] = [];
    context.on('requestfinished', (request) => requests.push(request));
    await page.goto(url + '/');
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
    return {
      performance: (categories.performance.score ?? 0) * 100,
      accessibility: (categories.accessibility.score ?? 0) * 100,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      transferred: audits['total-byte-weight'].numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

function printLighthouse(runs: readonly LighthouseFigures[]): void {
  const row = (figure: string, pick: (r: LighthouseFigures) => number, target = '') => {
    const s: Summary = summarize(runs.map(pick));
    return { figure, median: s.median, min: s.min, max: s.max, target };
  };
  printTable(
    `Cold load, Lighthouse mobile (default throttling), ${runs.length} runs, app served by scripts/staticServer.mjs`,
    [
      row('performance score', (r) => r.performance, '≥ 90'),
      row('accessibility score', (r) => r.accessibility, '≥ 95'),
      row('largest contentful paint ms', (r) => r.lcp),
      row('transferred kB', (r) => r.transferred / 1000),
    ],
  );
}

function printFirstScreenScripts({ shownAt, fetched }: FirstScreen): void {
  const before = fetched.filter((f) => f.end <= shownAt && f.path.endsWith('.js'));
  // The worker fetches its script again, from the cache when the server allows: count files once.
  const scripts = [...new Map(before.map((f) => [f.path, f])).values()];
  const pageScripts = scripts.filter((f) => !WORKER.test(f.path));
  const largest = [...pageScripts].sort((a, b) => gzipBytes(b.path) - gzipBytes(a.path))[0];
  printTable(`JavaScript fetched before the first screen (league list at ${PHONE.width} px)`, [
    {
      what: `page scripts, ${pageScripts.length} files`,
      'gzip kB': gzipKB(pageScripts),
      target: '≤ 150',
    },
    {
      what: `  of which ${largest?.path ?? '-'}`,
      'gzip kB': largest ? gzipKB([largest]) : 0,
      target: '',
    },
    {
      what: 'database worker script',
      'gzip kB': gzipKB(scripts.filter((f) => WORKER.test(f.path))),
      target: '',
    },
  ]);
}

function printFetchTimes({ shownAt, fetched }: FirstScreen): void {
  const pageScripts = fetched.filter((f) => f.path.endsWith('.js') && !WORKER.test(f.path));
  const main = [...pageScripts].sort((a, b) => gzipBytes(b.path) - gzipBytes(a.path))[0];
  const firstOf = (test: (f: Fetched) => boolean) =>
    fetched.filter(test).sort((a, b) => a.start - b.start)[0];
  const row = (file: string, f: Fetched | undefined) => ({
    file,
    'start ms': f ? f.start.toFixed(0) : 'not fetched',
    'end ms': f ? f.end.toFixed(0) : '',
  });
  printTable(
    `When the start files are fetched: slow 4G for the page, ${CPU_SLOWDOWN}× slower CPU, ms after navigation`,
    [
      row('main chunk', main),
      row(
        'database worker',
        firstOf((f) => WORKER.test(f.path)),
      ),
      row(
        'SQLite WebAssembly',
        firstOf((f) => f.path.endsWith('.wasm')),
      ),
      { file: 'league list shown', 'start ms': '', 'end ms': shownAt.toFixed(0) },
    ],
  );
}

export async function benchColdLoad(): Promise<void> {
  const server = await startStaticServer({ root: DIST, port: 0 });
  try {
    const runs: LighthouseFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(server.url));
    printLighthouse(runs);
    printFirstScreenScripts(await firstScreen(server.url, false));
    printFetchTimes(await firstScreen(server.url, true));
  } finally {
    await server.close();
  }
}
