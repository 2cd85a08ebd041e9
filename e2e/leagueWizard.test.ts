/*
 * Takes the league list and the three-step creation wizard through whole journeys, and compares
 * the outcome with the rows in the database. One goes through the steps in Japanese and on to
 * editing, one creates a very large league under hurried taps, and one feeds markup in as names.
 * The helpers look at the visible tab, because hidden tabs and covered pages stay in the document
 * and would match as well. The first two journeys close the page before they query, so what they
 * compare is what was stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { anyOf, daysDuring, todayShort } from './support/clock';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  choose,
  chooseFromMenu,
  expectNoAxeViolations,
  presented,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/**
 * Parsed as HTML, this would make an image that fails to load and then opens an alert; shown as
 * text, it does neither.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

async function openApp(browser: TestBrowser, title: string): Promise<Page> {
  const { page } = browser;
  await page.goto(server.url + '/');
  await page.locator('ion-tab:not(.tab-hidden) ion-title', { hasText: title }).first().waitFor();
  return page;
}

/** Axe on the page on top of the visible area (the screens under it are another matter). */
// Only the page on top: the pages below it in the navigator are hidden.
const TOP_PAGE = 'ion-tab:not(.tab-hidden) ion-nav > .ion-page:last-child';
const checkAxe = (page: Page, where: string) => expectNoAxeViolations(page, where, TOP_PAGE);

/** Taps a segment of a segment bar (a step, a type, a set count or a filter) by its text. */
async function segment(page: Page, name: string): Promise<void> {
  await tap(page.locator('ion-segment-button').filter({ hasText: name }));
}

/** The title of the page on top of the visible area. */
function visibleTitle(page: Page, text: string | RegExp) {
  // A string is escaped and anchored so that it must be the whole title: '編集:' then matches the
  // edit screen with an emptied name, but not '編集:春の大会'. A RegExp is used as it is.
  const exactly =
    text instanceof RegExp ? text : new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
  return page.locator('ion-tab:not(.tab-hidden) ion-title:visible', { hasText: exactly });
}

async function openEdit(page: Page, menu: string, entry: string): Promise<void> {
  await chooseFromMenu(page.getByRole('button', { name: menu }), entry);
}

async function rows(browser: TestBrowser, sql: string) {
  return queryDatabase(browser, server.url, sql);
}

describe('league list and creation wizard', () => {
  it('in Japanese creates a 4-team round robin with the default clubs and names its games', async () => {
    // The app takes its language from the browser's locale, so the labels below are the Japanese
    // ones.
    const browser = await launchBrowser({ ...PHONE, locale: 'ja-JP' });
    try {
      const page = await openApp(browser, 'リーグ');
      await checkAxe(page, 'empty list');
      await tap(page.getByRole('button', { name: '新しいリーグ' }));

      // Opens the note field first, so that the accessibility check covers it too.
      await tap(page.getByRole('button', { name: 'メモを入力' }));
      await page.getByRole('textbox', { name: 'ルール' }).waitFor();
      await checkAxe(page, 'info step, round robin');
      await segment(page, 'トーナメント戦');
      await page.getByText('チームをシャッフル').waitFor();
      await checkAxe(page, 'info step, bracket');
      // Back to the round robin before going on: the game counts and round names below depend on
      // it.
      await segment(page, '総当たり戦');

      await tap(page.getByRole('button', { name: '次へ' }));
      await page.getByRole('tab', { name: '1セット' }).waitFor();
      await checkAxe(page, 'rule step');
      await tap(page.getByRole('button', { name: '次へ' }));

      // Every pair meets once: three teams make 3 × 2 / 2 = 3 games, and four make 4 × 3 / 2 = 6.
      await page.getByRole('heading', { name: '試合数:3' }).waitFor();
      await choose(page, 'チーム', '4');
      await page.getByRole('heading', { name: '試合数:6' }).waitFor();
      const clubButtons = page.locator('ion-button').filter({ hasText: /^.チーム$/ });
      expect(await clubButtons.allInnerTexts()).toEqual([
        'Aチーム',
        'Bチーム',
        'Cチーム',
        'Dチーム',
      ]);
      await checkAxe(page, 'club step');

      // Named after the day of the tap, which a clock started before a midnight may pass.
      const days = await daysDuring(page, async () => {
        await tap(page.getByRole('button', { name: '作成', exact: true }));
        await page.locator('ion-toast', { hasText: '作成しました' }).waitFor();
      });
      const title = visibleTitle(page, anyOf(days.map((day) => `リーグ${todayShort(day)}`)));
      await title.waitFor();
      // Read from the screen, because the default name holds a date that the test knows only as
      // one of several candidates.
      const defaultName = await title.innerText();

      // The edit screen: an emptied name is given back on Back; a new one is saved.
      await openEdit(page, 'メニュー', 'リーグを編集');
      await visibleTitle(page, `編集:${defaultName}`).waitFor();
      await checkAxe(page, 'edit screen');
      const name = page.getByRole('textbox', { name: 'リーグ名' });
      // The emptied name must leave Save disabled, and Back must then bring the stored name back
      // into the title.
      await name.fill('');
      await visibleTitle(page, '編集:').waitFor();
      // Ionic renders its button's state in a frame of its own.
      await expect.poll(() => page.getByRole('button', { name: '保存' }).isDisabled()).toBe(true);
      await tap(page.getByRole('button', { name: '戻る' }));
      await visibleTitle(page, defaultName).waitFor();

      // A restart: the list shows the competition under its kept name.
      await page.reload();
      await tap(page.getByRole('button', { name: new RegExp(`^総当たり戦 ${defaultName} `) }));
      await visibleTitle(page, defaultName).waitFor();
      await openEdit(page, 'メニュー', 'リーグを編集');
      // `name` is a locator, looked up anew at each use, so it also finds the field of the edit
      // screen opened after the reload.
      await name.fill('春の大会');
      // The line break and the script tag must come back from the database unchanged, as plain
      // text.
      await page.getByRole('textbox', { name: 'ルール' }).fill('21点制\n<script>alert(2)</script>');
      await tap(page.getByRole('button', { name: '保存' }));
      await page.locator('ion-toast', { hasText: '保存しました' }).waitFor();
      await visibleTitle(page, '春の大会').waitFor();
      await page.close();

      expect(
        await rows(browser, 'SELECT name, note, league_type, team_count FROM Leagues'),
      ).toEqual([
        {
          name: '春の大会',
          note: '21点制\n<script>alert(2)</script>',
          league_type: 'L',
          team_count: 4,
        },
      ]);
      const clubs = await rows(
        browser,
        'SELECT c.name FROM Teams t JOIN Clubs c ON c.id = t.club_id ORDER BY t.row_order',
      );
      expect(clubs.map((c) => c.name)).toEqual(['Aチーム', 'Bチーム', 'Cチーム', 'Dチーム']);
      // Four teams play two games in each of three rounds, and games of one round share its name,
      // so each name appears twice.
      const matches = await rows(browser, 'SELECT name FROM Matches ORDER BY row_order');
      expect(matches.map((m) => m.name)).toEqual([
        '1回戦',
        '1回戦',
        '2回戦',
        '2回戦',
        '3回戦',
        '3回戦',
      ]);
    } finally {
      await browser.dispose();
    }
  });

  it('makes one league of 24 teams and 1,380 games from three quick taps on Create', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const page = await openApp(browser, 'Tournaments');
      await tap(page.getByRole('button', { name: 'New', exact: true }));
      await choose(page, 'Repeat Count', '5');
      // Jumps from the first step straight to the third, which leaves the rule step at its
      // defaults.
      await segment(page, '3.Teams');
      await choose(page, 'Teams', '24');
      // 24 × 23 / 2 = 276 pairs, and five meetings of each make 1,380 games.
      await page.getByRole('heading', { name: 'Number of Games:1380' }).waitFor();

      const create = page.getByRole('button', { name: 'Create', exact: true });
      await create.scrollIntoViewIfNeeded();
      // Measured once, after scrolling, because the taps go to a point on the screen;
      // `boundingBox` gives null for a button that is not visible.
      const box = await create.boundingBox();
      if (!box) throw new Error('Create is not on the screen.');
      const days = await daysDuring(page, async () => {
        // Raw mouse clicks do not wait for the button to be enabled or uncovered, as a locator's
        // click would, so the second and third arrive while the first is still being handled.
        for (let tap = 0; tap < 3; tap++) {
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        }
        await page.locator('ion-toast', { hasText: 'Created' }).first().waitFor();
      });
      await visibleTitle(page, anyOf(days.map((day) => `Tournament${todayShort(day)}`))).waitFor();
      expect(await page.locator('ion-toast').count()).toBe(1);
      await page.close();

      const counts = await rows(
        browser,
        `SELECT (SELECT COUNT(*) FROM Leagues) AS leagues, (SELECT COUNT(*) FROM Teams) AS teams,
                (SELECT COUNT(*) FROM Matches) AS matches, (SELECT COUNT(*) FROM Clubs) AS clubs`,
      );
      // A second tap that got through would show up here as another league with its own teams and
      // games.
      expect(counts).toEqual([{ leagues: 1, teams: 24, matches: 1380, clubs: 24 }]);
    } finally {
      await browser.dispose();
    }
  });

  it('shows markup in club and league names as text and runs no script', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, {
        name: MARKUP,
        clubs: [MARKUP, 'Falcons'],
        sets: 1,
        startDate: '2026-03-05',
        endDate: '2026-03-08',
      });
      const dialogs: string[] = [];
      // Attached before the app is opened, so an alert during the first drawing is caught too.
      // Each dialog has to be dismissed, since an open one blocks the page and the test would
      // hang.
      browser.page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });

      const page = await openApp(browser, 'Tournaments');
      // The row's name joins type, league name and the two dates without leading zeros: 2026-03-05
      // becomes 3/5.
      await page
        .getByRole('button', { name: `Round Robin ${MARKUP} 3/5 3/8`, exact: true })
        .waitFor();
      await checkAxe(page, 'list with a row');
      // The league has no results, so the filter for finished ones must hide it; 'Now' then brings
      // it back.
      await segment(page, 'Done');
      // The list of the competitions area: the club list of its own area names the club too.
      const leagueList = page.locator('ion-nav[data-area="leagues"]');
      await expect.poll(() => leagueList.getByText(MARKUP, { exact: true }).count()).toBe(0);
      await segment(page, 'Now');

      await tap(page.getByRole('button', { name: 'New', exact: true }));
      await segment(page, '3.Teams');
      // The first team's button still has its default name 'A', and a tap on it opens the list of
      // stored clubs.
      await tap(page.getByRole('button', { name: 'A', exact: true }));
      const picker = await presented(page, 'ion-popover.club-picker');
      await picker.getByText(MARKUP, { exact: true }).click();
      await page.getByRole('button', { name: MARKUP, exact: true }).waitFor();
      await checkAxe(page, 'club step with a picked club');

      // By now the markup has been drawn in the list, in the picker and on the team's button; an
      // image element from any of them still in the page would be counted here.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(dialogs).toEqual([]);
    } finally {
      await browser.dispose();
    }
  });
});
