/*
 * Covers the two states of the rules on a league's edit screen. Without results, a changed rule
 * and ranking method must reach the league's record and its games, which is checked in the
 * database after the save. With one result stored, the screen must give the reason and a summary
 * in place of the choices. Both tests seed a league of their own in a fresh browser and come in
 * through `openEdit`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import { PHONE, chooseFromMenu, screen, segment, settled, tap } from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

async function openEdit(page: Page) {
  await page.goto(server.url + '/');
  await tap(screen(page).getByText('Spring Cup', { exact: true }));
  await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit tournament');
  await screen(page).locator('ion-title', { hasText: 'Edit:Spring Cup' }).waitFor();
  await settled(page);
}

describe('the rules on the edit screen at 390 px', () => {
  it('change the league and every game while no result exists', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, { clubs: ['Eagles', 'Owls', 'Foxes'] });
      const { page } = browser;
      await openEdit(page);
      // The seed leaves both settings at their default 'N', so the 'B' and 'W' read back below can
      // come from these two taps alone.
      await tap(segment(page, 'Beach'));
      await tap(segment(page, 'Win 2, loss 1'));
      await tap(screen(page).getByRole('button', { name: 'Save', exact: true }));
      await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
      // Anchored at both ends, since the edit screen's title 'Edit:Spring Cup' contains the name
      // too.
      await screen(page)
        .locator('ion-title', { hasText: /^Spring Cup$/ })
        .waitFor();
      await page.close();
      expect(
        await queryDatabase(
          browser,
          server.url,
          'SELECT game_rule, league_rank_method FROM Leagues',
        ),
      ).toEqual([{ game_rule: 'B', league_rank_method: 'W' }]);
      // DISTINCT folds the games of the three teams into one row per rule; a game left on the old
      // rule would add a second row.
      expect(
        await queryDatabase(browser, server.url, 'SELECT DISTINCT game_rule FROM Matches'),
      ).toEqual([{ game_rule: 'B' }]);
    } finally {
      await browser.dispose();
    }
  });

  it('says why the rules cannot change once a result is entered', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      const { page } = browser;
      await openEdit(page);
      await screen(page).getByText('The rules cannot change once a result is entered.').waitFor();
      await screen(page).getByText('Best of 3, sets to 25; 3-2-1-0 points').waitFor();
      // `count` does not wait, so this comes after the two texts that show the screen is filled.
      expect(await segment(page, 'Beach').count()).toBe(0);
    } finally {
      await browser.dispose();
    }
  });
});
