/*
 * Walks through the club screens twice: once from an empty list, following two names through
 * creation, renaming and the competition wizard, and once from a played round robin, following
 * ranks, matches and the deletion of a club. The helpers look things up on the top screen, so each
 * move to another screen waits for its title before anything is read. Every test launches its own
 * browser and ends by checking the stored rows, which shows what the screens alone can't: that no
 * club was made twice and that a deleted club's games remain.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  choose,
  chooseFromMenu,
  dismissed,
  expectNoAxeViolations,
  openArea,
  presented,
  screen,
  segment,
  selectTab,
  settled,
  tap,
} from './support/screens';
import { STRAIGHT_SETS, seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/** The second side wins 2-0. */
const AWAY_WIN: Array<[number, number]> = [
  [20, 25],
  [18, 25],
];

/**
 * Loads the app from its start page, so data a test needs is seeded before this call. It returns
 * once the Teams title shows, though the list may still be filling; callers poll for the names.
 */
async function openTeams(browser: TestBrowser): Promise<Page> {
  const { page } = browser;
  await page.goto(server.url + '/');
  await openArea(page, 'Teams');
  await title(page, 'Teams').waitFor();
  return page;
}

/** The title of the top screen, exactly. */
const title = (page: Page, text: string) =>
  screen(page).locator('ion-title', { hasText: new RegExp(`^${text}$`) });

const menuButton = (page: Page) => screen(page).getByRole('button', { name: 'Menu' });
const listedClubs = (page: Page) => screen(page).locator('.club-list-name').allInnerTexts();
/** The tabs' texts; the graph tab shows only its icon. */
const tabNames = (page: Page) =>
  screen(page)
    .locator('ion-segment-button')
    .evaluateAll((tabs) => tabs.map((tab) => tab.textContent?.trim()));

/**
 * The caller names the screen it expects, so a Back that lands elsewhere fails here and not at
 * some later lookup.
 */
async function back(page: Page, to: string): Promise<void> {
  await tap(screen(page).getByRole('button', { name: 'Back' }));
  await title(page, to).waitFor();
  await settled(page);
}

/** Each competition row of the club page: its line of text and its rank icon, if any. */
const teamRows = (page: Page) =>
  screen(page)
    .locator('.team-result-list-item')
    .evaluateAll((rows) =>
      rows.map((row) => {
        // A row without an icon gives an empty string, so 'no icon yet' can be compared like any
        // other value; with one, the result reads as colour then shape, such as 'gold trophy'.
        const icon = row.querySelector('[data-rank-icon]');
        return {
          info: row.querySelector('.team-result-info')?.textContent,
          rank: row.querySelector('.team-result-rank')?.textContent?.trim(),
          icon: icon
            ? `${icon.getAttribute('data-rank-colour')} ${icon.getAttribute('data-rank-icon')}`
            : '',
        };
      }),
    );

describe('club screens', () => {
  it('creates two clubs in a row, lists them, edits one, and offers both in the wizard without making them twice', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const page = await openTeams(browser);
      await expectNoAxeViolations(page, 'empty club list');
      await chooseFromMenu(menuButton(page), 'New Team');
      await title(page, 'New team').waitFor();
      const name = screen(page).getByRole('textbox', { name: 'Name' });
      const create = screen(page).getByRole('button', { name: 'Create', exact: true });
      await expect.poll(() => create.isDisabled()).toBe(true);
      await name.fill('   ');
      // A name of blanks alone counts as empty, so Create stays disabled.
      await expect.poll(() => create.isDisabled()).toBe(true);
      await name.fill('Falcons');
      await screen(page).getByRole('textbox', { name: 'Note' }).fill('Meets on Tuesdays\nat eight');
      await expect.poll(() => create.isEnabled()).toBe(true);
      await tap(create);
      await page
        .locator('ion-toast', { hasText: 'Created' })
        .filter({ hasText: 'Input next team' })
        .first()
        .waitFor();
      // The form stays open and empties itself for the next club. The locators for the name and
      // the button are looked up afresh on each use, so they serve the second club too, and the
      // name one also the edit form further down.
      await expect.poll(() => name.inputValue()).toBe('');
      await expect.poll(() => create.isDisabled()).toBe(true);
      await title(page, 'New team').waitFor();

      // A name taken already is said, and allowed.
      await name.fill(' falcons');
      // The typed ' falcons' differs from the stored 'Falcons' by a leading space and a capital,
      // so the comparison ignores both.
      await screen(page).getByText('Another team has this name.').waitFor();
      await expectNoAxeViolations(page, 'club form');
      await name.fill('Owls');
      await expect
        .poll(() => screen(page).getByText('Another team has this name.').count())
        .toBe(0);
      await tap(create);
      // The toast for Falcons may still be showing, so the emptied field is what tells that Owls
      // went through before the form is left.
      await expect.poll(() => name.inputValue()).toBe('');
      await back(page, 'Teams');
      await expect.poll(() => listedClubs(page)).toEqual(['Falcons', 'Owls']);
      await expectNoAxeViolations(page, 'club list');

      // The club page, then its edit: the title follows the typed name and the page shows it on return.
      await tap(screen(page).getByRole('button', { name: 'Falcons' }));
      await title(page, 'Falcons').waitFor();
      // The blank third entry is the graph tab, which has no text; the next step finds it by its
      // accessible name instead.
      expect(await tabNames(page)).toEqual(['Tournament(0)', 'Match(0)', '', 'Info']);
      await screen(page).getByRole('tab', { name: 'Matches per Teams' }).waitFor();
      await selectTab(page, 'Info');
      // The rendered text is read, so this also shows that the note's line break survives on
      // screen.
      await expect
        .poll(() => screen(page).locator('.club-show-note').innerText())
        .toBe('Meets on Tuesdays\nat eight');
      await chooseFromMenu(menuButton(page), 'Edit team');
      await title(page, 'Edit:Falcons').waitFor();
      await name.fill('Falcons FC');
      // The title changes while the name is being typed, before anything is saved.
      await title(page, 'Edit:Falcons FC').waitFor();
      await tap(screen(page).getByRole('button', { name: 'Save', exact: true }));
      await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
      await title(page, 'Falcons FC').waitFor();
      await back(page, 'Teams');
      await expect.poll(() => listedClubs(page)).toEqual(['Falcons FC', 'Owls']);

      // The wizard's picker offers both; typing a stored name picks that club.
      await openArea(page, 'Tournaments');
      await tap(screen(page).getByRole('button', { name: 'New Tournament' }));
      await tap(segment(page, '3.Teams'));
      await choose(page, 'Teams', '2');
      await tap(screen(page).getByRole('button', { name: 'A', exact: true }));
      let picker = await presented(page, 'ion-popover.club-picker');
      expect(await picker.locator('ion-item').allInnerTexts()).toEqual(['Falcons FC', 'Owls']);
      await picker.getByRole('button', { name: 'Falcons FC' }).click();
      // Slot B opens a popover with the same selector, so the first one must be gone before the
      // next is awaited.
      await dismissed(page, 'ion-popover.club-picker');
      await tap(screen(page).getByRole('button', { name: 'B', exact: true }));
      picker = await presented(page, 'ion-popover.club-picker');
      // Spaces and capitals are ignored here as well: '  OWLS ' has to pick the stored Owls. The
      // slot's label below and the two rows counted at the end show that no third club was made.
      await picker.getByRole('textbox', { name: 'New team name' }).fill('  OWLS ');
      await picker.getByRole('button', { name: 'New Team' }).click();
      await dismissed(page, 'ion-popover.club-picker');
      await screen(page).getByRole('button', { name: 'Owls', exact: true }).waitFor();
      await tap(screen(page).getByRole('button', { name: 'Create', exact: true }));
      // A digit must follow the word, so a screen titled 'Tournaments' doesn't pass for the new
      // competition.
      await screen(page)
        .locator('ion-title', { hasText: /^Tournament\d/ })
        .waitFor();

      // The new competition shows on the club page, with the rank 0 and no icon yet.
      await openArea(page, 'Teams');
      await title(page, 'Teams').waitFor();
      await expect.poll(() => listedClubs(page)).toEqual(['Falcons FC', 'Owls']);
      await tap(screen(page).getByRole('button', { name: 'Owls' }));
      await title(page, 'Owls').waitFor();
      await expect.poll(() => tabNames(page)).toContain('Tournament(1)');
      // The rows are read once, which works because the count in the tab has been awaited just
      // before. The info text is left out of the comparison.
      expect((await teamRows(page))[0]).toMatchObject({ rank: '0', icon: '' });
      await page.close();
      expect(
        await queryDatabase(browser, server.url, 'SELECT name FROM Clubs ORDER BY name'),
      ).toEqual([{ name: 'Falcons FC' }, { name: 'Owls' }]);
    } finally {
      await browser.dispose();
    }
  });

  it("shows a club's competitions with rank icons and its played matches, leads from a match to a club, and deletes a club", async () => {
    const browser = await launchBrowser(PHONE);
    try {
      // No1 Eagles-Foxes, No2 Foxes-Owls, No3 Owls-Eagles: Eagles first, Foxes second, Owls third.
      await seedLeague(browser, server.url, {
        clubs: ['Eagles', 'Owls', 'Foxes'],
        results: [
          { match: 0, sets: STRAIGHT_SETS, date: '2026-04-03' },
          { match: 1, sets: STRAIGHT_SETS, date: '2026-04-04' },
          { match: 2, sets: AWAY_WIN, date: '2026-04-05' },
        ],
      });
      // Seeding comes first, so the app finds the finished competition when it loads.
      const page = await openTeams(browser);
      await expect.poll(() => listedClubs(page)).toEqual(['Eagles', 'Owls', 'Foxes']);
      // Eagles come last on purpose: the loop goes back to the list after Foxes but stays on the
      // Eagles page, where the following steps continue.
      for (const [club, rank, icon] of [
        ['Foxes', '2', 'silver trophy'],
        ['Eagles', '1', 'gold trophy'],
      ]) {
        await tap(screen(page).getByRole('button', { name: club }));
        await title(page, club).waitFor();
        // Two spaces stand between name and start date, because the raw text content isn't
        // collapsed.
        await expect.poll(() => teamRows(page)).toEqual([{ info: 'Spring Cup  4/1', rank, icon }]);
        if (club !== 'Eagles') await back(page, 'Teams');
      }
      await expectNoAxeViolations(page, 'club page, competitions');

      // The tab's label carries the count, so selecting it also checks it: Eagles played two of
      // the three games, and Foxes against Owls isn't theirs.
      await selectTab(page, 'Match(2)');
      const rows = screen(page).locator('.match-list-item');
      await expect.poll(() => rows.count()).toBe(2);
      const texts = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
      // Either order of the two rows passes. Each game keeps its own sides, so Eagles' second win
      // reads 'Owls 0-2 Eagles' even on the Eagles page.
      expect(texts.some((t) => /^Spring Cup 4\/3 \S+ Eagles 2-0 Foxes$/.test(t))).toBe(true);
      expect(texts.some((t) => /^Spring Cup 4\/5 \S+ Owls 0-2 Eagles$/.test(t))).toBe(true);
      await expectNoAxeViolations(page, 'club page, matches');

      // From the match, the other club's name opens its page.
      await tap(rows.filter({ hasText: 'Owls' }));
      await title(page, 'Match').waitFor();
      await tap(screen(page).getByRole('button', { name: 'Owls', exact: true }));
      await title(page, 'Owls').waitFor();
      // Owls lost both of their games, which leaves them third of three.
      await expect
        .poll(() => teamRows(page))
        .toEqual([{ info: 'Spring Cup  4/1', rank: '3', icon: 'bronze trophy' }]);

      // A club without a note offers to write one.
      await selectTab(page, 'Info');
      await tap(screen(page).getByRole('button', { name: 'Input team info' }));
      await title(page, 'Edit:Owls').waitFor();
      // Leaves the form without saving, so the club is still called Owls for the steps below.
      await back(page, 'Owls');

      // Deleting asks first; refused, nothing changes.
      await chooseFromMenu(menuButton(page), 'Delete team');
      let question = await presented(page, 'ion-alert');
      await question.getByText('Are you sure？').waitFor();
      await tap(question.getByRole('button', { name: 'Cancel' }));
      await dismissed(page, 'ion-alert');
      await title(page, 'Owls').waitFor();
      await chooseFromMenu(menuButton(page), 'Delete team');
      question = await presented(page, 'ion-alert');
      await tap(question.getByRole('button', { name: 'OK' }));
      // The Owls page was opened from the match, so deleting the club leads back there. The
      // screens beneath are still stacked: Match, then Eagles, then Teams.
      await title(page, 'Match').waitFor();
      // The match detail names the deleted club's team as deleted.
      await expect
        .poll(() => screen(page).locator('.match-show-club').allInnerTexts())
        .toEqual(['(deleted team)', 'Eagles']);
      await back(page, 'Eagles');
      // The locator made earlier is looked up again on the current page. Filtering by '0-2'
      // singles out the game against Owls, since the other one reads 2-0.
      await expect
        .poll(() => rows.filter({ hasText: '0-2' }).innerText())
        .toMatch(/\(deleted team\)\s*0-2\s*Eagles/);
      await back(page, 'Teams');
      await expect.poll(() => listedClubs(page)).toEqual(['Eagles', 'Foxes']);

      // The competition keeps the team, named as deleted in its standings and its grid.
      await openArea(page, 'Tournaments');
      // Every game is played: the competition is done.
      await tap(segment(page, 'Done'));
      await tap(screen(page).getByRole('button', { name: /Spring Cup/ }));
      await title(page, 'Spring Cup').waitFor();
      await selectTab(page, 'Standings');
      // Standings go by rank, so the deleted team comes last with its two defeats.
      await expect
        .poll(() => screen(page).locator('.rank-name').allInnerTexts())
        .toEqual(['Eagles', 'Foxes', '(deleted team)']);
      await selectTab(page, 'Table');
      const grid = page.getByRole('region', { name: 'Table' });
      // The grid keeps the order in which the clubs were seeded, Eagles, Owls, Foxes, so the
      // deleted team stands in the middle here.
      await expect
        .poll(() => grid.locator('thead .result-name').allInnerTexts())
        .toEqual(['Eagles', '(deleted team)', 'Foxes']);

      await page.close();
      // Only the club's row is gone: two clubs remain of three, while all three teams and all
      // three played matches are kept, so the other clubs' results still add up.
      expect(
        await queryDatabase(
          browser,
          server.url,
          `SELECT (SELECT COUNT(*) FROM Clubs) AS clubs, (SELECT COUNT(*) FROM Teams) AS teams,
                  (SELECT COUNT(*) FROM Matches WHERE match_result != 0) AS played`,
        ),
      ).toEqual([{ clubs: 2, teams: 3, played: 3 }]);
    } finally {
      await browser.dispose();
    }
  });
});
