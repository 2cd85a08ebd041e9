// Media at 390 px: adding a 12-megapixel photo (file in place, thumbnail made, record stored), and
// a match with 50 photos: from the tap on its media tab to every tile's thumbnail on screen.
import type { Page } from 'playwright-core';
import { benchBrowser } from './browser';
import { inHarness } from '../e2e/support/harness';
import { PHONE, screen, settled } from '../e2e/support/screens';
import { startAppServer } from '../e2e/support/server';
import { printTable, summarize } from './stats';

const ADD_RUNS = 7;
const OPEN_RUNS = 5;
const TILES = 50;
const ADD_TARGET_MS = 400;
const TILES_TARGET_MS = 200;

interface Seeded {
  matchId: string;
  /** Milliseconds of each 12-megapixel adding, and the photo's size in bytes. */
  adds: number[];
  photoBytes: number;
}

/**
 * In the harness page: a league, a 12-megapixel photo added ADD_RUNS times to its first game and
 * removed again, then TILES small photos that stay. The picker hands over the file at once.
 */
function seedMedia(page: Page): Promise<Seeded> {
  return page.evaluate(`(${SEED})(${ADD_RUNS}, ${TILES})`) as Promise<Seeded>;
}

// Plain script text, as the bench's compiler would add helpers that the page does not have.
const SEED = `async (addRuns, tiles) => {
  const seeded = await window.harness.seedLeague({
    clubs: ['Eagles', 'Owls', 'Foxes'],
    setting: { media_attach_match: true },
    results: [{ match: 0, sets: [[25, 20], [25, 18]] }],
  });
  const app = window.harness.app();
  const match = { id: seeded.matches[0].id };
  async function picture(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#236');
    gradient.addColorStop(1, '#fc3');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // Detail, so that the JPEG has a camera photo's weight.
    for (let i = 0; i < 4000; i++) {
      context.fillStyle = 'hsl(' + ((i * 37) % 360) + ' 70% 50%)';
      context.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
    }
    // Grain over a third of the picture, as a camera's sensor gives.
    const grain = context.getImageData(0, 0, width, Math.floor(height / 3));
    let seed = 7;
    for (let i = 0; i < grain.data.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      if (i % 4 !== 3) grain.data[i] = (grain.data[i] + (seed >>> 26)) & 255;
    }
    context.putImageData(grain, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  }
  let next = null;
  app.platform.camera.takePhoto = async () => next;
  async function add(photo) {
    next = photo;
    const started = performance.now();
    const medium = await app.mediaService.addMedia('camera', match);
    if (!medium) throw new Error('The photo was not added.');
    return { medium, ms: performance.now() - started };
  }
  const large = await picture(4000, 3000);
  const adds = [];
  for (let run = 0; run < addRuns; run++) {
    const { medium, ms } = await add(large);
    adds.push(ms);
    await app.mediaService.deleteMedium(medium);
  }
  const small = await picture(640, 480);
  for (let i = 0; i < tiles; i++) await add(small);
  return { matchId: match.id, adds, photoBytes: large.size };
}`;

/**
 * Arms a watch: it takes the time of the next tap and resolves, once every tile's thumbnail is
 * decoded and painted, with the milliseconds since that tap and the largest picture any image or
 * video of the page holds.
 */
const WATCH = `(count) => {
  window.tilesWatch = new Promise((resolve) => {
    let tapped;
    document.addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
    const largest = () => Math.max(0, ...[...document.querySelectorAll('img, video')].map((e) =>
      e.tagName === 'IMG' ? e.naturalWidth * e.naturalHeight : e.videoWidth * e.videoHeight));
    const check = () => {
      const images = [...document.querySelectorAll('.match-media-photo img')];
      const done = tapped !== undefined && images.length === count &&
        images.every((image) => image.complete && image.naturalWidth > 0);
      if (!done) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ ms: performance.now() - tapped, largest: largest() });
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  });
}`;

async function openOnce(page: Page, url: string): Promise<{ ms: number; largest: number }> {
  await page.goto(url + '/');
  await screen(page).getByText('Spring Cup').click();
  await settled(page);
  await screen(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name: 'Table', exact: true }) })
    .click();
  await page.getByRole('region', { name: 'Table' }).getByRole('button', { name: /2-0/ }).click();
  const tab = screen(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name: `(${TILES})` }) });
  await tab.waitFor();
  await settled(page);
  await page.evaluate(`(${WATCH})(${TILES})`);
  await tab.click();
  return page.evaluate('window.tilesWatch') as Promise<{ ms: number; largest: number }>;
}

export async function benchMedia(options: { dist?: string } = {}): Promise<void> {
  const server = await startAppServer(options.dist);
  const browser = await benchBrowser(PHONE);
  try {
    const seeded = await inHarness(browser, server.url, seedMedia);
    const add = summarize(seeded.adds);
    const page = browser.page;
    // A warm-up opening puts the screens' chunks in the HTTP cache.
    await openOnce(page, server.url);
    const opens = [];
    for (let run = 0; run < OPEN_RUNS; run++) opens.push(await openOnce(page, server.url));
    const open = summarize(opens.map((o) => o.ms));
    const largest = Math.max(...opens.map((o) => o.largest));
    printTable(
      `Media at 390 px. Targets: a 12-megapixel photo added ≤ ${ADD_TARGET_MS} ms (median of ` +
        `${ADD_RUNS}); ${TILES} tiles shown ≤ ${TILES_TARGET_MS} ms (median of ${OPEN_RUNS} fresh loads)`,
      [
        {
          scenario: `add 4000×3000 JPEG (${(seeded.photoBytes / 2 ** 20).toFixed(1)} MiB)`,
          'median ms': add.median,
          'max ms': add.max,
          target: add.median <= ADD_TARGET_MS ? 'yes' : 'NO',
        },
        {
          scenario: `tap media tab → ${TILES} thumbnails painted`,
          'median ms': open.median,
          'max ms': open.max,
          target: open.median <= TILES_TARGET_MS ? 'yes' : 'NO',
        },
        {
          scenario: 'largest picture on the match screen (px)',
          'median ms': largest,
          'max ms': largest,
          // 640 × 480 photos have 341 × 256 thumbnails: anything larger is a full file.
          target: largest <= 341 * 256 ? 'thumbnails only' : 'FULL FILE LOADED',
        },
      ],
    );
  } finally {
    await browser.dispose();
    await server.close();
  }
}
