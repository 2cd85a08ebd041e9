/*
 * Opens the app's own share sheet from inside the page and checks what it shows, copies and
 * downloads. The harness gives direct access to the app's services, so a match or a canvas is
 * shared without going through the screens that lead there. Sharing is started but not awaited,
 * because the sheet has to stay open while the test works with it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { inHarness } from './support/harness';
import { PHONE, expectNoAxeViolations } from './support/screens';
import { serveApp } from './support/server';

const server = serveApp();

/**
 * Both lines have twelve characters on each side of the hyphen, which puts the set counts under
 * the club names. The spaces and the final line break are part of the comparison.
 */
const MATCH_TEXT = 'Spring Cup No3 5/3\n  Eagles    - Blue Sharks\n     2      -      1     \n';

/** Starts the app in the harness with Spring Cup, Eagles and Blue Sharks registered. */
async function startWithMatch(page: Page, sharks: string): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the club's name is
  // passed in as an argument.
  await page.evaluate(async (sharksName) => {
    await window.harness.start();
    const app = window.harness.app();
    const eagles = app.store.create('Club', { name: 'Eagles' });
    const blue = app.store.create('Club', { name: sharksName });
    const league = app.store.create('League', { name: 'Spring Cup', league_type: 'L' });
    // The match below refers to its clubs and league by id only, so the records are entered in the
    // dictionaries under those ids.
    app.registries.clubsDic[eagles.id] = eagles;
    app.registries.clubsDic[blue.id] = blue;
    app.registries.leaguesDic[league.id] = league;
    // Months count from 0, so month 4 is May and the text shows 5/3. The set counts 2 and 1 become
    // its last line.
    const match = app.store.create('Match', {
      league_id: league.id,
      name: 'No3',
      match_date: new Date(2026, 4, 3),
      match_set_count: 3,
      team1_club_id: eagles.id,
      team2_club_id: blue.id,
      match_result: 1,
      team1_set_count: 2,
      team2_set_count: 1,
    });
    // Awaiting this here would hold up the test until the sheet closed. The mark on the body lets
    // the test wait for that moment later.
    void app.socialService.shareMatch(match).then(() => {
      document.body.dataset.shared = 'closed';
    });
  }, sharks);
}

describe('share sheet', () => {
  it('shows the shared match text at 390 px, copies it and closes on Escape', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      // Reading the clipboard back needs a permission, which is granted for the app's origin
      // before the page asks.
      await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: server.url,
      });
      await inHarness(browser, server.url, async (page) => {
        // Chromium on Linux has no Web Share API: the app's own sheet must answer.
        expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
        await startWithMatch(page, 'Blue Sharks');
        const sheet = page.getByRole('dialog', { name: 'Share' });
        await sheet.waitFor();
        expect(await sheet.locator('pre').innerText()).toBe(MATCH_TEXT);
        const box = await sheet.boundingBox();
        // A missing box makes the expression null, which fails the check just as a sheet wider
        // than the screen does.
        expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
        await expectNoAxeViolations(page, 'the share sheet', 'dialog');

        await sheet.getByRole('button', { name: 'Copy' }).click();
        // Writing to the clipboard takes time, so the message is awaited before the text is read
        // back.
        await sheet.getByRole('status').getByText('Copied.').waitFor();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(MATCH_TEXT);

        await page.keyboard.press('Escape');
        await page.waitForFunction(() => document.body.dataset.shared === 'closed');
        expect(await page.locator('dialog').count()).toBe(0);
      });
    } finally {
      await browser.dispose();
    }
  });

  it('shows markup in a club name literally and runs no script', async () => {
    const browser = await launchBrowser({ width: 1280 });
    try {
      await inHarness(browser, server.url, async (page) => {
        // Inserted as HTML, this image would fail to load and change the page's title, which is
        // checked below.
        await startWithMatch(page, '<img src=x onerror="document.title=`hacked`">');
        const sheet = page.getByRole('dialog', { name: 'Share' });
        await sheet.waitFor();
        // The name is longer than its column and still appears whole, directly followed by the
        // line break.
        expect(await sheet.locator('pre').innerText()).toContain(
          ' - <img src=x onerror="document.title=`hacked`">\n',
        );
        expect(await sheet.locator('img').count()).toBe(0);
        expect(await page.title()).not.toBe('hacked');
        await sheet.getByRole('button', { name: 'Close' }).click();
        await page.waitForFunction(() => document.body.dataset.shared === 'closed');
      });
    } finally {
      await browser.dispose();
    }
  });

  it('shows a shared canvas flattened onto white and downloads it as PNG', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await inHarness(browser, server.url, async (page) => {
        await page.evaluate(async () => {
          await window.harness.start();
          const canvas = document.createElement('canvas');
          canvas.width = 40;
          canvas.height = 20;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No 2D canvas.');
          // Left half red, right half transparent.
          context.fillStyle = 'rgb(255, 0, 0)';
          context.fillRect(0, 0, 20, 20);
          void window.harness.app().socialService.shareCanvas('Draw', canvas);
        });
        const sheet = page.getByRole('dialog', { name: 'Draw' });
        await sheet.waitFor();
        const image = sheet.getByRole('img', { name: 'Draw' });
        await image.waitFor();
        const pixels = await image.evaluate(async (img: HTMLImageElement) => {
          // Decoding has to finish first, so that the drawing below has pixels to copy.
          await img.decode();
          const canvas = document.createElement('canvas');
          // The natural size keeps the coordinates equal to those of the shared canvas, however
          // large the image is displayed.
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('No 2D canvas.');
          context.drawImage(img, 0, 0);
          // Red covers x from 0 to 19, so x = 5 samples the red half and x = 30 the transparent
          // one.
          return [
            img.naturalWidth,
            [...context.getImageData(5, 10, 1, 1).data],
            [...context.getImageData(30, 10, 1, 1).data],
          ];
        });
        // This canvas starts transparent, so the opaque white at x = 30 must come from the shared
        // image. The width of 40 shows that it was not scaled.
        expect(pixels).toEqual([40, [255, 0, 0, 255], [255, 255, 255, 255]]);

        // The wait begins before the click, so a download that starts at once is not missed.
        const download = page.waitForEvent('download');
        await sheet.getByRole('button', { name: 'Download' }).click();
        expect((await download).suggestedFilename()).toBe('Draw.png');
        await sheet.getByRole('button', { name: 'Close' }).click();
        await expect.poll(() => page.locator('dialog').count()).toBe(0);
      });
    } finally {
      await browser.dispose();
    }
  });
});
