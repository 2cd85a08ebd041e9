/*
 * Opens a seeded league in a browser, shares its grid or its standings from the menu, and checks
 * the picture in the share sheet pixel by pixel: size, opacity, dark text and chosen colours.
 * withLeague gives a test its own browser and database and a list of the dialogs that appeared.
 * The test then picks a menu entry, waits for the sheet and hands it to sharedImage, which
 * measures inside the page and leaves the sheet open for closeSheet. The user agent passed in
 * decides which expectations apply: fixed proportions, or the size of the table as laid out.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type BrowserOptions } from './support/browser';
import { PHONE, chooseFromMenu, openLeague, screen, settled } from './support/screens';
import { STRAIGHT_SETS, seedLeague } from './support/seed';
import { serveApp } from './support/server';

/**
 * The address can be read only once the beforeAll hook registered here has run, so server.url
 * belongs inside a test, never at the top level.
 */
const server = serveApp();

/**
 * Put into the page as HTML, this name would load a missing image and run its handler; drawn as
 * text, it only leaves dark pixels in its cell.
 */
const MARKUP_NAME = '<img src=x onerror=alert(1)>';
const FIVE_CLUBS = ['Eagles', MARKUP_NAME, 'A&B', 'Owls', 'Foxes'];
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/18.0 Mobile/15E148 Safari/604.1';
const SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.0 Safari/605.1.15';

/**
 * Plain numbers and strings, because the result has to be serialised on its way from the page to
 * the test.
 */
interface Shared {
  width: number;
  height: number;
  /** Pixels whose alpha is below 255. */
  transparent: number;
  /** Pixels darker than mid grey in each box, as [x, y, width, height] in image pixels. */
  dark: number[];
  /** The colour at each probe point. */
  colours: string[];
}

/** Reads the image that the share sheet shows. */
async function sharedImage(
  sheet: Locator,
  boxes: number[][] = [],
  probes: number[][] = [],
): Promise<Shared> {
  const image = sheet.getByRole('img');
  await image.waitFor();
  // The function runs in the browser and cannot see this scope, so the boxes and probes travel as
  // its argument.
  return image.evaluate(
    async (img: HTMLImageElement, [boxList, probeList]) => {
      const bitmap = await createImageBitmap(img);
      // A new canvas is fully transparent, so any alpha below 255 found after drawing comes from
      // the image itself. It has the bitmap's size, so boxes and probes are in image pixels
      // however small the sheet shows the picture.
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
      if (!context) throw new Error('No 2D canvas.');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // The data holds four bytes a pixel, red, green, blue and alpha, so the alphas sit at 3, 7,
      // 11 and so on.
      let transparent = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] < 255) transparent++;
      const dark = boxList.map(([x, y, w, h]) => {
        const part = context.getImageData(x, y, w, h).data;
        let count = 0;
        for (let i = 0; i < part.length; i += 4) {
          // Dark means that the channels average below 100. The grey 204,204,204 sums to 612 and
          // is not counted, nor is white. Alpha is ignored here, so a transparent black pixel
          // would count as dark; the check for transparent pixels rules that out.
          if (part[i] + part[i + 1] + part[i + 2] < 3 * 100) count++;
        }
        return count;
      });
      const colours = probeList.map(([x, y]) => {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        return `${r},${g},${b}`;
      });
      return { width: img.naturalWidth, height: img.naturalHeight, transparent, dark, colours };
    },
    [boxes, probes] as const,
  );
}

async function withLeague(
  options: BrowserOptions,
  clubs: string[],
  work: (page: Page, alerts: string[]) => Promise<void>,
): Promise<void> {
  const browser = await launchBrowser({ ...PHONE, ...options });
  try {
    // Seeding comes before the app is opened, since one tab holds the database at a time. No name
    // is given, so the league gets the seed's default, "Spring Cup", which the tests also use to
    // find the sheet.
    await seedLeague(browser, server.url, {
      clubs,
      results: [
        { match: 0, sets: STRAIGHT_SETS },
        { match: 1, sets: STRAIGHT_SETS },
      ],
    });
    const { page } = browser;
    // A script in a club name would show a browser dialog.
    const alerts: string[] = [];
    // With a listener attached, Playwright leaves a dialog open until it is answered, and the page
    // would hang; so each one is noted and dismissed.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await openLeague(page, server.url, 'Spring Cup');
    await work(page, alerts);
  } finally {
    await browser.dispose();
  }
}

/**
 * Looks once without waiting, so a caller expecting a tab that is still to be selected has to
 * poll.
 */
const tabSelected = async (page: Page, name: string) =>
  (await screen(page).getByRole('tab', { name, exact: true, selected: true }).count()) === 1;

const menu = (page: Page) => screen(page).getByRole('button', { name: 'Menu' });

async function closeSheet(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
}

describe('table images', () => {
  it('shares the grid of 5 teams at pixel ratio 3 as 564 × 676 on white, names as text', async () => {
    await withLeague({ deviceScaleFactor: 3 }, FIVE_CLUBS, async (page, alerts) => {
      await expect.poll(() => tabSelected(page, 'Games')).toBe(true);
      await chooseFromMenu(menu(page), 'Share Table');
      const sheet = page.getByRole('dialog', { name: 'Spring Cup' });
      await sheet.waitFor();
      // Cells are 45 px with 1 px borders at scale 2: the header row's name cells, and the
      // corner cell, grey.
      const cell = (column: number, row: number) => [column * 92 + 8, row * 92 + 8, 76, 76];
      // Row and column 0 hold the headings, so the second club, the markup name, is at cell(2, 0),
      // which is [192, 8, 76, 76], and again at cell(0, 2). The margin of 8 keeps borders out of
      // the count. Six rows of 92 end near 552, so the last box, from 600 to 676, lies below the
      // grid.
      const shared = await sharedImage(
        sheet,
        [cell(1, 0), cell(2, 0), cell(3, 0), cell(0, 2), [0, 600, 564, 76]],
        [
          [40, 40],
          [300, 640],
        ],
      );
      // Six columns of 47 px at scale 2 make 564, although the device's ratio is 3; the height is
      // 1.2 times that, 676.8, cut to 676.
      expect([shared.width, shared.height]).toEqual([564, 676]);
      expect(shared.transparent).toBe(0);
      const [eagles, markup, ampersand, markupRow, below] = shared.dark;
      // Each club name is drawn as text in its header cell.
      expect(eagles).toBeGreaterThan(20);
      expect(markup).toBeGreaterThan(20);
      expect(ampersand).toBeGreaterThan(20);
      expect(markupRow).toBeGreaterThan(20);
      // The grid stops at its 564 px; the rest of the image is white.
      expect(below).toBe(0);
      expect(shared.colours).toEqual(['204,204,204', '255,255,255']);
      // The tab did not change and no script ran.
      expect(await tabSelected(page, 'Games')).toBe(true);
      await closeSheet(sheet);
      expect(alerts).toEqual([]);
    });
  });

  it('shares a 340 × 200 standings block at pixel ratio 2 as 680 × 480', async () => {
    await withLeague({ deviceScaleFactor: 2 }, FIVE_CLUBS, async (page, alerts) => {
      // A fixed block makes the result independent of fonts and rows: 340 × 2 is 680, and 200 ×
      // 1.2 × 2 is 480.
      await page.addStyleTag({
        content: '.rank-div { width: 340px; height: 200px; box-sizing: border-box; }',
      });
      await chooseFromMenu(menu(page), 'Share standings');
      const sheet = page.getByRole('dialog', { name: 'Spring Cup' });
      await sheet.waitFor();
      // The header row in the primary blue, near the top left.
      const shared = await sharedImage(sheet, [], [[20, 10]]);
      expect([shared.width, shared.height]).toEqual([680, 480]);
      expect(shared.transparent).toBe(0);
      expect(shared.colours).toEqual(['56,126,245']);
      expect(await tabSelected(page, 'Standings')).toBe(true);
      await closeSheet(sheet);
      expect(alerts).toEqual([]);
    });
  });

  it('shows "error" when the image cannot be drawn, and shares nothing', async () => {
    await withLeague({}, ['Eagles', 'Owls', 'Foxes'], async (page) => {
      // The replacement lives in the loaded document only, so it has to follow openLeague's
      // navigation.
      await page.evaluate(() => {
        HTMLImageElement.prototype.decode = () => Promise.reject(new Error('cannot decode'));
      });
      await chooseFromMenu(menu(page), 'Share standings');
      const alert = page.getByRole('alertdialog');
      // Waiting for the alert first gives the count below its meaning: taken earlier, zero could
      // just mean that nothing had opened yet.
      await alert.getByText('error', { exact: true }).waitFor();
      expect(await page.locator('dialog').count()).toBe(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      await settled(page);
      expect(await tabSelected(page, 'Standings')).toBe(true);
    });
  });

  it('in Safari snapshots the table as laid out, on its own tab', async () => {
    await withLeague(
      { deviceScaleFactor: 2, userAgent: SAFARI },
      FIVE_CLUBS,
      async (page, alerts) => {
        await chooseFromMenu(menu(page), 'Share Table');
        const sheet = page.getByRole('dialog', { name: 'Spring Cup' });
        await sheet.waitFor();
        expect(await tabSelected(page, 'Table')).toBe(true);
        const table = await screen(page).locator('.result-table').boundingBox();
        if (!table) throw new Error('The grid is not shown.');
        const shared = await sharedImage(sheet);
        // Narrower than the phone: the table's own size, at scale 2.
        expect([shared.width, shared.height]).toEqual([
          Math.trunc(table.width * 2),
          Math.trunc(table.height * 2),
        ]);
        expect(shared.transparent).toBe(0);
        await closeSheet(sheet);
        expect(alerts).toEqual([]);
      },
    );
  });

  it('on an iPhone snapshots a grid wider than the phone with its own proportions, on white', async () => {
    const clubs = Array.from({ length: 24 }, (_, n) => `Club ${n + 1}`);
    await withLeague({ deviceScaleFactor: 2, userAgent: IPHONE }, clubs, async (page) => {
      await chooseFromMenu(menu(page), 'Share Table');
      const sheet = page.getByRole('dialog', { name: 'Spring Cup' });
      await sheet.waitFor();
      const table = await screen(page).locator('.result-table').boundingBox();
      if (!table) throw new Error('The grid is not shown.');
      // One column of names and 24 of clubs, 47 px each: 1175 px, so the image is 2350 wide and
      // 2820 high.
      const e = 47 * 25;
      // Rounded up so that a last, partly covered pixel row counts as table and not as the empty
      // space below it. The table has to end above 2820, as getImageData throws for a box of no
      // height.
      const tableBottom = Math.ceil(table.height * 2);
      const below = 1.2 * e * 2 - tableBottom;
      // The club names down the first column, and nothing of the table below its own height.
      const shared = await sharedImage(sheet, [
        [0, 0, 90, tableBottom],
        [0, tableBottom, e * 2, below],
      ]);
      expect([shared.width, shared.height]).toEqual([e * 2, 1.2 * e * 2]);
      expect(shared.dark[0]).toBeGreaterThan(0);
      expect(shared.dark[1]).toBe(0);
      expect(shared.transparent).toBe(0);
      await closeSheet(sheet);
    });
  });
});
