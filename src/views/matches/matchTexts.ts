// Texts of the match screens that the catalogues do not hold yet, in both languages.

import type { Lang } from '../../i18n/langs';

/** The date field's placeholder: a fixed English text in both languages. */
export const SELECT_DATE = 'Select Date';

interface MatchTexts {
  ok: string;
  cancel: string;
  /** The confirmation before a changed bracket winner clears the games played after it. */
  clearConfirm(games: string): string;
}

const TEXTS: Record<Lang, MatchTexts> = {
  en: {
    ok: 'OK',
    cancel: 'Cancel',
    clearConfirm: (games) =>
      `Saving this result clears the results of these games, which were played after it: ${games}. Save anyway?`,
  },
  ja: {
    ok: 'OK',
    cancel: 'キャンセル',
    clearConfirm: (games) =>
      `この結果を保存すると、次の試合の結果が消去されます：${games}。保存しますか？`,
  },
};

export function matchTexts(lang: Lang): MatchTexts {
  return TEXTS[lang];
}
