/*
 * Drives the media tab of a match through a real browser: attaching photos and videos, paging
 * through them in the viewer, deleting them, and the cases where a file is missing, too large,
 * unreadable or finds no room. Tests seed a league, open its one played match, and hand over files
 * made on the spot, mostly in memory. Results are checked in three places: on the screen, in the
 * origin-private file system, and in the Media table. Files are read while a page of the app is
 * still open, the table only after leaving it.
 */
import { closeSync, openSync, ftruncateSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './support/browser';
import { inHarness, queryDatabase } from './support/harness';
import {
  PHONE,
  chooseFromMenu,
  expectNoAxeViolations,
  screen,
  selectTab,
  settled,
  tap,
} from './support/screens';
import { STRAIGHT_SETS, seedLeague } from './support/seed';
import { serveApp, startAppServer } from './support/server';
import { limitStorage } from './support/storageQuota';

const server = serveApp();

/**
 * The in-memory form that Playwright's setFiles accepts, so most tests need no file on disk.
 */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A Spring Cup whose first game Eagles won 2-0, with media attached to matches. */
const seedMatch = (browser: TestBrowser) => seedMatchAt(browser, server.url);

/** A Spring Cup stored through the app at `url`, with media attached to matches. */
async function seedMatchAt(browser: TestBrowser, url: string): Promise<string> {
  // Only match 0 gets a result, which lets openMatch find it by its score. The id returned is also
  // the name of the folder that holds the match's media.
  const { matches } = await seedLeague(browser, url, {
    clubs: ['Eagles', 'Owls', 'Foxes'],
    setting: { media_attach_match: true },
    results: [{ match: 0, sets: STRAIGHT_SETS }],
  });
  return matches[0].id;
}

/**
 * Expects the tournament list to be showing. It finds the match by the text 2-0 in the table, so a
 * second match with that score would make the lookup ambiguous.
 */
async function openMatch(page: Page): Promise<void> {
  await tap(screen(page).getByText('Spring Cup'));
  await selectTab(page, 'Table');
  await tap(page.getByRole('region', { name: 'Table' }).getByRole('button', { name: /2-0/ }));
  await screen(page).locator('.match-show').waitFor();
}

/** Opens the seeded match's media tab, whose button shows `count` media. */
async function openMediaTab(page: Page, count: number): Promise<void> {
  await page.goto(server.url + '/');
  await openMatch(page);
  await selectTab(page, `(${count})`);
}

/** A picture of `width` × `height` in horizontal bands of the colours, top to bottom, encoded. */
function paintedBytes(
  page: Page,
  width: number,
  height: number,
  bands: string[],
  type: string,
): Promise<number[]> {
  // The callback runs inside the page and sees none of this function's variables, so they are
  // passed as an argument. The bytes come back as a plain number array, from which the callers
  // build a Buffer.
  return page.evaluate(
    async ({ width, height, bands, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      // With 480 rows and two colours each band is 240 rows high.
      const band = height / bands.length;
      bands.forEach((colour, index) => {
        context.fillStyle = colour;
        context.fillRect(0, index * band, width, band);
      });
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { width, height, bands, type },
  );
}

/** A JPEG whose pixels lie on their side (top half red), upright by its EXIF orientation 6. */
async function sidewaysJpeg(page: Page): Promise<PickedFile> {
  const bytes = await paintedBytes(page, 640, 480, ['#f00', '#00f'], 'image/jpeg');
  // APP1 with a one-entry TIFF directory: Orientation (0x0112) = 6, "rotate 90° clockwise".
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, 0, 0, 0];
  // The segment's length field counts its own two bytes but not the marker: 32 bytes of payload
  // give 34, split into a high byte 0 and a low byte 34.
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  // The segment goes directly behind the first two bytes, the start-of-image marker, and the
  // encoded pixels stay untouched.
  const jpeg = [...bytes.slice(0, 2), ...app1, ...bytes.slice(2)];
  return { name: 'sideways.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) };
}

/**
 * Its 3:1 shape and 300 × 100 size set it apart from the sideways photo, so the viewer's File Info
 * shows which of the two is open.
 */
async function widePng(page: Page): Promise<PickedFile> {
  const bytes = await paintedBytes(page, 300, 100, ['#0a0'], 'image/png');
  return { name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

/** A green PNG of any size, made here: a canvas refuses sides as long as 40000 pixels. */
function greenPng(width: number, height: number): PickedFile {
  // The length written in front counts the data alone, while the checksum covers type and data.
  // For the 13-byte header the body is 17 bytes, the frame 25, and the checksum starts at offset
  // 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  // Each row: filter type 0, then its pixels.
  const row = Buffer.alloc(1 + width * 3);
  // Byte 0 is the filter type, so pixel x has its red at 1 + 3x and its green at 2 + 3x; red and
  // blue keep the zeros they were allocated with.
  for (let x = 0; x < width; x++) row[2 + x * 3] = 0xaa;
  // The same row buffer is repeated and copied by concat. At 40000 × 2 that is 2 × 120001 bytes,
  // which deflate shrinks to very little.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const buffer = Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name: `green-${width}x${height}.png`, mimeType: 'image/png', buffer };
}

/** A short WebM recorded from a canvas: twelve frames, then the recorder stops. */
async function shortVideo(page: Page): Promise<PickedFile> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is set before recording starts. The recorder delivers its last data before the
    // stop event, so once this resolves the chunks are complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 12; frame++) {
      context.fillStyle = `hsl(${frame * 30} 80% 50%)`;
      context.fillRect(0, 0, 64, 48);
      // Waiting for an animation frame after each drawing gives the captured stream a change to
      // pick up; without it the twelve drawings would collapse into one.
      await new Promise(requestAnimationFrame);
    }
    recorder.stop();
    await stopped;
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  });
  return { name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(bytes) };
}

/** Taps one of the tab's add buttons and picks `file` in the file chooser it opens. */
async function attach(page: Page, button: string, file: PickedFile | string): Promise<void> {
  // The wait starts before the tap, since the chooser may open before the tap returns. A string is
  // taken as a path on disk, which spares loading a huge file into memory.
  const chooser = page.waitForEvent('filechooser');
  await tap(screen(page).getByRole('button', { name: button, exact: true }));
  await (await chooser).setFiles(file);
}

/**
 * A locator is looked up anew on each use, so the same expression follows tiles as they are added
 * or deleted.
 */
const tiles = (page: Page): Locator => screen(page).locator('.match-media-tile button');
const counter = (page: Page) => screen(page).locator('.media-counter').innerText();

/** The files under data/media/Matches/<match>/ as the origin-private file system holds them. */
function storedFiles(page: Page, matchId: string) {
  return page.evaluate(async (id) => {
    const names: string[] = [];
    let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    try {
      // Without the create option a missing folder throws, and the catch turns that into an empty
      // list. A match that never had media and one whose folder was emptied therefore look the
      // same to the caller.
      for (const name of ['data', 'media', 'Matches', id]) dir = await dir.getDirectoryHandle(name);
    } catch {
      return names;
    }
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of (
        handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle, `${name}/`);
        else names.push(prefix + name);
      }
    };
    await walk(dir, '');
    // The order in which a directory yields its entries is not fixed, so the names are sorted for
    // comparison.
    return names.sort();
  }, matchId);
}

/** Size of a stored picture, and whether its left and right halves are blue and red. */
function storedPicture(page: Page, path: string) {
  return page.evaluate(async (filePath) => {
    let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    const names = filePath.split('/');
    // The last segment is the file and the ones before it are folders. A missing one throws, so a
    // wrong path fails the test instead of yielding an empty picture.
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
    // The orientation tag is applied on decoding, so width, height and the sampled pixels describe
    // the picture as a viewer sees it.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
    // One pixel is sampled in the middle of each half: for 480 × 640 at x = 120 and x = 360, y =
    // 320. That keeps clear of the colour border at x = 240, where JPEG blurs.
    const y = Math.floor(bitmap.height / 2);
    return {
      width: bitmap.width,
      height: bitmap.height,
      left: at(Math.floor(bitmap.width / 4), y),
      right: at(Math.floor((bitmap.width * 3) / 4), y),
    };
  }, path);
}

/**
 * The limits leave room for JPEG loss, which seldom keeps a pure 255 or 0. The alpha value in the
 * sample is ignored.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: number[]) => r < 60 && g < 60 && b > 200;

/** Drags the carousel by a finger's width: to the right shows the previous medium. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // A carousel that is still moving would give a box that is out of date by the time the drag
  // starts.
  await settled(page);
  const box = (await screen(page).locator('.media-carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'right' ? [0.2, 0.8] : [0.8, 0.2];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Eight moves of 7.5 % of the width each make a drag that passes the middle at step 4; a single
  // jump would give the page no movement to follow.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 8), y);
  }
  await page.mouse.up();
}

/** The alert's title and message, one per line. */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // The alert is attached before its opening animation ends, so the text is read only once the
  // page is at rest.
  await settled(page);
  const parts = await alert.locator('.alert-title, .alert-message').allInnerTexts();
  return parts.join('\n');
}

async function answerAlert(page: Page, button: string): Promise<void> {
  await tap(page.locator('ion-alert').getByRole('button', { name: button }));
  // Waiting until the alert is gone keeps a following alertText from reading the old one.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The match shows no media, keeps no files and the database no records; the app is left. */
async function expectNoMedia(browser: TestBrowser, matchId: string): Promise<void> {
  const { page } = browser;
  expect(await tiles(page).count()).toBe(0);
  await screen(page).getByRole('tab', { name: '(0)' }).waitFor();
  // The files must be read before the page leaves the app, because the file system belongs to the
  // app's origin and about:blank has no access to it.
  expect(await storedFiles(page, matchId)).toEqual([]);
  await page.goto('about:blank');
  expect(await queryDatabase(browser, server.url, 'SELECT id FROM Media')).toEqual([]);
}

describe('match media', () => {
  it('attaches two photos and a video, pages through them in the viewer, deletes one, and keeps the rest across a reload', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const matchId = await seedMatch(browser);
      const { page } = browser;
      await openMediaTab(page, 0);

      await attach(page, 'Photo', await widePng(page));
      // The count is awaited after each file, so the next one is picked only when the previous
      // attachment is on the screen.
      await expect.poll(() => tiles(page).count()).toBe(1);
      await attach(page, 'Photo', await sidewaysJpeg(page));
      await expect.poll(() => tiles(page).count()).toBe(2);
      await attach(page, 'Movie', await shortVideo(page));
      await expect.poll(() => tiles(page).count()).toBe(3);
      await screen(page).getByRole('tab', { name: '(3)' }).waitFor();
      // The video was attached last yet comes first, so the order goes by kind and not by time.
      expect(await tiles(page).evaluateAll((all) => all.map((tile) => tile.className))).toEqual([
        'match-media-video',
        'match-media-photo',
        'match-media-photo',
      ]);
      // Tiles show thumbnails only.
      await expect.poll(() => screen(page).locator('.match-media-photo img').count()).toBe(2);

      // Opened again, the match lists its media from the store: videos first, then photos.
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await openMatch(page);
      await selectTab(page, '(3)');
      // The third tile is the photo attached last, the sideways one; the wide picture is number 2.
      await tap(tiles(page).nth(2));
      await expect.poll(() => counter(page)).toBe('3/3');
      expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
      await screen(page).getByRole('img', { name: 'Photo 3' }).waitFor();
      await settled(page);
      await expectNoAxeViolations(page, 'media viewer');

      await swipe(page, 'right');
      await expect.poll(() => counter(page)).toBe('2/3');
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'File Info');
      // The size 300 x 100 confirms that the swipe reached the wide picture, which is the one
      // deleted next.
      expect(await alertText(page)).toMatch(/File Info\s+Size: 300 x 100, Location: Device/);
      await answerAlert(page, 'OK');

      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Delete file');
      expect(await alertText(page)).toContain('Are you sure？');
      await answerAlert(page, 'OK');
      // Deleting number 2 of 3 leaves the viewer open on what used to be number 3, so the sideways
      // photo and the video remain.
      await expect.poll(() => counter(page)).toBe('2/2');

      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).getByRole('tab', { name: '(2)' }).waitFor();
      await expect.poll(() => tiles(page).count()).toBe(2);
      await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);

      // After a reload nothing is left in memory, so the count and the tiles must come from what
      // was stored.
      await page.reload();
      await openMatch(page);
      await selectTab(page, '(2)');
      await expect.poll(() => tiles(page).count()).toBe(2);

      // The video plays in a player with controls; the phone's Back brings the tab bar back.
      await tap(tiles(page).first());
      await expect.poll(() => counter(page)).toBe('1/2');
      const player = screen(page).locator('video[controls]');
      // A ready state above 0 means the browser has read the video's metadata, so the stored file
      // can be opened as a video.
      await expect
        .poll(() => player.evaluate((video: HTMLVideoElement) => video.readyState))
        .toBeGreaterThan(0);
      expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
      await settled(page);
      await page.goBack();
      await screen(page).getByRole('tab', { name: '(2)' }).waitFor();
      await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);

      const files = await storedFiles(page, matchId);
      const thumbName = files.find((name) => name.startsWith('.thumb/'))!;
      // The id is cut out of the thumbnail's path, between the folder prefix and the extension.
      // The photo and its database row must carry the same id.
      const photoId = thumbName.slice('.thumb/'.length, -'.jpg'.length);
      const videoName = files.find((name) => name.endsWith('.mp4'))!;
      // Exactly three files: the deleted picture left neither original nor thumbnail, and the
      // video has no thumbnail.
      expect(files).toEqual([`${photoId}.jpg`, videoName, thumbName].sort());

      const base = `data/media/Matches/${matchId}/`;
      const thumb = await storedPicture(page, `${base}.thumb/${photoId}.jpg`);
      // The upright photo is 480 × 640. Bringing its short side to 256 makes the long side 640 ×
      // 256 / 480 = 341.3, stored as 341.
      expect({ width: thumb.width, height: thumb.height }).toEqual({ width: 256, height: 341 });
      // The red top of the sideways pixels stands on the right once upright.
      expect(isBlue(thumb.left) && isRed(thumb.right)).toBe(true);
      const full = await storedPicture(page, `${base}${photoId}.jpg`);
      expect({ width: full.width, height: full.height }).toEqual({ width: 480, height: 640 });

      // The database is read with the app closed.
      await page.goto('about:blank');
      const rows = await queryDatabase(
        browser,
        server.url,
        'SELECT id, file_type, file_name, width, height, thumb_width, thumb_height FROM Media ORDER BY file_type',
      );
      // Width and height are those of the upright picture, not the encoded 640 × 480. The image
      // sorts before the video, for which only the kind and file name are compared.
      expect(rows).toEqual([
        {
          id: photoId,
          file_type: 'image',
          file_name: `${photoId}.jpg`,
          width: 480,
          height: 640,
          thumb_width: 256,
          thumb_height: 341,
        },
        expect.objectContaining({ file_type: 'video', file_name: videoName }),
      ]);
    } finally {
      await browser.dispose();
    }
  });

  it('attaches a picture 40000 pixels wide and 2 high, with a thumbnail 4096 × 1', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const matchId = await seedMatch(browser);
      const { page } = browser;
      await openMediaTab(page, 0);
      await attach(page, 'Photo', greenPng(40000, 2));
      await expect.poll(() => tiles(page).count()).toBe(1);
      await screen(page).locator('.match-media-photo img').waitFor();
      // With the thumbnail shown and no alert open, the extreme shape was accepted without
      // complaint.
      expect(await page.locator('ion-alert').count()).toBe(0);

      const thumbName = (await storedFiles(page, matchId)).find((name) =>
        name.startsWith('.thumb/'),
      )!;
      const thumb = await storedPicture(page, `data/media/Matches/${matchId}/${thumbName}`);
      // Scaling 40000 down to 4096 would leave a height of 2 × 0.1024 = 0.2, which has to become
      // at least one row for a picture to exist.
      expect({ width: thumb.width, height: thumb.height }).toEqual({ width: 4096, height: 1 });
      await page.goto('about:blank');
      expect(
        await queryDatabase(browser, server.url, 'SELECT width, height, thumb_width FROM Media'),
      ).toEqual([{ width: 40000, height: 2, thumb_width: 4096 }]);
    } finally {
      await browser.dispose();
    }
  });

  it('shows media whose files a restore left behind as missing, and deletes them with their thumbnails', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const matchId = await seedMatch(browser);
      const photo = 'P'.repeat(32);
      const movie = 'V'.repeat(32);
      // The records came with a backup from another device; of the files only a thumbnail is here.
      await inHarness(browser, server.url, async (page) => {
        await page.evaluate(
          async ({ matchId, photo, movie }) => {
            const insert = `INSERT INTO Media (id, resource_id, resource_type, location, file_type,
              file_name, width, height, has_thumb, thumb_width, thumb_height, has_error, title)
              VALUES (?, ?, 'Matches', 'data', ?, ?, ?, ?, ?, ?, ?, 0, '')`;
            // The values follow the nine placeholders in order. The photo claims a thumbnail of
            // 341 × 256, while the movie claims none and has zero sizes.
            await window.harness.all(insert, [
              photo,
              matchId,
              'image',
              `${photo}.jpg`,
              640,
              480,
              1,
              341,
              256,
            ]);
            await window.harness.all(insert, [
              movie,
              matchId,
              'video',
              `${movie}.mp4`,
              0,
              0,
              0,
              0,
              0,
            ]);
            let dir = await navigator.storage.getDirectory();
            for (const name of ['data', 'media', 'Matches', matchId, '.thumb']) {
              // Each folder on the way is created if absent, because no media was ever attached to
              // this match.
              dir = await dir.getDirectoryHandle(name, { create: true });
            }
            const writable = await (
              await dir.getFileHandle(`${photo}.jpg`, { create: true })
            ).createWritable();
            await writable.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
            // What is written becomes visible in the file only when the stream is closed.
            await writable.close();
          },
          { matchId, photo, movie },
        );
      });
      const { page } = browser;
      await openMediaTab(page, 2);
      // The pattern is tied to the end of the label, so it matches photo and movie alike whatever
      // number precedes the message.
      const missingTiles = screen(page).getByRole('button', { name: /The file is missing\.$/ });
      await expect.poll(() => missingTiles.count()).toBe(2);
      expect(await screen(page).locator('.match-media-tile img').count()).toBe(0);
      await settled(page);
      await expectNoAxeViolations(page, 'match media with missing files');

      // Numbers run across both kinds and the video comes first, so the only photo is number 2.
      await tap(screen(page).getByRole('button', { name: 'Photo 2: The file is missing.' }));
      await expect.poll(() => counter(page)).toBe('2/2');
      await screen(page)
        .getByRole('group', { name: 'Photo 2' })
        .getByText('The file is missing.')
        .waitFor();
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Delete file');
      expect(await alertText(page)).toContain('Are you sure？');
      await answerAlert(page, 'OK');
      await expect.poll(() => counter(page)).toBe('1/1');
      // A missing original must not turn the deletion into an error message.
      expect(await page.locator('ion-alert').count()).toBe(0);

      await tap(screen(page).getByRole('button', { name: 'Back' }));
      await screen(page).getByRole('tab', { name: '(1)' }).waitFor();
      await tap(screen(page).getByRole('button', { name: 'Movie 1: The file is missing.' }));
      await expect.poll(() => counter(page)).toBe('1/1');
      await chooseFromMenu(screen(page).getByRole('button', { name: 'Menu' }), 'Delete file');
      await answerAlert(page, 'OK');
      // The viewer stays open with nothing left to show, so the test has to go back itself.
      await expect.poll(() => counter(page)).toBe('0/0');
      await tap(screen(page).getByRole('button', { name: 'Back' }));
      // This also covers the thumbnail that did exist: if deleting the photo left it behind, the
      // file list would not be empty.
      await expectNoMedia(browser, matchId);
    } finally {
      await browser.dispose();
    }
  });

  it('says the storage is full when a photo finds no room, and keeps nothing of it', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      const matchId = await seedMatch(browser);
      const { page } = browser;
      await openMediaTab(page, 0);
      // The limit is set only after the match is open, so the attachment is what runs into it. It
      // is lifted again before the final checks.
      await limitStorage(page, 0);
      await attach(page, 'Photo', await sidewaysJpeg(page));
      expect(await alertText(page)).toBe('The device storage is full. Nothing was stored.');
      await answerAlert(page, 'OK');
      await limitStorage(page, null);
      await expectNoMedia(browser, matchId);
    } finally {
      await browser.dispose();
    }
  });

  it('refuses a text file named as a photo, and a file over 500 MB before writing anything', async () => {
    const browser = await launchBrowser(PHONE);
    const folder = mkdtempSync(join(tmpdir(), 'scorvel-media-'));
    try {
      const matchId = await seedMatch(browser);
      const { page } = browser;
      await openMediaTab(page, 0);

      const text = {
        name: 'notes.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('not a photo'),
      };
      // Name and MIME type both claim a JPEG, so only the content can give the file away.
      await attach(page, 'Photo', text);
      // A reason must follow the colon directly; its wording is left open.
      expect(await alertText(page)).toMatch(/^Media File Error:\S/);
      await answerAlert(page, 'OK');

      // A sparse file: its size is on disk, its bytes are never there.
      const huge = join(folder, 'huge.mp4');
      const handle = openSync(huge, 'w');
      // One byte over the limit: 500 × 1024 × 1024 + 1 = 524288001.
      ftruncateSync(handle, 500 * 1024 * 1024 + 1);
      closeSync(handle);
      await attach(page, 'Movie', huge);
      expect(await alertText(page)).toBe('Media File Error:The file is larger than 500 MB.');
      await answerAlert(page, 'OK');

      // One check after both refusals shows that neither file left a tile, a stored file or a
      // record.
      await expectNoMedia(browser, matchId);
    } finally {
      await browser.dispose();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('offers no media in the restricted web build, whatever the setting says', async () => {
    const browser = await launchBrowser(PHONE);
    const web = await startAppServer('dist-web');
    try {
      // The seed turns the media setting on here too, so the missing tab comes from the build and
      // not from the setting. This test has its own server, and openMediaTab is of no use because
      // it goes to the shared one.
      await seedMatchAt(browser, web.url);
      const { page } = browser;
      await page.goto(web.url + '/');
      await openMatch(page);
      // Counting does not wait, so the Info tab must be there first; otherwise the absence of a
      // media tab would prove nothing.
      await screen(page).getByRole('tab', { name: 'Info' }).waitFor();
      expect(await screen(page).getByRole('tab').count()).toBe(1);
      expect(
        await screen(page)
          .getByRole('tab', { name: /\(\d+\)/ })
          .count(),
      ).toBe(0);
    } finally {
      await browser.dispose();
      await web.close();
    }
  });
});
