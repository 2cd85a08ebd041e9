/** Languages that ship with a catalogue. */
export const AVAILABLE_LANGS = ['en', 'ja'] as const;

export type Lang = (typeof AVAILABLE_LANGS)[number];

/** Used when detection finds no available language; also the catalogue fallback. */
export const DEFAULT_LANG: Lang = 'en';

export function isAvailableLang(code: string): code is Lang {
  return (AVAILABLE_LANGS as readonly string[]).includes(code);
}
