import type { PlatformFacts } from '../platform/types';
import { AVAILABLE_LANGS, DEFAULT_LANG } from './constants';

// A locale tag such as "ja-jp" with a non-word character on both sides.
const LOCALE_TAG = /(?<=\W)\w\w-\w\w(?=\W)/g;

/** The language to use when nothing is stored yet: one of the available languages. */
export function getAppLang(facts: Pick<PlatformFacts, 'userAgent' | 'languages'>): string {
  let candidate: string | undefined;
  const ua = facts.userAgent;
  const android = ua.toLowerCase().indexOf('android');
  if (android >= 0) {
    const tags = ua.slice(android).match(LOCALE_TAG);
    if (tags) candidate = tags[tags.length - 1].slice(0, 2);
  }
  if (candidate === undefined) {
    const { language, browserLanguage, systemLanguage, userLanguage } = facts.languages;
    const first = [language, browserLanguage, systemLanguage, userLanguage].find(
      (l) => l !== undefined,
    );
    candidate = first?.slice(0, 2);
  }
  const lang = (candidate || DEFAULT_LANG).toLowerCase();
  return (AVAILABLE_LANGS as readonly string[]).includes(lang) ? lang : DEFAULT_LANG;
}
