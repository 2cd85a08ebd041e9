/*
 * Exercises a full backup round trip through the real UI: a league with one scored match gets a
 * photo, the whole backup is downloaded, and a second browser restores it. The two browsers share
 * nothing but the zip in a temporary folder on disk, so whatever the second one shows must have
 * come from that file. Stored media is read out of each browser as a map from path to bytes, and
 * the two maps are compared at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { PHONE, screen, selectTab, tap } from './support/screens';
import { STRAIGHT_SETS, seedLeague } from './support/seed';
import { serveApp } from './support/server';
import {
  agreeToRestore,
  askToRestore,
  closeAlert,
  downloadBackupFile,
  listedLeagues,
} from './support/settingsScreens';

const server = serveApp();
/**
 * Month and day may have one or two digits, so tournaments_backup_2031_4_9.zip matches as well as
 * tournaments_backup_2031_11_23.zip.
 */
const WHOLE_NAME = /^tournaments_backup_\d{4}_\d{1,2}_\d{1,2}\.zip$/;

/**
 * The count is part of the tab's label, so a wrong number of attachments makes this step fail
 * before any tile is looked at. It needs a match already scored 2-0, which is the button it taps
 * in the table.
 */
async function openMediaTab(page: Page, count: number): Promise<void> {
  await page.goto(server.url + '/');
  await tap(screen(page).getByText('Spring Cup'));
  await selectTab(page, 'Table');
  await tap(page.getByRole('region', { name: 'Table' }).getByRole('button', { name: /2-0/ }));
  await screen(page).locator('.match-show').waitFor();
  await selectTab(page, `(${count})`);
}

/** Every file under data/media with its bytes, as the origin-private file system holds them. */
function storedMedia(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const found: Record<string, number[]> = {};
    type Listable = { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of (handle as unknown as Listable).entries()) {
        if (entry.kind === 'directory') {
          await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          const file = await (entry as FileSystemFileHandle).getFile();
          // Plain number arrays survive the trip from the page to the test and compare by value
          // there.
          found[prefix + name] = Array.from(new Uint8Array(await file.arrayBuffer()));
        }
      }
    };
    const root = await navigator.storage.getDirectory();
    // Without the create option a missing folder rejects, so this can only be called once media
    // has been stored.
    const data = await root.getDirectoryHandle('data');
    await walk(await data.getDirectoryHandle('media'), 'media/');
    return found;
  });
}

const photoTile = (page: Page) => screen(page).locator('.match-media-photo img');

/** Whether the photo's tile shows a decoded picture. */
const tileShowsPicture = (page: Page) =>
  photoTile(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

describe('whole backup', () => {
  it('a whole backup restored on a fresh browser profile brings back the matches and their photos', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'scorvel-whole-'));
    const first = await launchBrowser(PHONE);
    let file: string;
    let media: Record<string, number[]>;
    try {
      await seedLeague(first, server.url, {
        clubs: ['Eagles', 'Owls', 'Foxes'],
        setting: { media_attach_match: true },
        results: [{ match: 0, sets: STRAIGHT_SETS }],
      });
      const { page } = first;
      await openMediaTab(page, 0);
      // A real encoded JPEG is needed, since the tile check later asks for a decoded width above
      // 0.
      const picture = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(320, 200);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#c03';
        context.fillRect(0, 0, 320, 200);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      });
      // The wait is registered before the tap; otherwise the chooser could open with nobody
      // listening.
      const chooser = page.waitForEvent('filechooser');
      await tap(screen(page).getByRole('button', { name: 'Photo', exact: true }));
      await (
        await chooser
      ).setFiles({ name: 'red.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture) });
      await expect.poll(() => photoTile(page).count()).toBe(1);
      media = await storedMedia(page);
      // The photo and its thumbnail.
      expect(Object.keys(media)).toHaveLength(2);

      const saved = await downloadBackupFile(
        page,
        server.url,
        'Download whole backup (with photos and videos)',
        folder,
      );
      expect(saved.name).toMatch(WHOLE_NAME);
      file = saved.file;
      expect(await closeAlert(page)).toContain('Backup Success');
    } finally {
      await first.dispose();
    }

    const second = await launchBrowser(PHONE);
    try {
      const { page } = second;
      await page.goto(server.url + '/');
      // Proves the new profile starts empty, so the league found later comes from the restore.
      expect(await listedLeagues(page)).toEqual([]);
      const question = await askToRestore(page, server.url, file);
      // Three clubs each meeting once give 3 × 2 / 2 = 3 matches, counted whether played or not.
      expect(await question.locator('.alert-message').innerText()).toMatch(
        /^Replace all data on this device with the backup tournaments_backup_.*\.zip of .*\? It holds tournaments: 1, teams: 3, matches: 3\.$/,
      );
      expect(await agreeToRestore(page, question)).toContain('Restore Success');
      await expect.poll(() => listedLeagues(page)).toEqual(['Spring Cup']);

      // The label now has to read (1), where it read (0) before the photo was attached.
      await openMediaTab(page, 1);
      await expect.poll(() => tileShowsPicture(page)).toBe(true);
      expect(await screen(page).locator('.match-media-missing').count()).toBe(0);
      // Equality covers paths as well as bytes, for both stored files.
      expect(await storedMedia(page)).toEqual(media);
    } finally {
      await second.dispose();
      // The zip has to outlive the first browser, so its folder goes only after the restore.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
