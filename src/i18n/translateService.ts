import i18next from 'i18next';
import { formatDate } from './dates';
import { AVAILABLE_LANGS, DEFAULT_LANG, isAvailableLang, type Lang } from './langs';

/** A catalogue: nested sections whose leaves are texts; a key is the path joined by ".". */
export interface Catalogue {
  [name: string]: string | Catalogue;
}

export type CatalogueLoader = (lang: Lang) => Promise<Catalogue>;

export interface TranslateServiceOptions {
  /** Where catalogues come from; defaults to the two catalogues shipped beside this module. */
  loadCatalogue?: CatalogueLoader;
}

export interface TranslateService {
  /** The language in force. */
  readonly lang: Lang;
  /**
   * Puts the catalogue of `lang` in force, loading it first if needed; an unknown code gives the
   * default language. Calls take effect in the order they were made.
   */
  updateLang(lang: string): Promise<void>;
  /** The text of `key` in the current language (else English) with its placeholders filled. */
  t(key: string, params?: Record<string, string | number>): string;
  /** Formats `date` with the date pattern held in the catalogue under `formatKey`. */
  formatDate(date: Date, formatKey: string): string;
}

const NAMESPACE = 'translation';

const loadShippedCatalogue: CatalogueLoader = async (lang) => {
  // Literal paths, so that the bundler emits both catalogues as chunks.
  const module =
    lang === 'ja' ? await import('./locale-ja.json') : await import('./locale-en.json');
  return module.default;
};

export function createTranslateService(options: TranslateServiceOptions = {}): TranslateService {
  const loadCatalogue = options.loadCatalogue ?? loadShippedCatalogue;
  const i18n = i18next.createInstance();
  // Empty resources make init synchronous, so `t` answers (with keys) before the first updateLang.
  void i18n.init({
    resources: {},
    lng: DEFAULT_LANG,
    fallbackLng: DEFAULT_LANG,
    supportedLngs: AVAILABLE_LANGS,
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    keySeparator: '.',
    // Keys such as "LEAGUES.SHOW.RULE3-1" never name a namespace.
    nsSeparator: false,
    // Several texts are deliberately empty in one language; they must not fall back.
    returnEmptyString: true,
    returnNull: false,
    initAsync: false,
    // Screens render these texts as text, never as markup.
    interpolation: { escapeValue: false },
  });

  const loads = new Map<Lang, Promise<void>>();
  let current: Lang = DEFAULT_LANG;
  let queue: Promise<void> = Promise.resolve();

  function ensureLoaded(lang: Lang): Promise<void> {
    let load = loads.get(lang);
    if (!load) {
      load = loadCatalogue(lang).then(
        (catalogue) => {
          i18n.addResourceBundle(lang, NAMESPACE, catalogue, true, true);
        },
        (reason: unknown) => {
          // Forget the failure so that a later call tries again.
          loads.delete(lang);
          throw reason;
        },
      );
      loads.set(lang, load);
    }
    return load;
  }

  async function apply(code: string): Promise<void> {
    const wanted = code.toLowerCase();
    const lang = isAvailableLang(wanted) ? wanted : DEFAULT_LANG;
    await ensureLoaded(DEFAULT_LANG);
    if (lang !== DEFAULT_LANG) await ensureLoaded(lang);
    await i18n.changeLanguage(lang);
    current = lang;
  }

  function t(key: string, params?: Record<string, string | number>): string {
    // Values go under `replace` so that a parameter can never be read as a lookup option.
    return params ? i18n.t(key, { replace: params }) : i18n.t(key);
  }

  return {
    get lang() {
      return current;
    },
    updateLang(lang: string): Promise<void> {
      const step = queue.then(() => apply(lang));
      // A failed step rejects its own caller only; later calls still run.
      queue = step.catch(() => undefined);
      return step;
    },
    t,
    formatDate(date: Date, formatKey: string): string {
      return formatDate(date, t(formatKey));
    },
  };
}
