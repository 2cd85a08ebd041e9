/*
 * Runs deleteLeague on an app whose store writes can be made to fail through failWrites. Each case
 * creates its competition while writes work and switches failure on just before the deletion. It
 * then checks what is left: the translated message, the stored rows, the listed league and the
 * request for the web site.
 */
import { describe, expect, it, vi } from 'vitest';
import { en, ja } from '../../i18n/__fixtures__/catalogue';
import type { Fetch } from '../../services/webService';
import { countRows, createdLeague } from '../../store/__fixtures__/competition';
import { startFailingApp } from '../../store/__fixtures__/failingWrites';
import { deleteLeague } from './LeagueShowDeletion';

describe('Delete tournament', () => {
  it.each([
    ['en', en('LEAGUES.NOT_DELETED')],
    ['ja', ja('LEAGUES.NOT_DELETED')],
  ])(
    'says in %s that a failed deletion deleted nothing, and no later write deletes it',
    async (lang, text) => {
      const { app, failWrites } = await startFailingApp();
      await app.translateService.updateLang(lang);
      const { league } = await createdLeague(app, { teams: 3, sets: 1 });
      failWrites(true);
      await expect(deleteLeague(app, league)).rejects.toThrow(text);
      // Writes work again before the flush, so a deletion still waiting in the store would go
      // through here and lower the count of 3 below.
      failWrites(false);
      await app.store.flush();
      expect(await countRows(app, 'Matches')).toBe(3);
      expect(app.registries.leagues).toContain(league);
    },
  );

  it.each([
    ['deletes its web site too', false, 1],
    ['keeps its web site when the deletion fails', true, 0],
  ])('%s', async (_, failing, requests) => {
    // A 204 response must have a null body: the constructor throws when given any other.
    const fetch = vi.fn<Fetch>(async () => new Response(null, { status: 204 }));
    const { app, failWrites } = await startFailingApp({ fetch });
    const { league } = await createdLeague(app, { teams: 3, sets: 1 });
    Object.assign(league, { has_web: true, web_code: 'c0de', web_edit_key: 'key' });
    // The web fields are stored before failure may be switched on.
    await app.store.flush();
    failWrites(failing);
    // The spy still calls the real method, so the request reaches the fake fetch.
    const deleteWeb = vi.spyOn(app.webService, 'deleteWeb');
    const deletion = deleteLeague(app, league);
    if (failing) await expect(deletion).rejects.toThrow();
    else await deletion;
    expect(deleteWeb).toHaveBeenCalledTimes(requests);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(requests));
    if (requests) {
      expect(fetch.mock.calls[0][0]).toMatch(/\/api\/v1\/sites\/c0de\.json$/);
      expect(fetch.mock.calls[0][1]).toMatchObject({
        method: 'DELETE',
        headers: { 'X-Edit-Key': 'key' },
      });
    }
  });
});
