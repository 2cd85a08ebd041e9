/*
 * Deletes all data through the settings screen and checks both places where the app keeps it: the
 * database and the browser's private file system. A league and a media file are put there first,
 * so the deletion has something to remove in each. The two alerts and the reload must be handled
 * in that order before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { queryDatabase } from './support/harness';
import { PHONE, openArea, presented, screen, tap } from './support/screens';
import { ONE_GAME_PLAYED, seedLeague } from './support/seed';
import { serveApp } from './support/server';
import { listedLeagues } from './support/settingsScreens';

const server = serveApp();

describe('delete all data', () => {
  it('leaves an empty app with a new settings row once confirmed', async () => {
    const browser = await launchBrowser(PHONE);
    try {
      await seedLeague(browser, server.url, ONE_GAME_PLAYED);
      // Kept to tell a newly made settings row from the old one with its values reset.
      const [before] = await queryDatabase(browser, server.url, 'SELECT id FROM Settings');
      const { page } = browser;
      await page.goto(server.url + '/');
      // Creates data/media/a.jpg in the private file system. The create flags make the folders
      // where they do not exist yet.
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const data = await root.getDirectoryHandle('data', { create: true });
        const media = await data.getDirectoryHandle('media', { create: true });
        await media.getFileHandle('a.jpg', { create: true });
      });
      await openArea(page, 'Setting');
      await tap(screen(page).getByText('Delete all data'));
      const question = await presented(page, 'ion-alert');
      expect(await question.innerText()).toContain('All data will be deleted. Are you sure?');
      await question.getByRole('button', { name: 'OK' }).click();
      // Waiting starts before the click that leads to the reload, or the load event could pass
      // unnoticed.
      const reloaded = page.waitForEvent('load');
      const done = page.locator('ion-alert[data-presented]', { hasText: 'All has been deleted.' });
      await done.getByRole('button', { name: 'OK' }).click();
      await reloaded;
      expect(await listedLeagues(page)).toEqual([]);
      await screen(page).getByRole('button', { name: 'New Tournament' }).waitFor();
      // Lists the top level of data, so an empty result means that the media folder itself is
      // gone, not only its file. The create flag lets the listing work when data was removed as
      // well.
      const mediaLeft = await page.evaluate(async () => {
        const data = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('data', {
          create: true,
        });
        const names: string[] = [];
        for await (const name of data.keys()) names.push(name);
        return names;
      });
      expect(mediaLeft).toEqual([]);

      await page.goto('about:blank');
      const settings = await queryDatabase(browser, server.url, 'SELECT * FROM Settings');
      expect(settings).toHaveLength(1);
      expect(settings[0]).toMatchObject({ lang: 'en', media_location: 'data' });
      expect(settings[0].id).not.toBe(before.id);
      expect(await queryDatabase(browser, server.url, 'SELECT COUNT(*) AS n FROM Leagues')).toEqual(
        [{ n: 0 }],
      );
    } finally {
      await browser.dispose();
    }
  });
});
