/*
 * Seeds a season whose outcome is fixed by an order of strength, then checks what the ranking
 * pages and the rivals graph make of it. Seeding goes through the app's own services in a harness
 * page, on the same origin as the app, and returns the club ids that the graph tests need. The
 * ranking test walks through a table of titles, headings and row checks, while the graph tests
 * read the chart from its label and attributes. Two of the tests also open the share sheet and
 * measure the image in it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { inHarness } from './support/harness';
import {
  PHONE,
  chooseFromMenu,
  expectNoAxeViolations,
  openArea,
  screen,
  settled,
  tap,
} from './support/screens';
import { seedLeague } from './support/seed';
import { serveApp } from './support/server';

const server = serveApp();

// Each club beats every club after it: Owls 3-0, Foxes 2-1, Hawks 1-2, Eagles 0-3.
const STRENGTH = ['Owls', 'Foxes', 'Hawks', 'Eagles'];

/** A one-set round robin of the four clubs, every game played, the stronger club winning. */
async function seedSeason(browser: TestBrowser): Promise<Record<string, string>> {
  // Four clubs make six matches, three for each club. The result maps club names to ids, which a
  // test can't know beforehand.
  const { id } = await seedLeague(browser, server.url, { clubs: STRENGTH, sets: 1 });
  return inHarness(browser, server.url, (page) =>
    page.evaluate(
      async ({ leagueId, strength }) => {
        await window.harness.start();
        const app = window.harness.app();
        const name = (clubId: string) => app.registries.clubsDic[clubId]?.name ?? '';
        const league = app.registries.leaguesDic[leagueId];
        for (const match of await app.leaguesService.getMatches(league)) {
          // A lower index means a stronger club. For Foxes against Owls, 1 < 0 is false, so the
          // second team wins: 20-25, set result 2, set counts 0 and 1, match result 2. The clubs
          // are seeded from the same list, so each name has an index.
          const firstWins =
            strength.indexOf(name(match.team1_club_id)) <
            strength.indexOf(name(match.team2_club_id));
          // The points, the set result, the set counts and the match result are stored side by
          // side and must agree, as nothing here derives one from another. Months count from zero,
          // so the date is 1 April.
          Object.assign(match, {
            set1_team1_point: firstWins ? 25 : 20,
            set1_team2_point: firstWins ? 20 : 25,
            set1_result: firstWins ? 1 : 2,
            team1_set_count: firstWins ? 1 : 0,
            team2_set_count: firstWins ? 0 : 1,
            match_result: firstWins ? 1 : 2,
            match_date: new Date(2026, 3, 1),
          });
          await app.matchesService.saveMatch(match);
        }
        // Only serialisable values can leave the page, so plain names and ids are returned instead
        // of club objects.
        return Object.fromEntries(
          Object.values(app.registries.clubsDic).map((club) => [club.name, club.id]),
        );
      },
      { leagueId: id, strength: STRENGTH },
    ),
  );
}

/** The texts of a table's cells, row by row. */
function tableTexts(table: Locator): Promise<string[][]> {
  // Reads the whole table in one call inside the page, so the rows belong to one moment. The
  // heading row is included and comes first.
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => (cell.textContent ?? '').trim())),
    );
}

/** The shared image's size once it has loaded in the share sheet titled `title`. */
async function sharedImageSize(page: Page, title: string): Promise<[number, number]> {
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.waitFor();
  const image = sheet.getByRole('img', { name: title });
  await image.waitFor();
  // Before decoding is done the natural size may still be 0, so it is read after decode().
  const size = await image.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  });
  expect(await image.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // Closes the sheet, so that the caller can go on with the screen beneath it.
  await sheet.getByRole('button', { name: 'Close' }).click();
  return size;
}

/**
 * Each entry holds the button's title, the column headings and a check of the body rows. The check
 * is a function because one ranking has ties whose order isn't fixed. Ratios are wins by matches:
 * Foxes won 2 of 3, shown as .667 without the leading zero.
 */
const RANKINGS: Array<[string, string[], (rows: string[][]) => void]> = [
  [
    'Team Win ratio',
    ['Rank', 'Ratio', 'Teams', 'W', 'D', 'L'],
    (rows) =>
      expect(rows).toEqual([
        ['1', '1.00', 'Owls', '3', '0', '0'],
        ['2', '.667', 'Foxes', '2', '0', '1'],
        ['3', '.333', 'Hawks', '1', '0', '2'],
        ['4', '.000', 'Eagles', '0', '0', '3'],
      ]),
  ],
  [
    'Team matches',
    ['Rank', 'Matches', 'Teams', 'W', 'D', 'L'],
    // Equal totals: one shared rank, the order that of the counting, reversed.
    (rows) => {
      expect(rows.map((row) => [row[0], row[1]])).toEqual(Array(4).fill(['1', '3']));
      // Compares the names regardless of order. STRENGTH is copied first because sort() works in
      // place, and its order decides who wins in the seeding.
      expect(rows.map((row) => row[2]).sort()).toEqual([...STRENGTH].sort());
    },
  ],
  [
    'Team won matches',
    ['Rank', 'W', 'Teams', 'D', 'L', 'Matches'],
    (rows) =>
      expect(rows).toEqual([
        ['1', '3', 'Owls', '0', '0', '3'],
        ['2', '2', 'Foxes', '0', '1', '3'],
        ['3', '1', 'Hawks', '0', '2', '3'],
        ['4', '0', 'Eagles', '0', '3', '3'],
      ]),
  ],
  [
    'Team lost matches',
    ['Rank', 'L', 'Teams', 'W', 'D', 'Matches'],
    (rows) =>
      expect(rows).toEqual([
        ['1', '3', 'Eagles', '0', '0', '3'],
        ['2', '2', 'Hawks', '1', '0', '3'],
        ['3', '1', 'Foxes', '2', '0', '3'],
        ['4', '0', 'Owls', '3', '0', '3'],
      ]),
  ],
];

describe('rankings', () => {
  it('shows each of the four ranking pages with its columns at 390 px and shares a table', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedSeason(browser);
      const { page } = browser;
      await page.goto(server.url + '/');
      await screen(page).locator('ion-title', { hasText: 'Tournaments' }).waitFor();
      await openArea(page, 'Rankings');
      await screen(page).locator('ion-title', { hasText: 'Rankings' }).waitFor();

      for (const [title, heads, expectRows] of RANKINGS) {
        await tap(screen(page).getByRole('button', { name: title }));
        await screen(page).locator('ion-title', { hasText: title }).waitFor();
        const table = screen(page).getByRole('table');
        // One heading row and four clubs. The title can appear before the rows do, so the count is
        // polled before the texts are compared.
        await expect.poll(async () => (await tableTexts(table)).length).toBe(5);
        const [head, ...rows] = await tableTexts(table);
        expect(head).toEqual(heads);
        expectRows(rows);
        await expectNoAxeViolations(page, title);

        if (title === 'Team Win ratio') {
          // Measured before the menu opens, in CSS pixels, to have a lower bound for the shared
          // image.
          const box = await table.boundingBox();
          await chooseFromMenu(
            screen(page).getByRole('button', { name: 'Menu' }),
            'Share the table',
          );
          const [width, height] = await sharedImageSize(page, title);
          // The standings image: the block's width, 1.2 times its height, at the canvas scale.
          expect(width).toBeGreaterThan(box?.width ?? 0);
          expect(height).toBeGreaterThan(box?.height ?? 0);
        }
        // Each turn starts from the list of rankings, so the test returns there and lets the
        // screen settle before the next tap.
        await tap(screen(page).getByRole('button', { name: 'Back' }));
        await screen(page).locator('ion-title', { hasText: 'Rankings' }).waitFor();
        await settled(page);
      }
    } finally {
      await browser.dispose();
    }
  });
});

describe('rivals graph', () => {
  it('shows one bar per opponent, pans by dragging and shares the chart at 390 px', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const clubs = await seedSeason(browser);
      await inHarness(browser, server.url, async (page) => {
        await page.evaluate(async (clubId) => {
          await window.harness.start();
          await window.harness.showPage('views/clubs/graph', {
            clubId,
            graph_type: 'rivals_bar',
          });
        }, clubs.Foxes);
        await screen(page).locator('ion-title', { hasText: 'Matches per Teams' }).waitFor();
        // The chart is an image whose label spells out its bars, in the form '1. Owls: Won 0, Lost
        // 1, Drawn 0; 2. …'. Looking for an opponent's name therefore finds it once its data is
        // in.
        const chart = screen(page).getByRole('img', { name: /Owls/ });
        await chart.waitFor();
        const bars = ((await chart.getAttribute('aria-label')) ?? '').split('; ');
        expect(bars.map((bar) => bar.split('. ')[0])).toEqual(['1', '2', '3']);
        // Cuts the position number off each bar and sorts both sides, so the order of the
        // opponents doesn't matter. Foxes lost to Owls and beat the other two.
        expect(bars.map((bar) => bar.slice(bar.indexOf('. ') + 2)).sort()).toEqual(
          [
            'Owls: Won 0, Lost 1, Drawn 0',
            'Hawks: Won 1, Lost 0, Drawn 0',
            'Eagles: Won 1, Lost 0, Drawn 0',
          ].sort(),
        );
        expect(await chart.getAttribute('data-range')).toBe('0 to 8');

        const box = await chart.boundingBox();
        if (!box) throw new Error('The chart is not shown.');
        expect(box.width).toBe(390 - 16);
        // The whole chart shows, below the toolbar, with the margin to spare.
        expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height - 8);
        // The drag starts in the middle of the chart and goes 120 px to the left, in several moves
        // as a finger would. By plain proportion, 120 of 374 px is about 2.6 of the 8 units, so a
        // start beyond 1 leaves room for how the chart is laid out.
        const y = box.y + box.height / 2;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x - 120, y, { steps: 6 });
        await page.mouse.up();
        const range = ((await chart.getAttribute('data-range')) ?? '').split(' to ').map(Number);
        expect(range[0]).toBeGreaterThan(1);
        // The span stays 8, which makes this a pan and not a zoom. The comparison allows for
        // fractions from the division.
        expect(range[1] - range[0]).toBeCloseTo(8);
        // Released: moving on no longer pans.
        await page.mouse.move(x - 200, y);
        expect((await chart.getAttribute('data-range'))?.split(' to ').map(Number)).toEqual(range);

        await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Share');
        const [width, height] = await sharedImageSize(page, 'Foxes:Matches per Teams');
        // The image is drawn at the device's pixel ratio, but at no more than 2: on a screen of
        // ratio 3, a chart 374 px wide would give 748 pixels.
        const scale = await page.evaluate(() => Math.min(window.devicePixelRatio, 2));
        expect([width, height]).toEqual([
          Math.round(box.width * scale),
          Math.round(box.height * scale),
        ]);
      });
    } finally {
      await browser.dispose();
    }
  });

  it('shows the matches against deleted clubs as one bar labelled (deleted team)', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const clubs = await seedSeason(browser);
      await inHarness(browser, server.url, async (page) => {
        await page.evaluate(
          async ({ owls, hawks, eagles }) => {
            await window.harness.start();
            const app = window.harness.app();
            // The clubs are deleted one after the other before the graph opens, so it is built
            // without them. Their matches still count, as the expected bars show.
            for (const id of [hawks, eagles])
              await app.clubsService.deleteClub(app.registries.clubsDic[id]);
            await window.harness.showPage('views/clubs/graph', {
              clubId: owls,
              graph_type: 'rivals_bar',
            });
          },
          { owls: clubs.Owls, hawks: clubs.Hawks, eagles: clubs.Eagles },
        );
        const chart = screen(page).getByRole('img', { name: /Foxes/ });
        await chart.waitFor();
        const bars = ((await chart.getAttribute('aria-label')) ?? '').split('; ');
        // Owls beat both deleted clubs, and the two wins are added up in one bar; the win over
        // Foxes keeps its own.
        expect(bars.map((bar) => bar.slice(bar.indexOf('. ') + 2)).sort()).toEqual(
          ['(deleted team): Won 2, Lost 0, Drawn 0', 'Foxes: Won 1, Lost 0, Drawn 0'].sort(),
        );
      });
    } finally {
      await browser.dispose();
    }
  });
});
