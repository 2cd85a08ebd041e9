// Opening a league at 390 px: from the tap on its row in the list to its first games on screen,
// then each tab's first showing, for a small round robin and two large ones. Each run starts from
// a fresh load of the app, so that nothing of the league is in memory yet.
import { benchBrowser } from './browser';
import type { Page } from 'playwright-core';
import type { TestBrowser } from '../e2e/support/browser';
import { inHarness } from '../e2e/support/harness';
import { PHONE, screen } from '../e2e/support/screens';
import { startAppServer } from '../e2e/support/server';
import { printTable, printTargets, summarize, target, type TargetRow } from './stats';

const RUNS = 5;

interface Shape {
  name: string;
  teams: number;
  repeats: number;
}

const LEAGUES: readonly Shape[] = [
  { name: 'Open 4', teams: 4, repeats: 1 },
  { name: 'Open 24x2', teams: 24, repeats: 2 },
  { name: 'Open 24x5', teams: 24, repeats: 5 },
];
// The time a league may take against the 4-team one.
const TARGET_RATIO: Record<string, number> = { 'Open 24x2': 1.5, 'Open 24x5': 2 };
const TAB_TARGET_MS = 100;
const TABS = ['Table', 'Standings', 'Info'] as const;
type Shown = 'games' | (typeof TABS)[number];

/** The leagues, each with a few results so that the grid and the standings have content. */
export async function seedOpeningLeagues(browser: TestBrowser, url: string): Promise<void> {
  await inHarness(browser, url, (page) =>
    page.evaluate(async (leagues) => {
      await window.harness.start(true);
      const { store, leaguesService, matchesService } = window.harness.app();
      for (const [index, shape] of leagues.entries()) {
        const league = leaguesService.newLeague({
          name: shape.name,
          league_repeat_count: shape.repeats,
          team_count: shape.teams,
          // Latest first in the list: the small league at the top.
          start_date: new Date(2026, 5, 30 - index),
          match_set_count: 3,
        });
        const clubs = Array.from({ length: shape.teams }, (_, i) =>
          store.create('Club', { name: `${shape.name} club ${i + 1}` }),
        );
        await leaguesService.saveLeague(
          league,
          clubs.map((club) => ({ club })),
        );
        const matches = await leaguesService.getMatches(league);
        for (const match of matches.slice(0, Math.min(12, matches.length / 2))) {
          Object.assign(match, {
            set1_team1_point: 25,
            set1_team2_point: 20,
            set1_result: 1,
            set2_team1_point: 25,
            set2_team2_point: 21,
            set2_result: 1,
            team1_set_count: 2,
            team2_set_count: 0,
            match_result: 1,
            match_date: new Date(2026, 6, 1),
          });
          await matchesService.saveMatch(match);
        }
      }
    }, LEAGUES),
  );
}

/**
 * Arms a watch in the page: it takes the time of the next tap and resolves, in the frame where
 * `what` is fully on screen in the top page, with the milliseconds since that tap. Plain script
 * text, as the bench's compiler would add helpers that the page does not have.
 */
const WATCH = `(what) => {
  window.openingWatch = new Promise((resolve) => {
    let tapped;
    document.addEventListener('click', (event) => (tapped = event.timeStamp), {
      capture: true,
      once: true,
    });
    const topPage = () =>
      [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')]
        .filter((p) => p.checkVisibility())
        .at(-1);
    const target = (root) => {
      if (what === 'games') return [...root.querySelectorAll('span')].find((s) => s.textContent === 'VS');
      if (what === 'Table') return root.querySelector('[role=region] table td');
      if (what === 'Standings') return [...root.querySelectorAll('table th')].find((c) => c.textContent === 'Rank');
      return [...root.querySelectorAll('h2, h3, ion-label, p, div')].find((e) => e.textContent.trim() === 'Rank rule');
    };
    const onScreen = (element) => {
      const box = element.getBoundingClientRect();
      return element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && box.width > 0 && box.left >= 0 &&
        box.right <= window.innerWidth + 1 && box.top < window.innerHeight;
    };
    // A task queued from the frame runs once that frame is laid out and painted. (The frame's own
    // time can be older than a long task that ran before it, so the clock is read.)
    const painted = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - tapped);
      channel.port2.postMessage(null);
    };
    const check = () => {
      const root = tapped === undefined ? undefined : topPage();
      const found = root && target(root);
      if (found && onScreen(found)) painted();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

function armWatch(page: Page, what: Shown): Promise<void> {
  return page.evaluate(`(${WATCH})(${JSON.stringify(what)})`);
}

const watched = (page: Page): Promise<number> => page.evaluate('window.openingWatch');

/** One fresh load of the app, one opening of the league, then each tab once. */
async function openOnce(page: Page, url: string, name: string): Promise<Record<Shown, number>> {
  await page.goto(url + '/');
  const row = screen(page).getByRole('button', { name: new RegExp(name) });
  await row.waitFor();
  await armWatch(page, 'games');
  await row.click();
  const times = { games: await watched(page) } as Record<Shown, number>;
  for (const tab of TABS) {
    await armWatch(page, tab);
    await screen(page)
      .locator('ion-segment-button')
      .filter({ has: page.getByRole('tab', { name: tab, exact: true }) })
      .click();
    times[tab] = await watched(page);
  }
  return times;
}

type Medians = Record<string, Record<Shown, number>>;

async function measure(page: Page, url: string): Promise<Medians> {
  const medians: Medians = {};
  // One warm-up opening, so that the screen's chunk is in the HTTP cache for every league alike.
  await openOnce(page, url, LEAGUES[0].name);
  for (const shape of LEAGUES) {
    const runs: Array<Record<Shown, number>> = [];
    for (let run = 0; run < RUNS; run++) runs.push(await openOnce(page, url, shape.name));
    const median = (what: Shown) => summarize(runs.map((r) => r[what])).median;
    medians[shape.name] = {
      games: median('games'),
      Table: median('Table'),
      Standings: median('Standings'),
      Info: median('Info'),
    };
  }
  return medians;
}

function tableRows(medians: Medians) {
  const base = medians[LEAGUES[0].name].games;
  return LEAGUES.map((shape) => {
    const m = medians[shape.name];
    return {
      league: `${shape.teams}×${shape.repeats}`,
      games: String((shape.teams * (shape.teams - 1) * shape.repeats) / 2),
      'tap → games ms': m.games,
      'against 4×1': (m.games / base).toFixed(2),
      'Table ms': m.Table,
      'Standings ms': m.Standings,
      'Info ms': m.Info,
    };
  });
}

function targetRows(medians: Medians, slowdown: number): TargetRow[] {
  const base = medians[LEAGUES[0].name].games;
  const cpu = slowdown === 1 ? '' : `, CPU ${slowdown}× slower`;
  return LEAGUES.flatMap((shape) => {
    const m = medians[shape.name];
    const league = `${shape.teams}×${shape.repeats}`;
    const ratio = TARGET_RATIO[shape.name];
    return [
      ...(ratio && slowdown === 1
        ? [target(`${league} tap → games, against 4×1`, m.games / base, `≤ ${ratio}`, '×')]
        : []),
      ...TABS.map((tab) =>
        target(`${league} ${tab} tab, first showing${cpu}`, m[tab], `≤ ${TAB_TARGET_MS}`, 'ms'),
      ),
    ];
  });
}

/**
 * The targets hold in Chromium as it runs here, and the tabs' also with the CPU slowed 4×, which
 * stands for a phone. `dist` is the build to measure.
 */
export async function benchLeagueOpening(options: { dist?: string } = {}): Promise<void> {
  const server = await startAppServer(options.dist);
  const browser = await benchBrowser(PHONE);
  try {
    await seedOpeningLeagues(browser, server.url);
    const page = browser.page;
    const cdp = await browser.context.newCDPSession(page);
    for (const slowdown of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const medians = await measure(page, server.url);
      const cpu = slowdown === 1 ? '' : `, CPU slowed ${slowdown}× (a phone)`;
      printTable(
        `Opening a league at 390 px${cpu} (median of ${RUNS} fresh loads; tabs: first showing)`,
        tableRows(medians),
      );
      printTargets(`Opening a league${cpu}, medians of ${RUNS}`, targetRows(medians, slowdown));
    }
  } finally {
    await browser.dispose();
    await server.close();
  }
}
