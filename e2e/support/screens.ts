import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export const PHONE = { width: 390, height: 844 };
export const DESK = { width: 1280, height: 800 };

/** The page on top of the visible area's navigator. */
export const screen = (page: Page): Locator =>
  page.locator('ion-nav:visible > .ion-page:not(.ion-page-hidden):has(> ion-header)').last();

/** A segment of the top screen by its tab's name; Ionic's inner button lets the tap through to its host. */
export function segment(page: Page, name: string): Locator {
  return screen(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name, exact: true }) });
}

export async function selectTab(page: Page, name: string): Promise<void> {
  await tap(segment(page, name));
  await expect.poll(() => screen(page).getByRole('tab', { name, selected: true }).count()).toBe(1);
}

/**
 * axe's WCAG 2 A and AA checks, over the whole page or the part `include` selects, on a screen at
 * rest: a pop-up fading in or out has the contrast of neither state, so a check during which one
 * started to move is run again.
 */
export async function expectNoAxeViolations(
  page: Page,
  where: string,
  include?: string,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await atRest(page);
    const before = await popUpMoves(page);
    const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
    if (include) builder.include(include);
    const result = await builder.analyze();
    if ((await popUpMoves(page)) !== before && attempt < 5) continue;
    const found = result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`,
    );
    expect(found, where).toEqual([]);
    return;
  }
}

/** How many times a pop-up of the page has started to show or hide since the first asking. */
function popUpMoves(page: Page): Promise<number> {
  return page.evaluate(() => {
    const counted = window as unknown as { popUpMoves?: number };
    if (counted.popUpMoves === undefined) {
      counted.popUpMoves = 0;
      for (const kind of ['Popover', 'Alert', 'Modal', 'Loading', 'ActionSheet', 'Toast']) {
        for (const step of ['WillPresent', 'WillDismiss']) {
          document.addEventListener(`ion${kind}${step}`, () => {
            counted.popUpMoves = (counted.popUpMoves ?? 0) + 1;
          });
        }
      }
    }
    return counted.popUpMoves;
  });
}

/**
 * Waits until no area's navigator is moving a page, no area switch is half done and no pop-up is
 * due, showing or hiding: a tap during an animation may be refused, or land on what is leaving.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        'ion-nav[data-nav-moving], [data-overlay-moving], [data-pop-up-due]',
      ) &&
      // Between the two steps of a tab switch both areas are shown.
      document.querySelectorAll('ion-tab:not(.tab-hidden)').length <= 1,
  );
}

const POP_UPS = 'ion-toast, ion-alert, ion-popover, ion-modal, ion-loading, ion-action-sheet';

/**
 * Waits until the screen is still: settled, every pop-up either fully shown or not yet shown, and
 * no animation or transition with an end still running (a spinner's endless turn does not count),
 * for two frames in a row. Only then does what is drawn match what the markup says.
 */
export async function atRest(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction((popUps) => {
    const still = () =>
      Array.from(document.querySelectorAll(popUps)).every(
        (popUp) =>
          popUp.hasAttribute('data-presented') || popUp.classList.contains('overlay-hidden'),
      ) &&
      !document.querySelector('[data-overlay-moving], [data-pop-up-due]') &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    return still() && frame().then(() => still() && frame().then(still));
  }, POP_UPS);
}

/**
 * Opens an area with its tab in the tab bar, by the tab's label, and waits until the switch is
 * done: until then the area left is still shown, and a locator may find its pages and keep them.
 */
export async function openArea(page: Page, label: string): Promise<void> {
  const button = page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label });
  await tap(button);
  const area = await button.evaluate((tab) => (tab as HTMLIonTabButtonElement).tab);
  await expect
    .poll(() =>
      page
        .locator('ion-nav:visible')
        .evaluateAll((navs) => navs.map((nav) => nav.getAttribute('data-area'))),
    )
    .toEqual([area]);
}

/** Taps once the screen has settled, as a user does who looks before tapping. */
export async function tap(locator: Locator): Promise<void> {
  await settled(locator.page());
  await locator.click();
}

/** The pop-up matching `selector` once it is fully shown and takes taps. */
export async function presented(page: Page, selector: string): Promise<Locator> {
  const popUp = page.locator(`${selector}[data-presented]`);
  await popUp.waitFor();
  return popUp;
}

/** Waits until the pop-up matching `selector` has gone. */
export async function dismissed(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).count()).toBe(0);
}

/** Opens a menu pop-up with `button` and taps its entry `entry`. */
export async function chooseFromMenu(button: Locator, entry: string): Promise<void> {
  const page = button.page();
  await tap(button);
  const menu = await presented(page, 'ion-popover.menu-popover');
  await menu.getByRole('button', { name: entry }).click();
  await dismissed(page, 'ion-popover.menu-popover');
}

/** Waits for the share sheet to show a drawn image under `title`, and closes it. */
export async function sharedImage(page: Page, title: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title });
  const image = sheet.getByRole('img', { name: title });
  await image.waitFor();
  const drawn = await image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return img.naturalWidth > 0 && img.naturalHeight > 0;
  });
  expect(drawn).toBe(true);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

/**
 * Sets a score with the score picker: its score button, then the points; past the grid's 32 by
 * typing them in the grid's number field, where `whileTyping` runs while that field is open.
 */
export async function pickScore(
  button: Locator,
  points: number,
  whileTyping?: () => Promise<void>,
): Promise<void> {
  const page = button.page();
  await tap(button);
  const picker = await presented(page, 'ion-popover.score-picker');
  if (points <= 32) {
    await picker.getByRole('button', { name: String(points), exact: true }).click();
  } else {
    await picker.getByRole('button', { name: '33+, type a higher score' }).click();
    const field = picker.getByLabel('Points, up to 999');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await whileTyping?.();
    await field.fill(String(points));
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
  }
  await dismissed(page, 'ion-popover.score-picker');
}

/** On the result form, the score button of a set's side (0 first, 1 second). */
export function scoreButton(page: Page, set: number, side: 0 | 1): Locator {
  return screen(page)
    .getByRole('button', { name: new RegExp(`^\\d+, Set ${set}, `) })
    .nth(side);
}

/** The points a score button shows: its accessible name starts with them. */
export async function shownPoints(page: Page, set: number, side: 0 | 1): Promise<string> {
  const name = await scoreButton(page, set, side).getAttribute('aria-label');
  return name?.split(',')[0] ?? '';
}

/** Sets a side's points of a set on the result form and waits until the form shows them. */
export async function enterScore(
  page: Page,
  set: number,
  side: 0 | 1,
  points: number,
  whileTyping?: () => Promise<void>,
): Promise<void> {
  await pickScore(scoreButton(page, set, side), points, whileTyping);
  await expect.poll(() => shownPoints(page, set, side)).toBe(String(points));
}

/** The top screen's Save button. */
export const saveButton = (page: Page): Locator =>
  screen(page).getByRole('button', { name: 'Save', exact: true });

/** From a list of games, records `game` with `loser` losing the first two sets 20-25, and saves. */
export async function saveStraightSetsLoss(page: Page, game: string, loser: string): Promise<void> {
  await tap(screen(page).getByRole('button', { name: game }));
  await screen(page).locator('ion-title', { hasText: 'Edit Match' }).waitFor();
  for (const set of [1, 2]) {
    await pickScore(
      page.getByRole('button', { name: new RegExp(`^\\d+, Set ${set}, ${loser}$`) }),
      20,
    );
  }
  await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
  await tap(saveButton(page));
}

/** Starts the app at `baseUrl` and opens the league `name` from the list. */
export async function openLeague(page: Page, baseUrl: string, name: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await tap(screen(page).getByRole('button', { name: new RegExp(name) }));
  await screen(page).locator('ion-title', { hasText: name }).waitFor();
  await settled(page);
}

/** Picks `value` in the drop-down whose label starts with `label`. */
export async function choose(page: Page, label: string, value: string): Promise<void> {
  await tap(
    page
      .locator('ion-select')
      .filter({ has: page.getByRole('button', { name: new RegExp(`^${label}`) }) }),
  );
  const popover = await presented(page, 'ion-popover.select-popover');
  await popover.getByRole('radio', { name: value, exact: true }).click();
  await dismissed(page, 'ion-popover.select-popover');
}

/**
 * The visible area as a user finds it once it has settled: the titles of its pages from the
 * root up, and whether the top page is the only one shown and takes a tap at its title (no empty
 * wrapper or leftover page over it).
 */
export async function visibleArea(page: Page): Promise<{ titles: string[]; usable: boolean }> {
  await settled(page);
  return page.evaluate(() => {
    const nav = [...document.querySelectorAll('ion-nav')].find((n) => n.checkVisibility());
    const pages = [...(nav?.children ?? [])].filter((c) => c.classList.contains('ion-page'));
    const titles = pages.map((p) => p.querySelector('ion-title')?.textContent?.trim() ?? '');
    const top = pages.at(-1);
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    const title = top?.querySelector('ion-title')?.getBoundingClientRect();
    const hit =
      title && document.elementFromPoint(title.x + title.width / 2, title.y + title.height / 2);
    const usable =
      !!top &&
      shown.length === 1 &&
      shown[0] === top &&
      !top.classList.contains('ion-page-invisible') &&
      !!hit &&
      top.contains(hit);
    return { titles, usable };
  });
}
