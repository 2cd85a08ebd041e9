import { formatDate } from './dates';
import { DEFAULT_LANG, isAvailableLang, type Lang } from './langs';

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

/** The text at `key` (a path joined by "."); a missing key or a whole section gives nothing. */
function textAt(catalogue: Catalogue | undefined, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogue;
  for (const name of key.split('.')) {
    if (typeof node !== 'object' || !Object.hasOwn(node, name)) return undefined;
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

// "{{name}}", spaces inside allowed; a placeholder without a value stays as it is.
const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/** Fills the placeholders once: a value is text as it is, never read for placeholders itself. */
function fill(text: string, params: Record<string, string | number | null | undefined>): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    if (!Object.hasOwn(params, name) || params[name] === undefined) return placeholder;
    return String(params[name] ?? '');
  });
}

const loadShippedCatalogue: CatalogueLoader = async (lang) => {
  // Literal paths, so that the bundler emits both catalogues as chunks.
  const module =
    lang === 'ja' ? await import('./locale-ja.json') : await import('./locale-en.json');
  return module.default;
};

export function createTranslateService(options: TranslateServiceOptions = {}): TranslateService {
  const loadCatalogue = options.loadCatalogue ?? loadShippedCatalogue;
  // The texts of each language loaded; the screens render them as text, never as markup.
  const catalogues = new Map<Lang, Catalogue>();

  const loads = new Map<Lang, Promise<void>>();
  let current: Lang = DEFAULT_LANG;
  let queue: Promise<void> = Promise.resolve();

  function ensureLoaded(lang: Lang): Promise<void> {
    let load = loads.get(lang);
    if (!load) {
      load = loadCatalogue(lang).then(
        (catalogue) => {
          catalogues.set(lang, catalogue);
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
    current = lang;
  }

  function t(key: string, params?: Record<string, string | number>): string {
    // Several texts are deliberately empty in one language: an empty text is a text.
    const text =
      textAt(catalogues.get(current), key) ?? textAt(catalogues.get(DEFAULT_LANG), key) ?? key;
    return params ? fill(text, params) : text;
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
