/*
 * Keeps the English and Japanese catalogues in step with each other and with the keys the app's
 * sources name. Both catalogues are flattened to maps from dotted key to text, while the source
 * tree is scanned once with regular expressions for literal keys and key templates. The tests then
 * compare the two maps, and look the scanned keys up in them. Failures are mostly collected into
 * lists, so one run reports each offender along with its file or key.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import en from './locale-en.json';
import ja from './locale-ja.json';
import type { Catalogue } from './translateService';

/**
 * Sections recurse with their own key as prefix, so { A: { B: 'x' } } gives "A.B" with the text
 * "x". A section adds no entry of its own.
 */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix + name;
    if (typeof value === 'string') texts.set(key, value);
    else for (const [k, v] of flatten(value, key + '.')) texts.set(k, v);
  }
  return texts;
}

function placeholders(text: string): string[] {
  // Takes single and double braces alike and keeps them in the result, so {n} and {{n}} count as
  // different. Sorting allows the two languages to place them in a different order.
  return [...text.matchAll(/\{\{?\s*(\w+)\s*\}?\}/g)].map((m) => m[0]).sort();
}

const enTexts = flatten(en);
const jaTexts = flatten(ja);

interface NamedKeys {
  keys: string[];
  /** Keys with `${…}` parts, as written. */
  templates: string[];
}

/**
 * Needs at least one dot, and the same quote at both ends. Later parts may start with a digit or
 * hold a hyphen, as in RULE3-1.
 */
const DOTTED_KEY = /(['"`])([A-Z][A-Z0-9_]*(?:\.[A-Z0-9][A-Z0-9_-]*)+)\1/g;
/**
 * Needs at least one ${ inside the backticks; a backtick string without one is a plain key for the
 * pattern above.
 */
const DOTTED_TEMPLATE = /`([A-Z][A-Z0-9_]*\.(?:[A-Z0-9_.-]|\$\{[^}`]*\})*\$\{[^`]*)`/g;
// A one-word key is only told from other capitals by where it goes.
const WORD_KEY = /\bt\(\s*(['"])([A-Z][A-Z0-9_]*)\1/g;
const DATE_KEY = /formatDate\([^()]*?,\s*(['"])([A-Z][A-Z0-9_.]*)\1\s*\)/g;

/** The catalogue keys a source text names. */
function keysNamedIn(source: string): NamedKeys {
  // A dotted key passed to formatDate matches two of the patterns, so a set keeps it single.
  const keys = new Set<string>();
  for (const pattern of [DOTTED_KEY, WORD_KEY, DATE_KEY]) {
    // Group 1 is the opening quote in these three patterns, and group 2 the key. A new pattern
    // here has to keep that numbering.
    for (const match of source.matchAll(pattern)) keys.add(match[2]);
  }
  const templates = [...source.matchAll(DOTTED_TEMPLATE)].map((match) => match[1]);
  return { keys: [...keys].sort(), templates };
}

/**
 * Each ${…} may stand for one or more characters but not a dot, so it cannot span key parts.
 * RULE${sets}-${n} matches RULE3-1.
 */
function templatePattern(template: string): RegExp {
  const parts = template
    .split(/\$\{[^}]*\}/)
    .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^.]+')}$`);
}

/**
 * The parent folder of this one, ending in a separator, so cutting its length off a path leaves a
 * relative path.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));

/** The app's own sources: no tests, no fixtures. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const named = sourceFiles(SRC).map((path) => ({
  path: path.slice(SRC.length),
  ...keysNamedIn(readFileSync(path, 'utf8')),
}));

describe('keysNamedIn', () => {
  it.each<[string, NamedKeys]>([
    ["t('LEAGUES.INDEX.TITLE')", { keys: ['LEAGUES.INDEX.TITLE'], templates: [] }],
    ['{ titleKey: "CLUBS.INDEX.TITLE" }', { keys: ['CLUBS.INDEX.TITLE'], templates: [] }],
    ["<ion-title>{{ t('MENU') }}</ion-title>", { keys: ['MENU'], templates: [] }],
    ["t('ERROR') + 'DONE' + \"OK\"", { keys: ['ERROR'], templates: [] }],
    ["formatDate(match.match_date, 'DATE_FULL')", { keys: ['DATE_FULL'], templates: [] }],
    ["t('LEAGUES.SHOW.RULE3-1')", { keys: ['LEAGUES.SHOW.RULE3-1'], templates: [] }],
    ['`LEAGUES.SHOW.RULE${sets}-${n}`', { keys: [], templates: ['LEAGUES.SHOW.RULE${sets}-${n}'] }],
    ["import './shareSheet.css'; 'v1.2' + 'Code LOAD_ERROR'", { keys: [], templates: [] }],
  ])('finds in %s %j', (source, found) => {
    expect(keysNamedIn(source)).toEqual(found);
  });
});

describe('catalogues', () => {
  it('hold the same keys in both languages', () => {
    expect([...jaTexts.keys()].sort()).toEqual([...enTexts.keys()].sort());
  });

  it('carry the same placeholders for every key in both languages', () => {
    for (const [key, text] of enTexts) {
      // The key is part of both compared objects, so that a failure shows which text differs.
      expect({ key, found: placeholders(jaTexts.get(key) ?? '') }).toEqual({
        key,
        found: placeholders(text),
      });
    }
  });

  it('write every double-brace placeholder as a plain {{name}}, the one form the app fills', () => {
    const odd = [...enTexts, ...jaTexts].filter(([, text]) =>
      [...text.matchAll(/\{\{([^}]*)\}\}/g)].some(([, inside]) => !/^\s*\w+\s*$/.test(inside)),
    );
    expect(odd).toEqual([]);
  });

  it('hold every key the code names, in both languages', () => {
    const missing = named.flatMap(({ path, keys }) =>
      keys.filter((key) => !enTexts.has(key) || !jaTexts.has(key)).map((key) => `${path}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('hold a text for every key the code builds from a template', () => {
    // Only English keys are searched, as an earlier test holds both key sets equal. One matching
    // key is enough for a template.
    const unmatched = named.flatMap(({ path, templates }) =>
      templates
        .filter(
          (template) => ![...enTexts.keys()].some((key) => templatePattern(template).test(key)),
        )
        .map((template) => `${path}: ${template}`),
    );
    expect(unmatched).toEqual([]);
  });

  it('have Japanese texts wherever the English text is not empty', () => {
    const untranslated = [...enTexts].filter(
      ([key, text]) => text !== '' && jaTexts.get(key) === '',
    );
    // The single text that may be empty in Japanese alone. Filling it in, or emptying another,
    // means changing this list.
    expect(untranslated.map(([key]) => key)).toEqual(['LEAGUES.MATCH_BEFORE']);
  });
});
