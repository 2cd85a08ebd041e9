/*
 * Seeds a league of 552 pending games and checks that the list holds them in the DOM and in the
 * browser's accessibility tree. It then opens the last game and compares the names on its form
 * with those in the list.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { PHONE, expectNoAxeViolations, openLeague, screen, tap } from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

const TEAMS = 24;
/**
 * One repeat has 24 × 23 / 2 = 276 games, so two have 24 × 23 = 552.
 */
const GAMES = TEAMS * (TEAMS - 1); // two repeats

describe('a 24-team league of two repeats at 390 px', () => {
  it('lists every pending game for scrolling and screen readers, and opens the last one', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, {
        name: 'Long Cup',
        clubs: Array.from({ length: TEAMS }, (_, i) => `Club ${i + 1}`),
        repeats: 2,
      });
      const page = browser.page;
      await openLeague(page, server.url, 'Long Cup');
      const games = screen(page).getByRole('button', { name: / VS / });
      await expect.poll(() => games.count()).toBe(GAMES);
      const headings = screen(page).getByRole('heading', { level: 2 });
      // With an even number of teams everyone plays in each round, so a repeat takes 23 rounds and
      // two give 46 headings, the last being No2-23.
      expect(await headings.count()).toBe(2 * (TEAMS - 1));
      await expect.poll(() => headings.last().textContent()).toBe(`No2-${TEAMS - 1}`);

      // What a screen reader is given, groups out of sight included.
      const cdp = await browser.context.newCDPSession(page);
      // getByRole works out roles from the DOM, whereas this asks Chromium for the tree it builds
      // itself.
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      const spoken = nodes.filter(
        (node) => node.role?.value === 'button' && / VS /.test(String(node.name?.value ?? '')),
      );
      expect(spoken).toHaveLength(GAMES);
      await expectNoAxeViolations(page, 'a long list of games');

      const last = games.last();
      // Runs of whitespace in the markup are collapsed so that the split at ' VS ' below yields
      // two bare names.
      const name = ((await last.textContent()) ?? '').replace(/\s+/g, ' ').trim();
      await tap(last);
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      const [home, away] = name.split(' VS ');
      // Without the exact match, Club 2 would also be found in Club 24.
      await screen(page).getByText(home, { exact: true }).first().waitFor();
      await screen(page).getByText(away, { exact: true }).first().waitFor();
    } finally {
      await browser.dispose();
    }
  });
});
