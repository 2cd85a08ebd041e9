/*
 * Exercises the translation service through its public calls: updateLang loads catalogues and sets
 * the language, after which t and formatDate answer from them. Most cases use the shipped
 * catalogues, so they pin real texts too; injected loaders serve where a key must be absent, loads
 * are counted or a load has to fail. Each test creates its own service, so no language carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import en from './locale-en.json';
import ja from './locale-ja.json';
import { AVAILABLE_LANGS, DEFAULT_LANG, type Lang } from './langs';
import { createTranslateService, type Catalogue, type CatalogueLoader } from './translateService';

/**
 * updateLang has to be awaited before t is used, since a service without catalogues answers with
 * the bare keys.
 */
async function serviceIn(lang: string) {
  const service = createTranslateService();
  await service.updateLang(lang);
  return service;
}

/** Shipped catalogues, with the Japanese one changed by `editJa`; counts loads per language. */
function editedLoader(editJa: (catalogue: Catalogue) => void) {
  const calls: Lang[] = [];
  const load: CatalogueLoader = async (lang) => {
    calls.push(lang);
    // Cloned because editJa changes the object in place; without the copy a deleted key would be
    // gone from the imported catalogue for the later tests as well.
    const catalogue: Catalogue = structuredClone(lang === 'ja' ? ja : en);
    if (lang === 'ja') editJa(catalogue);
    return catalogue;
  };
  return { load, calls };
}

describe('translateService', () => {
  it('exposes the available languages with English as default', () => {
    expect(AVAILABLE_LANGS).toEqual(['en', 'ja']);
    expect(DEFAULT_LANG).toBe('en');
  });

  // Values go in as they are, without HTML escaping, so '<b>' stays '<b>'. In the last row lng and
  // count are ordinary parameters: they neither switch the language nor pick another form of the
  // text.
  it.each([
    ['en', 'LEAGUES.MATCH_NAME_S', { num: 4 }, 'No4'],
    ['en', 'LEAGUES.MATCH_NAME_M', { repeat: 2, num: 3 }, 'No2-3'],
    ['ja', 'LEAGUES.MATCH_NAME_S', { num: 4 }, '4回戦'],
    ['ja', 'LEAGUES.MATCH_NAME_M', { repeat: 2, num: 3 }, '2順目3回戦'],
    ['en', 'LEAGUES.MATCH_NAME_M', { repeat: '<b>', num: '&' }, 'No<b>-&'],
    ['en', 'LEAGUES.MATCH_NAME_S', { num: 'x', lng: 'ja', count: 2 }, 'Nox'],
  ])('in %s, %s with %j gives %s', async (lang, key, params, expected) => {
    const service = await serviceIn(lang);
    expect(service.t(key, params)).toBe(expected);
  });

  // Three outcomes are kept apart: a text, an empty text that is returned as '', and a key without
  // a text, which comes back itself. LEAGUES.FORM belongs to the last kind because it names a
  // section.
  it.each([
    ['en', 'BACK', 'Back'],
    ['ja', 'BACK', '戻る'],
    ['en', 'LEAGUES.SHOW.RULE3-1', '3-2-1-0 system'],
    ['en', 'LEAGUES.WEB.BODY', en.LEAGUES.WEB.BODY],
    // Empty texts are real texts: they must not fall back to the other language.
    ['en', 'LEAGUES.RANK', ''],
    ['en', 'LEAGUES.NAME_AFTER', ''],
    ['ja', 'LEAGUES.MATCH_BEFORE', ''],
    ['ja', 'LEAGUES.RANK', '位'],
    // Neither a missing key nor a section is a text: the key comes back.
    ['ja', 'NO.SUCH.KEY', 'NO.SUCH.KEY'],
    ['en', 'LEAGUES.FORM', 'LEAGUES.FORM'],
  ])('in %s, %s reads %j', async (lang, key, expected) => {
    const service = await serviceIn(lang);
    expect(service.t(key)).toBe(expected);
  });

  it('shows the English text for a key the Japanese catalogue lacks', async () => {
    const { load } = editedLoader((catalogue) => {
      const leagues = catalogue.LEAGUES;
      // The check narrows the type, as a catalogue entry may be a text or a nested section.
      if (typeof leagues !== 'string') delete leagues.MATCH_FINAL;
    });
    const service = createTranslateService({ loadCatalogue: load });
    await service.updateLang('ja');
    expect(service.t('LEAGUES.MATCH_FINAL')).toBe('Final');
    expect(service.t('LEAGUES.MATCH_SEMI_FINAL')).toBe('準決勝戦');
  });

  // Case is ignored, and an unknown or empty code puts English in force instead of failing.
  it.each([
    ['ja', 'ja'],
    ['JA', 'ja'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('updateLang(%j) puts %s in force', async (code, expected) => {
    const service = await serviceIn(code);
    expect(service.lang).toBe(expected);
    expect(service.t('SETTING.SHOW.TITLE')).toBe(expected === 'ja' ? '設定' : 'Setting');
  });

  it('starts in English before any catalogue is loaded and answers with keys', () => {
    const service = createTranslateService();
    expect(service.lang).toBe('en');
    expect(service.t('BACK')).toBe('BACK');
  });

  it('switches back and forth, loading each catalogue once', async () => {
    const { load, calls } = editedLoader(() => {});
    const service = createTranslateService({ loadCatalogue: load });
    await service.updateLang('ja');
    await service.updateLang('en');
    expect(service.t('BACK')).toBe('Back');
    await service.updateLang('ja');
    expect(service.t('BACK')).toBe('戻る');
    // Sorting leaves the order of loading open; exactly two entries show that the second switch to
    // Japanese reused what was loaded.
    expect(calls.sort()).toEqual(['en', 'ja']);
  });

  // The first call is deliberately not awaited. Whichever catalogue arrives first, the language of
  // the later call must be the one left in force.
  it('applies overlapping calls in the order they were made', async () => {
    const service = createTranslateService();
    const first = service.updateLang('ja');
    const second = service.updateLang('en');
    await Promise.all([first, second]);
    expect(service.lang).toBe('en');
    expect(service.t('BACK')).toBe('Back');
  });

  it('keeps instances apart', async () => {
    const english = await serviceIn('en');
    const japanese = await serviceIn('ja');
    expect(english.t('UPDATED')).toBe('Saved');
    expect(japanese.t('UPDATED')).toBe('保存しました');
    expect(english.lang).toBe('en');
  });

  it('rejects when a catalogue cannot be read, and loads it on the next call', async () => {
    let failures = 1;
    const service = createTranslateService({
      loadCatalogue: async (lang) => {
        // Only a Japanese load reaches the counter: the first finds 1 and throws, the next finds 0
        // and succeeds.
        if (lang === 'ja' && failures-- > 0) throw new Error('unreadable');
        return lang === 'ja' ? ja : en;
      },
    });
    await expect(service.updateLang('ja')).rejects.toThrow('unreadable');
    // A failed switch leaves the previous language in force, and the failed load must not be
    // remembered, or the retry below would reject again.
    expect(service.lang).toBe('en');
    await service.updateLang('ja');
    expect(service.t('BACK')).toBe('戻る');
  });

  // The second argument is a catalogue key, not a format: its text in the current language
  // supplies the tokens, so one key gives 3/5 in English and 3月5日 in Japanese.
  it.each([
    ['en', 'DATE', '3/5'],
    ['en', 'DATE_FULL', '2024/3/5'],
    ['en', 'SETTING.BACKUP.DATE_NAME', '2024_3_5'],
    ['ja', 'DATE', '3月5日'],
    ['ja', 'DATE_FULL', '2024年3月5日'],
    ['ja', 'SETTING.BACKUP.DATE_NAME', '24年3月5日'],
  ])('in %s, formatDate with %s gives %s', async (lang, formatKey, expected) => {
    const service = await serviceIn(lang);
    expect(service.formatDate(new Date(2024, 2, 5), formatKey)).toBe(expected);
  });

  it.each([
    ['en', 'tournaments_backup_2024_3_5.bak'],
    ['ja', 'リーグ作成バックアップ_24年3月5日.bak'],
  ])('in %s, the backup name of 5 March 2024 is %s', async (lang, expected) => {
    const service = await serviceIn(lang);
    const day = service.formatDate(new Date(2024, 2, 5), 'SETTING.BACKUP.DATE_NAME');
    // Called without parameters, t leaves {d} in the text, and the caller puts the formatted day
    // in its place.
    expect(service.t('SETTING.BACKUP.BACKUP_FILE_NAME').replace('{d}', day)).toBe(expected);
  });
});
