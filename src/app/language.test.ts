/*
 * Checks getAppLang with a table of user agents and browser languages. A locale tag after
 * "android" beats the browser's languages, and the last of several tags wins.
 */
import { describe, expect, it } from 'vitest';
import { getAppLang } from './language';

describe('getAppLang', () => {
  // An empty language still counts as given, so the browserLanguage 'ja' behind it is not looked
  // at and the default 'en' comes out.
  it.each([
    ['Mozilla/5.0 (Linux; U; Android 4.0.4; ja-jp; SC-02C Build/IMM76D)', {}, 'ja'],
    ['Mozilla/5.0 (Linux; U; Android 4.4; fr-fr; Nexus 5)', { language: 'ja-JP' }, 'en'],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6)', { language: 'ja-JP' }, 'ja'],
    ['Mozilla/5.0 (Linux; U; Android 2.3; en-us; ja-jp; X)', {}, 'ja'],
    ['Mozilla/5.0 (X11; Linux x86_64)', { language: 'ja-JP' }, 'ja'],
    ['Mozilla/5.0 (X11; Linux x86_64)', { language: 'JA' }, 'ja'],
    ['Mozilla/5.0 (X11; Linux x86_64)', { language: 'zh-TW' }, 'en'],
    ['Mozilla/5.0 (X11; Linux x86_64)', { browserLanguage: 'ja' }, 'ja'],
    ['Mozilla/5.0 (X11; Linux x86_64)', { userLanguage: 'ja-JP' }, 'ja'],
    ['Mozilla/5.0 (X11; Linux x86_64)', { language: '', browserLanguage: 'ja' }, 'en'],
    ['Mozilla/5.0 (X11; Linux x86_64)', {}, 'en'],
  ])('%s with %j gives %s', (userAgent, languages, expected) => {
    expect(getAppLang({ userAgent, languages })).toBe(expected);
  });
});
