/*
 * Drives the result form in a browser at phone size and checks when Save is enabled, what leaving
 * a changed form does, and what ends up in the Matches table. The tests share one browser and one
 * league seeded before them, so their order matters: the first never saves, the second discards
 * its change, and only the third stores a result. Each starts from the first game still listed
 * with "VS".
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import {
  PHONE,
  dismissed,
  enterScore,
  expectNoAxeViolations,
  openLeague,
  presented,
  saveButton,
  screen,
  selectTab,
  settled,
  shownPoints,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

/** Summer Cup: Eagles, Owls and Foxes, three sets a game, nothing played yet. */
async function seedUnplayed(browser: TestBrowser): Promise<void> {
  await seedLeague(browser, server.url, {
    name: 'Summer Cup',
    clubs: ['Eagles', 'Owls', 'Foxes'],
    startDate: '2026-07-01',
  });
}

/**
 * Reads the raw columns, so the tests compare stored values and not what a screen makes of them.
 */
const matchRows = (browser: TestBrowser) =>
  queryDatabase(
    browser,
    server.url,
    'SELECT match_result, set1_team1_point, set1_team2_point, set1_result, team1_set_count, team2_set_count FROM Matches ORDER BY row_order',
  );

/** Opens the first game not played yet from the league's Games tab. */
async function openFirstGame(browser: TestBrowser): Promise<Page> {
  const page = browser.page;
  await openLeague(page, server.url, 'Summer Cup');
  await selectTab(page, 'Games');
  await tap(screen(page).getByText('VS').first());
  await formTitle(page).waitFor();
  await settled(page);
  // The arguments are the set, counted from 1, and the side, counted from 0. Each side starts at
  // 25, so the tests enter only the scores that differ.
  await expect.poll(() => shownPoints(page, 1, 0)).toBe('25');
  return page;
}

const formTitle = (page: Page) => page.locator('ion-title', { hasText: 'Edit Match' });
const reasonLine = (page: Page) => screen(page).getByRole('status');

async function tapBack(page: Page): Promise<void> {
  await tap(screen(page).getByRole('button', { name: 'Back' }));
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
    // An untouched form stands at 25-25 in every set, so no set has a winner and the first one is
    // named.
    await expect
      .poll(() => reasonLine(page).innerText())
      .toBe('Set 1: a set is won by two clear points');
    expect(await saveButton(page).isDisabled()).toBe(true);

    // Sets 1 and 2 become 25-20 and 20-25, one each, so set 3 must decide. At 25-24 the lead is a
    // single point, and the reason moves on to set 3.
    await enterScore(page, 1, 1, 20);
    await enterScore(page, 2, 0, 20);
    await enterScore(page, 3, 1, 24);
    await expect
      .poll(() => reasonLine(page).innerText())
      .toBe('Set 3: a set is won by two clear points');
    // 28-24 has a winner but is four points apart. Past 25 the gap must be exactly two, so a
    // different reason shows until 28-26.
    await enterScore(page, 3, 0, 28);
    await expect
      .poll(() => reasonLine(page).innerText())
      .toBe('Set 3: past 25 points a set ends two points apart');
    await enterScore(page, 3, 1, 26);
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    expect(await reasonLine(page).innerText()).toBe('');
    await expectNoAxeViolations(page, 'the result form');
  });

  it('asks before leaving a changed form: Keep editing stays, Discard leaves and stores nothing', async () => {
    const page = await openFirstGame(browser);
    // Opened and left without a change, the form goes at once.
    await tapBack(page);
    await formTitle(page).waitFor({ state: 'detached' });
    // Counting after the form has gone matters: a count taken right after the tap could run before
    // an alert had time to open.
    expect(await page.locator('ion-alert').count()).toBe(0);

    await tap(screen(page).getByText('VS').first());
    await formTitle(page).waitFor();
    await enterScore(page, 1, 1, 23);
    await tapBack(page);
    let question = await presented(page, 'ion-alert');
    expect(await question.innerText()).toContain('Discard changes?');
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await dismissed(page, 'ion-alert');
    // The 23 is still there, so the question did not reset the form behind it.
    await expect.poll(() => shownPoints(page, 1, 1)).toBe('23');
    expect(await formTitle(page).count()).toBe(1);

    await tapBack(page);
    question = await presented(page, 'ion-alert');
    expect(await question.innerText()).toContain('Discard changes?');
    await question.getByRole('button', { name: 'Discard' }).click();
    await formTitle(page).waitFor({ state: 'detached' });
    await page.goto('about:blank');
    const rows = await matchRows(browser);
    // The form showed 25 for the first side, so a zero here means that its starting score was not
    // stored either.
    expect(rows.every((row) => row.match_result === 0 && row.set1_team1_point === 0)).toBe(true);
  });

  it('enters and saves a set that ended 34-32', async () => {
    const page = await openFirstGame(browser);
    await enterScore(page, 1, 0, 34, () =>
      expectNoAxeViolations(page, 'the score field', 'ion-popover.score-picker'),
    );
    await enterScore(page, 1, 1, 32);
    // 34-32 and 25-20 make it 2-0, so set 3 can stay at its untouched 25-25 and Save is still
    // enabled.
    await enterScore(page, 2, 1, 20);
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
    await tap(saveButton(page));
    await page.locator('ion-toast', { hasText: 'Saved' }).first().waitFor();
    await formTitle(page).waitFor({ state: 'detached' });

    await page.goto('about:blank');
    // Filtering all games by result and expecting a single row also shows that no other game was
    // given one.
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
