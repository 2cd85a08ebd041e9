import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { inHarness, queryDatabase } from './support/harness';
import { expectNoAxeViolations, PHONE, screen, selectTab } from './support/screens';
import { startAppServer, type TestServer } from './support/server';

let server: TestServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(() => server.close());

/** Summer Cup: Eagles, Owls and Foxes, three sets a game, nothing played yet. */
function seedUnplayed(browser: TestBrowser): Promise<void> {
  return inHarness(browser, server.url, (page) =>
    page.evaluate(async () => {
      await window.harness.start();
      const { store, leaguesService } = window.harness.app();
      const league = store.create('League', {
        status: 'P',
        name: 'Summer Cup',
        league_type: 'L',
        league_rank_method: 'N',
        league_repeat_count: 1,
        team_count: 3,
        start_date: new Date(2026, 6, 1),
        game_rule: 'N',
        match_set_count: 3,
      });
      const clubs = ['Eagles', 'Owls', 'Foxes'].map((name) => store.create('Club', { name }));
      await leaguesService.saveLeague(
        league,
        clubs.map((club) => ({ club })),
      );
    }),
  );
}

const matchRows = (browser: TestBrowser) =>
  queryDatabase(
    browser,
    server.url,
    'SELECT match_result, set1_team1_point, set1_team2_point, set1_result, team1_set_count, team2_set_count FROM Matches ORDER BY row_order',
  );

/** Resolves once no page of the visible navigator is moving: taps during a transition are refused. */
async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      return !target?.closest('ion-nav') || animation.playState !== 'running';
    }),
  );
}

/** Opens the first game not played yet from the league's Games tab. */
async function openFirstGame(browser: TestBrowser): Promise<Page> {
  const page = browser.page;
  await page.goto(server.url + '/');
  await screen(page).getByText('Summer Cup').click();
  await pagesSettled(page);
  await selectTab(page, 'Games');
  await screen(page).getByText('VS').first().click();
  await formTitle(page).waitFor();
  await pagesSettled(page);
  await expect.poll(() => shownPoints(page, 1, 0)).toBe('25');
  return page;
}

const formTitle = (page: Page) => page.locator('ion-title', { hasText: 'Edit Match' });
const saveButton = (page: Page) => screen(page).getByRole('button', { name: 'Save', exact: true });
const reasonLine = (page: Page) => screen(page).getByRole('status');
const picker = (page: Page) => page.locator('ion-popover.score-picker');

/** The score button of a set's side (0 first, 1 second), found by what it is for. */
function scoreButton(page: Page, set: number, side: 0 | 1) {
  return screen(page)
    .getByRole('button', { name: new RegExp(`^\\d+, Set ${set}, `) })
    .nth(side);
}

/** The points a score button shows: its accessible name starts with them. */
async function shownPoints(page: Page, set: number, side: 0 | 1): Promise<string> {
  const name = await scoreButton(page, set, side).getAttribute('aria-label');
  return name?.split(',')[0] ?? '';
}

/**
 * Picks a score from the grid, or past it by typing it in the grid's number field; `check` runs
 * while that field is open.
 */
async function pickScore(
  page: Page,
  set: number,
  side: 0 | 1,
  points: number,
  check?: () => Promise<void>,
): Promise<void> {
  await scoreButton(page, set, side).click();
  const grid = picker(page);
  if (points <= 32) {
    await grid.getByRole('button', { name: String(points), exact: true }).click();
  } else {
    await grid.getByRole('button', { name: '33+, type a higher score' }).click();
    const field = grid.getByLabel('Points, up to 999');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await check?.();
    await field.fill(String(points));
    await grid.getByRole('button', { name: 'OK', exact: true }).click();
  }
  await grid.waitFor({ state: 'detached' });
  await expect.poll(() => shownPoints(page, set, side)).toBe(String(points));
}

async function tapBack(page: Page): Promise<void> {
  await pagesSettled(page);
  await screen(page).getByRole('button', { name: 'Back' }).click();
}

describe('result form rules on a phone', () => {
  let browser: TestBrowser;
  beforeAll(async () => {
    browser = await launchBrowser(PHONE);
    await seedUnplayed(browser);
  });
  afterAll(() => browser.dispose());

  it('says why Save is disabled, naming the first open set, until the sets decide the game', async () => {
    const page = await openFirstGame(browser);
    await expect
      .poll(() => reasonLine(page).innerText())
      .toBe('Set 1: a set is won by two clear points');
    expect(await saveButton(page).isDisabled()).toBe(true);

    await pickScore(page, 1, 1, 20);
    await pickScore(page, 2, 0, 20);
    await pickScore(page, 3, 1, 24);
    await expect
      .poll(() => reasonLine(page).innerText())
      .toBe('Set 3: a set is won by two clear points');
    await pickScore(page, 3, 0, 28);
    await expect
      .poll(() => reasonLine(page).innerText())
      .toBe('Set 3: past 25 points a set ends two points apart');
    await pickScore(page, 3, 1, 26);
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    expect(await reasonLine(page).innerText()).toBe('');
    await expectNoAxeViolations(page, 'the result form');
  });

  it('asks before leaving a changed form: Keep editing stays, Discard leaves and stores nothing', async () => {
    const page = await openFirstGame(browser);
    // Opened and left without a change, the form goes at once.
    await tapBack(page);
    await formTitle(page).waitFor({ state: 'detached' });
    expect(await page.locator('ion-alert').count()).toBe(0);

    await screen(page).getByText('VS').first().click();
    await formTitle(page).waitFor();
    await pickScore(page, 1, 1, 23);
    await tapBack(page);
    const question = page.locator('ion-alert', { hasText: 'Discard changes?' });
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => shownPoints(page, 1, 1)).toBe('23');
    expect(await formTitle(page).count()).toBe(1);

    await tapBack(page);
    await question.getByRole('button', { name: 'Discard' }).click();
    await formTitle(page).waitFor({ state: 'detached' });
    await page.goto('about:blank');
    const rows = await matchRows(browser);
    expect(rows.every((row) => row.match_result === 0 && row.set1_team1_point === 0)).toBe(true);
  });

  it('enters and saves a set that ended 34-32', async () => {
    const page = await openFirstGame(browser);
    await pickScore(page, 1, 0, 34, () =>
      expectNoAxeViolations(page, 'the score field', 'ion-popover.score-picker'),
    );
    await pickScore(page, 1, 1, 32);
    await pickScore(page, 2, 1, 20);
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    await saveButton(page).click();
    await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
    await formTitle(page).waitFor({ state: 'detached' });

    await page.goto('about:blank');
    expect((await matchRows(browser)).filter((row) => row.match_result !== 0)).toEqual([
      {
        match_result: 1,
        set1_team1_point: 34,
        set1_team2_point: 32,
        set1_result: 1,
        team1_set_count: 2,
        team2_set_count: 0,
      },
    ]);
  });
});
