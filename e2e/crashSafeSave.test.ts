import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  computeStandings,
  emptyStandings,
  rankTeams,
  type StandingsMatch,
} from '../src/engine/standings';
import type { Standings } from '../src/engine/types';
import { SCORE_COLUMNS } from '../src/store/teamsService';
import { launchBrowser, type TestBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  openLeague,
  pickScore,
  saveButton,
  screen,
  selectTab,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

const CLUBS = ['Eagles', 'Owls', 'Foxes', 'Hawks', 'Bears', 'Wolves'];

/** A one-set round robin of six teams, its first game played, so that every team has a rank. */
async function seedCrashCup(browser: TestBrowser): Promise<void> {
  await seedLeague(browser, server.url, {
    name: 'Crash Cup',
    clubs: CLUBS,
    sets: 1,
    results: [{ match: 0, sets: [[25, 21]], date: '2026-04-02' }],
  });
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
  await openLeague(page, server.url, 'Crash Cup');
  await tap(screen(page).getByRole('button', { name: `${home} VS ${away}` }));
  await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
  await pickScore(
    screen(page).getByRole('button', { name: new RegExp(`^\\d+, Set 1, ${away}$`) }),
    20,
  );
  await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
  return page;
}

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
      await seedCrashCup(browser);
      let completed = 0;
      for (const cut of CUTS) {
        const page = await formOfPendingGame(browser);
        const when = JSON.stringify(cut);
        if ('requests' in cut) {
          await page.evaluate((after) => {
            (window as unknown as { scorvelCut: { after: number } }).scorvelCut.after = after;
          }, cut.requests);
          await tap(saveButton(page));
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
          await tap(saveButton(page));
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
      await openLeague(page, server.url, 'Crash Cup');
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
