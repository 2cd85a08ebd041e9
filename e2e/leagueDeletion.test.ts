/*
 * Deletes a published league with a photo on one of its games, and checks what goes with it and
 * what stays. `publish` and `attachPhoto` both start and end on the league's own screen, so the
 * test can run them one after the other. The site's code and the first game's id are kept from the
 * setup: they find the site and the files before the deletion, and prove both gone after it. A
 * second league and the clubs must survive, also across a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import {
  PHONE,
  chooseFromMenu,
  expectNoAxeViolations,
  openArea,
  openLeague,
  presented,
  screen,
  selectTab,
  settled,
  tap,
} from './support/screens';
import { STRAIGHT_SETS, seedLeague } from './support/seed';
import { publishFromMenu } from './support/publishing';
import { serveApp } from './support/server';
import { routeToSites, serveSites } from './support/sitesService';

const server = serveApp();
/**
 * Port 0 lets the system pick a free port, so the address has to be read from `sites.url`.
 */
const sites = serveSites({ port: 0 });

const menu = (page: Page) => screen(page).getByRole('button', { name: 'Menu' });
const action = (page: Page, name: string) =>
  screen(page).getByRole('button', { name, exact: true });
/**
 * `hasText` matches a part of the title, so 'Spring Cup' would also accept a longer title that
 * contains it.
 */
const title = (page: Page, text: string) =>
  screen(page).locator('ion-title', { hasText: text }).waitFor();

/** Every file under the media folders of the origin-private file system, by its path. */
function mediaFiles(page: Page): Promise<string[]> {
  // The callback runs in the browser and can use nothing from this module; its result comes back
  // as a copy.
  return page.evaluate(async () => {
    const paths: string[] = [];
    // Goes down depth first, with the path so far in `prefix`: a file `a.png` in folder `x` under
    // `data/media/` is listed as `data/media/x/a.png`.
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of (
        handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (entry.kind === 'directory') {
          await walk(entry as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else paths.push(prefix + name);
      }
    };
    const root = await navigator.storage.getDirectory();
    for (const location of ['data', 'external']) {
      // `getDirectoryHandle` without `create` rejects when the folder does not exist, so a missing
      // location adds no paths and the loop goes on.
      try {
        const media = await (await root.getDirectoryHandle(location)).getDirectoryHandle('media');
        await walk(media, `${location}/media/`);
      } catch {
        // No media stored there.
      }
    }
    return paths.sort();
  });
}

/** A small PNG painted in the page. */
async function photo(page: Page) {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(120, 80);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0a0';
    context.fillRect(0, 0, 120, 80);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The bytes travel from the page to the test as a plain array of numbers, and become a Buffer
    // here for `setFiles`.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return { name: 'team.png', mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

async function publish(page: Page): Promise<string> {
  const site = await publishFromMenu(page);
  // Accepts a path of exactly one segment with a closing slash: `/abc/` gives `abc`, while `/` or
  // `/abc/def/` gives undefined and ends in the error below.
  const code = /^\/([^/]+)\/$/.exec(new URL(site.url()).pathname)?.[1];
  await site.close();
  if (!code) throw new Error(`Not a site's address: ${site.url()}`);
  await tap(screen(page).getByRole('button', { name: 'Back' }));
  await title(page, 'Spring Cup');
  return code;
}

async function attachPhoto(page: Page): Promise<void> {
  await selectTab(page, 'Table');
  await tap(page.getByRole('region', { name: 'Table' }).getByRole('button', { name: /2-0/ }));
  await screen(page).locator('.match-show').waitFor();
  await selectTab(page, '(0)');
  // The wait starts before the tap, because a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await tap(action(page, 'Photo'));
  await (await chooser).setFiles(await photo(page));
  // The tab's label carries the count, so the change from (0) to (1) shows that the photo was
  // taken in.
  await screen(page).getByRole('tab', { name: '(1)' }).waitFor();
  await tap(screen(page).getByRole('button', { name: 'Back' }));
  await title(page, 'Spring Cup');
  await settled(page);
}

const leagueRow = (page: Page, name: string) =>
  screen(page).getByRole('button', { name: new RegExp(name) });

describe('deleting a tournament', () => {
  it('takes a published league with media away: out of the list, its site and files gone, its clubs kept', async () => {
    const browser = await launchBrowser(PHONE);
    await routeToSites(browser.context, sites);
    try {
      const { page } = browser;
      await seedLeague(browser, server.url, { name: 'Autumn Cup', clubs: ['Bears', 'Wolves'] });
      const { matches } = await seedLeague(browser, server.url, {
        clubs: ['Eagles', 'Owls', 'Foxes'],
        setting: { media_attach_match: true },
        results: [{ match: 0, sets: STRAIGHT_SETS }],
      });
      // Media paths contain the id of their game, which keeps files of anything else out of the
      // count.
      const ofMatch = (paths: string[]) => paths.filter((path) => path.includes(matches[0].id));
      await openLeague(page, server.url, 'Spring Cup');
      const code = await publish(page);
      // The site has to answer before the deletion, or the 404 expected later would prove nothing.
      expect((await fetch(`${sites.url}/${code}/`)).status).toBe(200);
      await attachPhoto(page);
      // One attached photo is stored as two files.
      expect(ofMatch(await mediaFiles(page))).toHaveLength(2);

      // Cancel keeps everything, and the screen stays.
      await chooseFromMenu(menu(page), 'Delete tournament');
      let confirm = await presented(page, 'ion-alert');
      await confirm.getByText('Are you sure？').waitFor();
      await tap(confirm.getByRole('button', { name: 'Cancel' }));
      // Once the first alert has left the page, the next `presented` cannot pick it up in place of
      // the second one.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await title(page, 'Spring Cup');

      await chooseFromMenu(menu(page), 'Delete tournament');
      confirm = await presented(page, 'ion-alert');
      await tap(confirm.getByRole('button', { name: 'OK' }));
      await title(page, 'Tournaments');
      await leagueRow(page, 'Autumn Cup').waitFor();
      await expect.poll(() => leagueRow(page, 'Spring Cup').count()).toBe(0);
      // Polled, because the list can show the league gone before its site and files have been
      // removed.
      await expect.poll(async () => (await fetch(`${sites.url}/${code}/`)).status).toBe(404);
      await expect.poll(async () => ofMatch(await mediaFiles(page))).toEqual([]);
      await settled(page);
      await expectNoAxeViolations(page, 'league list after a deletion');

      await openArea(page, 'Teams');
      await title(page, 'Teams');
      await expect
        .poll(async () => (await screen(page).locator('.club-list-name').allInnerTexts()).sort())
        .toEqual(['Bears', 'Eagles', 'Foxes', 'Owls', 'Wolves']);

      // Still gone after a reload: nothing of it was left to load.
      await page.reload();
      await title(page, 'Tournaments');
      // Waiting for the surviving row first means the list is drawn; `count` does not wait and
      // would also be 0 on a list still loading.
      await leagueRow(page, 'Autumn Cup').waitFor();
      expect(await leagueRow(page, 'Spring Cup').count()).toBe(0);
    } finally {
      await browser.dispose();
    }
  });
});
