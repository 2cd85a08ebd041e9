import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { inHarness } from './support/harness';
import { PHONE, expectNoAxeViolations, screen, selectTab } from './support/screens';
import { startAppServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

const CLUB = '<img src=x onerror=alert(1)>';
const NOTE = '<script>alert(1)</script>\nsecond line';

/** A round robin whose first game, Eagles against the club named as markup, Eagles won 2-0. */
async function seedPlayedGame(browser: TestBrowser): Promise<string> {
  return inHarness(browser, server.url, (page) =>
    page.evaluate(
      async ({ club, note }) => {
        await window.harness.start();
        const app = window.harness.app();
        app.setting.match_input_note = true;
        const league = app.store.create('League', {
          status: 'P',
          name: 'Spring Cup',
          league_type: 'L',
          league_rank_method: 'N',
          league_repeat_count: 1,
          team_count: 3,
          start_date: new Date(2026, 3, 1),
          game_rule: 'N',
          match_set_count: 3,
        });
        const entries = ['Eagles', 'Owls', club].map((name) => ({
          club: app.store.create('Club', { name }),
        }));
        await app.leaguesService.saveLeague(league, entries);
        const [match] = await app.leaguesService.getMatches(league);
        Object.assign(match, {
          match_date: new Date(2026, 4, 3),
          note,
          set1_team1_point: 25,
          set1_team2_point: 20,
          set1_result: 1,
          set2_team1_point: 25,
          set2_team2_point: 18,
          set2_result: 1,
          team1_set_count: 2,
          team2_set_count: 0,
          match_result: 1,
        });
        await app.matchesService.saveMatch(match);
        return match.name;
      },
      { club: CLUB, note: NOTE },
    ),
  );
}

const fill = (n: number) => ' '.repeat(n);

describe('match screen', () => {
  it('shows a played game with markup names and notes as text, shares its text, and passes axe with its form', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const matchName = await seedPlayedGame(browser);
      const { page } = browser;
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(server.url + '/');
      await screen(page).getByText('Spring Cup').click();
      await selectTab(page, 'Table');
      await page
        .getByRole('region', { name: 'Table' })
        .getByRole('button', { name: /2-0/ })
        .click();

      const info = screen(page).locator('.match-show');
      await expect.poll(() => info.innerText()).toContain(CLUB);
      expect(await screen(page).locator('.match-show-date').innerText()).toBe('2026/5/3');
      expect(await screen(page).locator('.match-show-title').innerText()).toBe(
        `Spring Cup ${matchName}`,
      );
      expect(await screen(page).locator('.match-show-club').allInnerTexts()).toEqual([
        'Eagles',
        CLUB,
      ]);
      expect(await screen(page).locator('.match-show-set').allInnerTexts()).toEqual([
        expect.stringMatching(/^25\s*-\s*20$/),
        expect.stringMatching(/^25\s*-\s*18$/),
      ]);
      expect(await screen(page).locator('.match-show img').count()).toBe(0);
      await expectNoAxeViolations(page, 'match screen, info');

      await selectTab(page, 'Note');
      await expect.poll(() => screen(page).locator('.match-show-note').innerText()).toBe(NOTE);
      await expectNoAxeViolations(page, 'match screen, note');

      await screen(page).getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-popover').getByRole('button', { name: 'Share' }).click();
      const sheet = page.getByRole('dialog', { name: 'Share' });
      await sheet.waitFor();
      // Eagles and the club are centred in the club's 28 characters; so are the set counts.
      expect(await sheet.locator('pre').textContent()).toBe(
        `Spring Cup ${matchName} 5/3\n` +
          `${fill(11)}Eagles${fill(11)} - ${CLUB}\n` +
          `${fill(13)}2${fill(14)} - ${fill(13)}0${fill(14)}\n`,
      );
      await sheet.getByRole('button', { name: 'Close' }).click();
      await sheet.waitFor({ state: 'detached' });

      await screen(page).getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-popover').getByRole('button', { name: 'Edit Match' }).click();
      const form = screen(page).locator('.match-form');
      await expect.poll(() => form.locator('.match-form-names').innerText()).toContain(CLUB);
      await expect
        .poll(() => screen(page).getByRole('textbox', { name: 'Note' }).inputValue())
        .toBe(NOTE);
      await screen(page).getByRole('button', { name: '5/3' }).click();
      await screen(page).getByLabel('Select Date').waitFor();
      await expectNoAxeViolations(page, 'result form');
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(dialogs).toEqual([]);
    } finally {
      await browser.dispose();
    }
  });
});
