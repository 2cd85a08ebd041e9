/*
 * Clicks at fixed coordinates while the app is still changing screens, then checks that it
 * recovers to one usable screen. Button and row positions are measured once, while their screen is
 * at rest, and reused in every round, because a normal locator tap would wait and miss the
 * transition. Each round ends by steering the app to a known screen, which the next round relies
 * on. Six rounds per case give a timing-dependent fault several chances to appear.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { PHONE, dismissed, screen, selectTab, settled, tap, visibleArea } from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/** The middle of what `locator` shows, for a tap that does not wait for anything. */
async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  // The box is null when the button is not visible; throwing then names the button, where clicking
  // at made-up coordinates would hide the cause.
  const box = await screen(page).getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`${name} is not on the screen.`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whatever a hurried tap left, the area shows one usable screen and gets back to `title`. */
async function expectUsableThenOpen(page: Page, title: string) {
  await settled(page);
  // A menu left open belongs to the screen shown: none acts for a screen already covered.
  const menu = page.locator('ion-popover.menu-popover[data-presented] ion-item');
  if (await menu.count()) {
    const { titles } = await visibleArea(page);
    const entries = (await menu.allTextContents()).map((entry) => entry.trim());
    // Both sides are booleans that must agree: the entry 'Edit Match' is offered exactly when the
    // top title is 'Match'. The message shows the entries and the whole stack on failure.
    expect(entries.includes('Edit Match'), `${entries} over ${titles.join(' > ')}`).toBe(
      titles.at(-1) === 'Match',
    );
    await page.keyboard.press('Escape');
    await dismissed(page, 'ion-popover');
  }
  // A fault here lasts: the area stays unusable until a reload.
  await expect.poll(async () => (await visibleArea(page)).usable, { timeout: 5000 }).toBe(true);
  const area = await visibleArea(page);
  // A set drops repeats, so equal sizes mean no title is stacked twice. Tournaments > Spring Cup >
  // Spring Cup would give 2 against 3.
  expect(new Set(area.titles).size, area.titles.join(' > ')).toBe(area.titles.length);
  // At most four steps lead back: from the bottom screen the title is tapped in the list, from
  // anywhere else Back is. With Tournaments > Spring Cup > Match, one Back is enough.
  for (let step = 0; step < 4; step++) {
    const { titles } = await visibleArea(page);
    if (titles.at(-1) === title) return;
    if (titles.length === 1) await tap(screen(page).getByText(title, { exact: true }));
    else await tap(screen(page).getByRole('button', { name: 'Back' }));
  }
  expect((await visibleArea(page)).titles.at(-1)).toBe(title);
}

describe('taps during a transition at 390 px', () => {
  it.each(['Back', 'Menu'])(
    'a game tapped in the grid and at once %s leaves one usable screen, every time',
    async (button) => {
      const browser = await launchBrowser(PHONE);
      try {
        await seedLeague(browser, server.url, ONE_GAME_PLAYED);
        const { page } = browser;
        await page.goto(server.url + '/');
        await tap(screen(page).getByText('Spring Cup', { exact: true }));
        // Taken on the league screen, before any game is open; the rounds can reuse it because
        // each ends on that same screen.
        const where = await centre(page, button);
        for (let round = 0; round < 6; round++) {
          await selectTab(page, 'Table');
          const cell = screen(page).getByRole('region', { name: 'Table' }).getByRole('button');
          await cell.first().click();
          // A raw mouse click goes to whatever lies under the point at that moment, without
          // waiting for the game's screen to finish opening.
          await page.mouse.click(where.x, where.y);
          await expectUsableThenOpen(page, 'Spring Cup');
        }
      } finally {
        await browser.dispose();
      }
    },
  );

  it('a league tapped right after Back from another one opens it, every time', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, { name: 'Autumn Cup', clubs: ['Owls', 'Foxes'] });
      await seedLeague(browser, server.url, { name: 'Spring Cup', clubs: ['Eagles', 'Hawks'] });
      const { page } = browser;
      await page.goto(server.url + '/');
      const rowOf = async (name: string) => {
        const box = await screen(page).getByText(name, { exact: true }).boundingBox();
        if (!box) throw new Error(`${name} is not listed.`);
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      // Both rows are measured while the list is on top, as they cannot be once a league covers
      // it.
      const rows = {
        'Spring Cup': await rowOf('Spring Cup'),
        'Autumn Cup': await rowOf('Autumn Cup'),
      };
      let from: keyof typeof rows = 'Spring Cup';
      await tap(screen(page).getByText(from, { exact: true }));
      const back = await centre(page, 'Back');
      for (let round = 0; round < 6; round++) {
        // The rounds alternate, so the league tapped is never the one just left: Spring to Autumn,
        // Autumn to Spring, three times each way.
        const to: keyof typeof rows = from === 'Spring Cup' ? 'Autumn Cup' : 'Spring Cup';
        await screen(page).locator('ion-title', { hasText: from }).waitFor();
        await settledThen(page, () => page.mouse.click(back.x, back.y));
        // Follows the click on Back directly, so the row is hit while the list may still be
        // sliding in.
        await page.mouse.click(rows[to].x, rows[to].y);
        await expectUsableThenOpen(page, to);
        from = to;
      }
    } finally {
      await browser.dispose();
    }
  });
});

async function settledThen(page: Page, action: () => Promise<void>) {
  await visibleArea(page);
  await action();
}
