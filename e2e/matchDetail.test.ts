/*
 * Follows one played game through its info tab, note tab, share sheet and edit form, with a club
 * name and a note written as HTML. At each stop the text has to appear literally. Dialogs are
 * recorded from before the app loads, so the check at the end covers the whole walk, and axe runs
 * on the info, the note and the form along the way.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import {
  PHONE,
  chooseFromMenu,
  expectNoAxeViolations,
  screen,
  selectTab,
  tap,
} from './support/screens';
import { STRAIGHT_SETS, seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/**
 * Parsed as markup, this would become an image that fails to load and opens a dialog. Its 28
 * characters also set the column width in the shared text.
 */
const CLUB = '<img src=x onerror=alert(1)>';
/**
 * Parsed as markup, the script element would drop out of the visible text; the second line checks
 * that the line break is kept.
 */
const NOTE = '<script>alert(1)</script>\nsecond line';

/** A round robin whose first game, Eagles against the club named as markup, Eagles won 2-0. */
async function seedPlayedGame(browser: TestBrowser): Promise<string> {
  const { matches } = await seedLeague(browser, server.url, {
    clubs: ['Eagles', 'Owls', CLUB],
    setting: { match_input_note: true },
    results: [
      {
        match: 0,
        sets: STRAIGHT_SETS,
        date: '2026-05-03',
        note: NOTE,
      },
    ],
  });
  return matches[0].name;
}

/**
 * Padding for the shared text: Eagles has 6 of 28 characters, leaving 11 on either side, while a
 * single digit leaves 27, split as 13 before and 14 after.
 */
const fill = (n: number) => ' '.repeat(n);

describe('match screen', () => {
  it('shows a played game with markup names and notes as text, shares its text, and passes axe with its form', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const matchName = await seedPlayedGame(browser);
      const { page } = browser;
      const dialogs: string[] = [];
      // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
      // one would block the page, so each is noted and dismissed here.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto(server.url + '/');
      await tap(screen(page).getByText('Spring Cup'));
      await selectTab(page, 'Table');
      await tap(page.getByRole('region', { name: 'Table' }).getByRole('button', { name: /2-0/ }));

      const info = screen(page).locator('.match-show');
      await expect.poll(() => info.innerText()).toContain(CLUB);
      // The seeded 2026-05-03 is shown without leading zeros; the shared text and the form's date
      // button shorten it further to 5/3.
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

      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Share');
      const sheet = page.getByRole('dialog', { name: 'Share' });
      await sheet.waitFor();
      // Eagles and the club are centred in the club's 28 characters; so are the set counts.
      expect(await sheet.locator('pre').textContent()).toBe(
        `Spring Cup ${matchName} 5/3\n` +
          `${fill(11)}Eagles${fill(11)} - ${CLUB}\n` +
          `${fill(13)}2${fill(14)} - ${fill(13)}0${fill(14)}\n`,
      );
      await tap(sheet.getByRole('button', { name: 'Close' }));
      // The sheet has to be gone before the menu behind it is used.
      await sheet.waitFor({ state: 'detached' });

      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Edit Match');
      const form = screen(page).locator('.match-form');
      await expect.poll(() => form.locator('.match-form-names').innerText()).toContain(CLUB);
      await expect
        .poll(() => screen(page).getByRole('textbox', { name: 'Note' }).inputValue())
        .toBe(NOTE);
      await tap(screen(page).getByRole('button', { name: '5/3' }));
      await screen(page).getByLabel('Select Date').waitFor();
      await expectNoAxeViolations(page, 'result form');
      // This looks at the whole page, not just the current screen, so screens still in the stack
      // count too.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(dialogs).toEqual([]);
    } finally {
      await browser.dispose();
    }
  });
});
