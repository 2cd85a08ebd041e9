import { describe, expect, it } from 'vitest';
import { countRows, createdLeague } from '../../store/__fixtures__/competition';
import { startFailingApp } from '../../store/__fixtures__/failingWrites';
import { deleteLeague } from './LeagueShowDeletion';

describe('Delete tournament', () => {
  it.each([
    ['en', 'The tournament was not deleted.'],
    ['ja', 'リーグを削除できませんでした。'],
  ])(
    'says in %s that a failed deletion deleted nothing, and no later write deletes it',
    async (lang, text) => {
      const { app, failWrites } = await startFailingApp();
      await app.translateService.updateLang(lang);
      const { league } = await createdLeague(app, { teams: 3, sets: 1 });
      failWrites(true);
      await expect(deleteLeague(app, league)).rejects.toThrow(text);
      failWrites(false);
      await app.store.flush();
      expect(await countRows(app, 'Matches')).toBe(3);
      expect(app.registries.leagues).toContain(league);
    },
  );
});
