// The catalogues' texts as the app shows them, so that tests name a text by its key instead of
// copying the sentence.

import { createTranslateService, type TranslateService } from '../translateService';
import type { Lang } from '../langs';

async function serviceIn(lang: Lang): Promise<TranslateService> {
  const service = createTranslateService();
  await service.updateLang(lang);
  return service;
}

const services = { en: await serviceIn('en'), ja: await serviceIn('ja') };

function lookUp(lang: Lang, key: string, params?: Record<string, string | number>): string {
  const text = services[lang].t(key, params);
  // i18next answers an unknown key with the key itself; a test must not pass on that.
  if (text === key) throw new Error(`No text under ${key} in the ${lang} catalogue.`);
  return text;
}

/** The English text of `key`, with its placeholders filled from `params`. */
export const en = (key: string, params?: Record<string, string | number>): string =>
  lookUp('en', key, params);

/** The Japanese text of `key`, with its placeholders filled from `params`. */
export const ja = (key: string, params?: Record<string, string | number>): string =>
  lookUp('ja', key, params);
