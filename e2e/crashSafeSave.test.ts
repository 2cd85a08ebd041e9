import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  computeStandings,
  emptyStandings,
  rankTeams,
  type StandingsMatch,
} from '../src/engine/standings';
import type { Standings } from '../src/engine/types';
import { SCORE_COLUMNS } from '../src/store/teamsService';
import { launchBrowser, type TestBrowser } from './support/browser';
import { inHarness, queryDatabase } from './support/harness';
import { PHONE, screen, selectTab } from './support/screens';
import { startAppServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startAppServer(process.env.E2E_DIST);
});
afterAll(() => server.close());

const CLUBS = ['Eagles', 'Owls', 'Foxes', 'Hawks', 'Bears', 'Wolves'];

/** A one-set round robin of six teams, its first game played. */
async function seedLeague(browser: TestBrowser): Promise<void> {
  await inHarness(browser, server.url, (page) =>
    page.evaluate(async (clubs) => {
      await window.harness.start();
      const app = window.harness.app();
      const league = app.store.create('League', {
        status: 'P',
        name: 'Crash Cup',
        league_type: 'L',
        league_rank_method: 'N',
        league_repeat_count: 1,
        team_count: clubs.length,
        start_date: new Date(2026, 3, 1),
        game_rule: 'N',
        match_set_count: 1,
      });
      const entries = clubs.map((name) => ({ club: app.store.create('Club', { name }) }));
      await app.leaguesService.saveLeague(league, entries);
      // One result stored, so that every team has a rank.
      const [first] = await app.leaguesService.getMatches(league);
      Object.assign(first, {
        match_date: new Date(2026, 3, 2),
        set1_team1_point: 25,
        set1_team2_point: 21,
        set1_result: 1,
        team1_set_count: 1,
        team2_set_count: 0,
        match_result: 1,
      });
      await app.matchesService.saveMatch(first);
    }, CLUBS),
  );
}

// Every message the page posts to a worker (the database's requests) passes here. Once a test
// sets a cut, the requests after the first `after` are dropped: the page goes on as if the
// database were gone, and the test closes it.
function installCut(): void {
  const cut = { after: -1, sent: 0, reached: false };
  Object.assign(window, { scorvelCut: cut });
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    if (cut.after >= 0) {
      if (cut.sent >= cut.after) {
        cut.reached = true;
        return;
      }
      cut.sent++;
    }
    post.apply(this, args);
  } as typeof Worker.prototype.postMessage;
}

type Row = Record<string, string | number | null>;

async function pendingGame(browser: TestBrowser): Promise<{ home: string; away: string }> {
  const [row] = await queryDatabase(
    browser,
    server.url,
    `SELECT c1.name AS home, c2.name AS away FROM Matches m
     JOIN Clubs c1 ON c1.id = m.team1_club_id JOIN Clubs c2 ON c2.id = m.team2_club_id
     WHERE m.match_result = 0 OR m.match_result IS NULL ORDER BY m.row_order LIMIT 1`,
  );
  return { home: String(row.home), away: String(row.away) };
}

function scoreOf(row: Row): StandingsMatch {
  const score = Object.fromEntries(SCORE_COLUMNS.map((f) => [f, Number(row[f] ?? 0)]));
  return {
    ...score,
    team1_id: String(row.team1_id),
    team2_id: String(row.team2_id),
  } as StandingsMatch;
}

const LINE = Object.keys(emptyStandings()) as Array<keyof Standings>;

/** The stored standings, ranks and status next to what the stored results make them. */
async function expectConsistent(browser: TestBrowser, when: string): Promise<number> {
  const matches = await queryDatabase(browser, server.url, 'SELECT * FROM Matches');
  const teams = await queryDatabase(browser, server.url, 'SELECT * FROM Teams');
  const [league] = await queryDatabase(browser, server.url, 'SELECT status FROM Leagues');
  const played = matches.filter((m) => Number(m.match_result ?? 0) !== 0).map(scoreOf);
  const lines = teams.map((team) => ({
    id: String(team.id),
    ...computeStandings(String(team.id), played),
  }));
  const ranks = new Map(rankTeams(lines).map(({ team, rank }) => [team.id, rank]));
  const stored = teams.map((t) => [t.rank, ...LINE.map((f) => t[f])].map((v) => Number(v ?? 0)));
  const expected = lines.map((l) => [ranks.get(l.id) ?? 0, ...LINE.map((f) => l[f])]);
  expect(stored, when).toEqual(expected);
  expect(league.status, when).toBe(played.length === matches.length ? 'F' : 'P');
  return played.length;
}

/** Opens the league and a pending game's form, sets the second side's points to 20. */
async function formOfPendingGame(browser: TestBrowser): Promise<Page> {
  const { home, away } = await pendingGame(browser);
  const page = await browser.context.newPage();
  await page.goto(server.url + '/');
  await screen(page).getByText('Crash Cup').click();
  await screen(page)
    .getByRole('button', { name: `${home} VS ${away}` })
    .click();
  await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
  await screen(page)
    .getByRole('button', { name: new RegExp(`^\\d+, Set 1, ${away}$`) })
    .click();
  const picker = page.locator('ion-popover.score-picker');
  await picker.getByRole('button', { name: '20', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
  return page;
}

const saveButton = (page: Page) => screen(page).getByRole('button', { name: 'Save', exact: true });

/** How a save is cut short: after so many requests reach the database, or at a moment. */
type Cut = { requests: number } | { ms: number };

const CUTS: Cut[] = [
  ...Array.from({ length: 7 }, (_, requests) => ({ requests })),
  ...[0, 10, 25, 45].map((ms) => ({ ms })),
];

describe('a result save cut short by a closed tab', () => {
  it('leaves results, standings, ranks and status consistent at every point, after reopening', async () => {
    const browser = await launchBrowser(PHONE);
    await browser.context.addInitScript(installCut);
    try {
      await browser.page.close();
      await seedLeague(browser);
      let completed = 0;
      for (const cut of CUTS) {
        const page = await formOfPendingGame(browser);
        const when = JSON.stringify(cut);
        if ('requests' in cut) {
          await page.evaluate((after) => {
            (window as unknown as { scorvelCut: { after: number } }).scorvelCut.after = after;
          }, cut.requests);
          await saveButton(page).click();
          const outcome = await Promise.race([
            page
              .waitForFunction(
                () =>
                  (window as unknown as { scorvelCut: { reached: boolean } }).scorvelCut.reached,
              )
              .then(() => 'cut'),
            page
              .locator('ion-toast', { hasText: 'Saved' })
              .first()
              .waitFor()
              .then(() => 'saved'),
          ]);
          if (outcome === 'saved') completed++;
        } else {
          await saveButton(page).click();
          // The moment of the close is what this case tries; nothing of the app is awaited.
          await new Promise((resolve) => setTimeout(resolve, cut.ms));
        }
        await page.close();
        await expectConsistent(browser, when);
      }
      // The later cuts came after the save had done all it needed.
      expect(completed).toBeGreaterThan(0);

      const played = await expectConsistent(browser, 'at the end');
      const page = await browser.context.newPage();
      await page.goto(server.url + '/');
      await screen(page).getByText('Crash Cup').click();
      await selectTab(page, 'Standings');
      const wins = await screen(page)
        .getByRole('table')
        .getByRole('row')
        .evaluateAll((rows) =>
          rows.slice(1).map((row) => Number(row.children[2]?.textContent ?? 0)),
        );
      expect(wins.reduce((sum, w) => sum + w, 0)).toBe(played);
    } finally {
      await browser.dispose();
    }
  });
});
