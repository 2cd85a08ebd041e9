/*
 * Tests the organiser's inbox without a sites service: submissions are written straight into the
 * app's database, decided through the screen, and read back from the database. Seeding has to
 * finish before the league is opened, because the competition screen is expected to count both
 * rows. Both submissions are for the same game, so the standings and the stored match show that
 * only the accepted one was recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { inHarness, queryDatabase } from './support/harness';
import { PHONE, openLeague, presented, screen, selectTab, tap } from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/**
 * A round robin with courtside on and two submissions as a fetch leaves them: a valid result for
 * its first game and one the rules refuse.
 */
async function seedInbox(browser: TestBrowser) {
  const { id, matches } = await seedLeague(browser, server.url, {
    clubs: ['Owls', 'Hawks', 'Foxes'],
  });
  // The ids differ in their last character alone. The second result is refused because 25-24 is
  // not a lead of two points, and the rising times fix the order in which the rows are read back.
  const rows = [
    ['S'.repeat(31) + '1', '[[25,21],[25,19]]', '2026-06-14T06:01:00.000Z'],
    ['S'.repeat(31) + '2', '[[25,24],[25,19]]', '2026-06-14T06:02:00.000Z'],
  ];
  await inHarness(browser, server.url, async (page) => {
    // This function runs inside the page and cannot see the test's variables, so the ids and rows
    // are handed over as an argument.
    await page.evaluate(
      async ({ league, match, rows }) => {
        // There is no WHERE clause, so every league in the database gets the key. The number 2
        // matches scorer_no in the rows below, which the inbox shows as "Link 2".
        await window.harness.all('UPDATE Leagues SET courtside_key = ?, courtside_no = 2', [
          'k'.repeat(43),
        ]);
        for (const [id, sets, sentAt] of rows) {
          await window.harness.all(
            'INSERT INTO Submissions (id, league_id, match_id, sets, scorer_no, sent_at, ' +
              "state, reason, acked) VALUES (?, ?, ?, ?, 2, ?, 'new', '', 0)",
            [id, league, match, sets, sentAt],
          );
        }
      },
      { league: id, match: matches[0].id, rows },
    );
  });
  // The ids keep the order of the rows: ids[0] is the valid result, ids[1] the refused one.
  return { matchName: matches[0].name, ids: rows.map(([id]) => id) };
}

const entry = (page: Page, count: number) =>
  screen(page).getByRole('button', { name: `Courtside (${count})` });
const list = (page: Page) => page.locator('ion-modal');
const row = (page: Page, scores: string) => list(page).locator('ion-item', { hasText: scores });

describe('the courtside inbox', () => {
  it('lists fetched results on the competition screen; Accept records one, Reject the other', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const { ids, matchName } = await seedInbox(browser);
      const page = browser.page;
      await openLeague(page, server.url, 'Spring Cup');
      await tap(entry(page, 2));
      await presented(page, 'ion-modal');

      const valid = row(page, '25-21, 25-19');
      await expect.poll(() => valid.innerText()).toContain(`${matchName} (Owls - Foxes)`);
      expect(await valid.innerText()).toMatch(/Link 2/);
      expect(await row(page, '25-24, 25-19').innerText()).toMatch(/Not valid under the rules/);
      // A result that breaks the rules can only be rejected, so its row offers no Accept button.
      expect(await row(page, '25-24, 25-19').getByRole('button', { name: 'Accept' }).count()).toBe(
        0,
      );

      await tap(valid.getByRole('button', { name: 'Accept' }));
      await page.locator('ion-toast', { hasText: 'Accepted' }).first().waitFor();
      await tap(row(page, '25-24, 25-19').getByRole('button', { name: 'Reject' }));
      const prompt = await presented(page, 'ion-alert');
      await prompt.locator('textarea').fill('Set 1 cannot end 25-24');
      await tap(prompt.getByRole('button', { name: 'Reject' }));
      await page.locator('ion-toast', { hasText: 'Rejected' }).first().waitFor();
      await tap(list(page).getByRole('button', { name: 'Close' }));
      // The count must fall from 2 to 0: accepting and rejecting both take a result off the
      // undecided ones.
      await entry(page, 0).waitFor();

      await selectTab(page, 'Standings');
      // Row 0 is the table's header, so row 1 holds the leader.
      const leader = screen(page).getByRole('table').getByRole('row').nth(1);
      await expect.poll(() => leader.innerText()).toMatch(/^1\s+Owls\s+1\s+0\s+3\b/);
      await browser.page.close();
      const stored = await queryDatabase(
        browser,
        server.url,
        'SELECT id, state, reason, acked FROM Submissions ORDER BY sent_at',
      );
      // A decision alone leaves acked at 0, and accepting stores an empty reason.
      expect(stored).toEqual([
        { id: ids[0], state: 'accepted', reason: '', acked: 0 },
        { id: ids[1], state: 'rejected', reason: 'Set 1 cannot end 25-24', acked: 0 },
      ]);
      // From 25-21, 25-19 the first side's points in set 1 are 25 and the second side's in set 2
      // are 19.
      const [match] = await queryDatabase(
        browser,
        server.url,
        'SELECT match_result, set1_team1_point, set2_team2_point FROM Matches ORDER BY row_order LIMIT 1',
      );
      expect(match).toEqual({ match_result: 1, set1_team1_point: 25, set2_team2_point: 19 });
    } finally {
      await browser.dispose();
    }
  });
});
