import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { inHarness } from './support/harness';
import { PHONE, expectNoAxeViolations, screen } from './support/screens';
import { startAppServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startAppServer(process.env.E2E_DIST);
});
afterAll(() => server.close());

const TEAMS = 24;
const GAMES = TEAMS * (TEAMS - 1); // two repeats

describe('a 24-team league of two repeats at 390 px', () => {
  it('lists every pending game for scrolling and screen readers, and opens the last one', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await inHarness(browser, server.url, (harness) =>
        harness.evaluate(async (teams) => {
          await window.harness.start(true);
          const { store, leaguesService } = window.harness.app();
          const league = store.create('League', {
            status: 'P',
            name: 'Long Cup',
            league_type: 'L',
            league_rank_method: 'N',
            league_repeat_count: 2,
            team_count: teams,
            start_date: new Date(2026, 3, 1),
            game_rule: 'N',
            match_set_count: 3,
          });
          league.teamShuffle = false;
          await leaguesService.saveLeague(
            league,
            Array.from({ length: teams }, (_, i) => ({
              club: store.create('Club', { name: `Club ${i + 1}` }),
            })),
          );
        }, TEAMS),
      );
      const page = browser.page;
      await page.goto(server.url + '/');
      await screen(page)
        .getByRole('button', { name: /Long Cup/ })
        .click();
      await screen(page).locator('ion-title', { hasText: 'Long Cup' }).waitFor();
      const games = screen(page).getByRole('button', { name: / VS / });
      await expect.poll(() => games.count()).toBe(GAMES);
      const headings = screen(page).getByRole('heading', { level: 2 });
      expect(await headings.count()).toBe(2 * (TEAMS - 1));
      await expect.poll(() => headings.last().textContent()).toBe(`No2-${TEAMS - 1}`);

      // What a screen reader is given, groups out of sight included.
      const cdp = await browser.context.newCDPSession(page);
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      const spoken = nodes.filter(
        (node) => node.role?.value === 'button' && / VS /.test(String(node.name?.value ?? '')),
      );
      expect(spoken).toHaveLength(GAMES);
      await expectNoAxeViolations(page, 'a long list of games');

      const last = games.last();
      const name = ((await last.textContent()) ?? '').replace(/\s+/g, ' ').trim();
      await last.click();
      await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
      const [home, away] = name.split(' VS ');
      await screen(page).getByText(home, { exact: true }).first().waitFor();
      await screen(page).getByText(away, { exact: true }).first().waitFor();
    } finally {
      await browser.dispose();
    }
  });
});
