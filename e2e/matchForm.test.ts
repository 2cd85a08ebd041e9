/*
 * Drives the result form and compares what the app shows and stores before and after. The first
 * test changes a played game, discards the edit, saves another game and restarts the browser; the
 * second tries scores around the point where a set is decided and watches Save. Both take a
 * snapshot of the database through storedState before opening the app, and close the page before
 * reading it again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  chooseFromMenu,
  enterScore,
  presented,
  saveButton,
  scoreButton,
  screen,
  selectTab,
  shownPoints,
  tap,
} from './support/screens';
import { STRAIGHT_SETS, seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/** A three-team round robin of three sets whose first game Eagles won 25-20, 25-18. */
async function seedRoundRobin(browser: TestBrowser): Promise<string> {
  const { matches } = await seedLeague(browser, server.url, {
    clubs: ['Eagles', 'Owls', 'Foxes'],
    results: [
      {
        match: 0,
        sets: STRAIGHT_SETS,
        date: '2026-05-03',
      },
    ],
  });
  return matches[0].id;
}

/**
 * Matches and Teams are sorted by row_order so that two snapshots can be compared with toEqual;
 * Leagues needs no order because a single league is seeded.
 */
async function storedState(browser: TestBrowser) {
  return {
    matches: await queryDatabase(browser, server.url, 'SELECT * FROM Matches ORDER BY row_order'),
    teams: await queryDatabase(browser, server.url, 'SELECT * FROM Teams ORDER BY row_order'),
    leagues: await queryDatabase(browser, server.url, 'SELECT * FROM Leagues'),
  };
}

async function openLeague(browser: TestBrowser): Promise<Page> {
  // When the browser's own page has been closed, a new one in the same context still reaches the
  // same stored data.
  const page = browser.page.isClosed() ? await browser.context.newPage() : browser.page;
  await page.goto(server.url + '/');
  await tap(screen(page).getByText('Spring Cup'));
  await selectTab(page, 'Table');
  return page;
}

const grid = (page: Page) => screen(page).getByRole('region', { name: 'Table' });

/**
 * Expects the league screen and leaves the Table tab selected again, since grid() looks for the
 * Table region right after it.
 */
async function standingsText(page: Page): Promise<string> {
  await selectTab(page, 'Standings');
  const table = screen(page).getByRole('table');
  await table.waitFor();
  const text = await table.innerText();
  await selectTab(page, 'Table');
  return text;
}

describe('match result form', () => {
  it('Back after changing a set of a played game leaves its result, the grid, the standings and the database as they were, also after a restart', async () => {
    // The variable is reassigned at the restart, so the finally block disposes whichever browser
    // is current.
    let browser = await launchBrowser(PHONE);
    try {
      const playedId = await seedRoundRobin(browser);
      const stored = await storedState(browser);
      const page = await openLeague(browser);
      const gridBefore = await grid(page).innerText();
      const standingsBefore = await standingsText(page);

      await tap(grid(page).getByRole('button', { name: /2-0/ }));
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit Match');
      // Sets count from 1 and sides from 0, so this is the first side's score in the second set.
      // Waiting for 25 makes sure the stored result is in the form before it is changed.
      await expect.poll(() => shownPoints(page, 2, 0)).toBe('25');
      await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
      // 25-20, 10-18: the second set changes hands and the game is open again.
      await enterScore(page, 2, 0, 10);
      // At one set each there is no winner: Save is refused and the third set opens for input.
      await expect.poll(() => saveButton(page).isDisabled()).toBe(true);
      await expect.poll(() => scoreButton(page, 3, 0).isEnabled()).toBe(true);

      await tap(screen(page).getByRole('button', { name: 'Back' }));
      const question = await presented(page, 'ion-alert');
      await question.getByRole('button', { name: 'Discard' }).click();
      await page.locator('ion-title', { hasText: 'Edit Match' }).waitFor({ state: 'detached' });
      await expect
        .poll(() => screen(page).locator('.match-show-total').innerText())
        .toMatch(/^2\s*-\s*0$/);
      expect(await screen(page).locator('.match-show-set').allInnerTexts()).toHaveLength(2);
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await expect.poll(() => grid(page).innerText()).toBe(gridBefore);
      expect(await standingsText(page)).toBe(standingsBefore);

      // The next write, here another game's result, stores nothing of the abandoned edit.
      await selectTab(page, 'Games');
      // The first side already stands at 25 in a pending game, so entering 20 twice for the other
      // side makes it 25-20, 25-20, a 2-0 win.
      await tap(screen(page).getByText('VS').first());
      await enterScore(page, 1, 1, 20);
      await enterScore(page, 2, 1, 20);
      await tap(saveButton(page));
      await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
      await selectTab(page, 'Table');
      // Two played games each show in the rows of both teams, which makes four result buttons.
      await expect.poll(() => grid(page).getByRole('cell').getByRole('button').count()).toBe(4);
      const gridAfter = await grid(page).innerText();
      const standingsAfter = await standingsText(page);
      await page.close();
      const written = await storedState(browser);
      const playedRow = (state: typeof stored) => state.matches.find((m) => m.id === playedId);
      expect(playedRow(written)).toEqual(playedRow(stored));
      // The seeded game and the one just saved have a result; the third is still at 0.
      expect(written.matches.filter((m) => m.match_result !== 0)).toHaveLength(2);

      await browser.close();
      // Launching with the same profile lets the new browser find what the old one stored.
      browser = await launchBrowser({ ...PHONE, profile: browser.profile });
      const again = await openLeague(browser);
      await expect.poll(() => grid(again).innerText()).toBe(gridAfter);
      expect(await standingsText(again)).toBe(standingsAfter);
      await again.close();
      expect(await storedState(browser)).toEqual(written);
    } finally {
      await browser.dispose();
    }
  });

  it('keeps Save disabled for scores that decide no set, and enables it for one that does', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedRoundRobin(browser);
      const stored = await storedState(browser);
      const page = await openLeague(browser);
      await selectTab(page, 'Games');
      await tap(screen(page).getByText('VS').first());
      await expect.poll(() => shownPoints(page, 1, 0)).toBe('25');
      await expect.poll(() => saveButton(page).isDisabled()).toBe(true);

      await enterScore(page, 1, 1, 20);
      await enterScore(page, 2, 1, 24);
      // 25-20, 25-24: one point of margin decides nothing.
      await expect.poll(() => saveButton(page).isDisabled()).toBe(true);
      await enterScore(page, 2, 0, 27);
      // 27-24: past 25, only a margin of exactly two ends a set.
      await expect.poll(() => saveButton(page).isDisabled()).toBe(true);
      // 27-25 has the margin of two, so the game stands at 2-0 and the third set is no longer
      // needed.
      await enterScore(page, 2, 1, 25);
      await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
      await expect.poll(() => scoreButton(page, 3, 0).isDisabled()).toBe(true);

      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await page.close();
      // Nothing was saved, so the tables must equal the snapshot taken before the form was opened.
      expect(await storedState(browser)).toEqual(stored);
    } finally {
      await browser.dispose();
    }
  });
});
