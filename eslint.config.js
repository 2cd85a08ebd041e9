import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// One-way dependencies between the folders of src/ (STYLE.md): each folder names the folders of
// src/ it must not import. `app` wires everything and has no entry.
const FOLDERS = [
  'app',
  'engine',
  'i18n',
  'platform',
  'presenters',
  'services',
  'store',
  'views',
  'widgets',
  'wiring',
];
const only = (...allowed) => FOLDERS.filter((folder) => !allowed.includes(folder));
const LAYERS = {
  engine: { forbidden: only('engine'), rule: 'engine imports engine only' },
  platform: { forbidden: only('platform'), rule: 'platform imports nothing else of src/' },
  i18n: { forbidden: only('i18n'), rule: 'i18n imports nothing else of src/' },
  store: {
    forbidden: only('store', 'engine'),
    platformTypes: true,
    rule: 'store imports platform types and engine only',
  },
  presenters: {
    forbidden: only('presenters', 'engine', 'store', 'i18n'),
    rule: 'presenters import engine, store and i18n only',
  },
  services: {
    forbidden: only('services', 'presenters', 'engine', 'store', 'i18n'),
    platformTypes: true,
    rule: 'services import presenters, engine, store, i18n and platform types only',
  },
  wiring: {
    forbidden: ['app', 'views', 'widgets', 'platform'],
    rule: 'wiring imports services, store and i18n, never platform, app, views or widgets',
  },
  widgets: {
    forbidden: only('widgets', 'i18n'),
    platformTypes: true,
    rule: 'widgets import i18n and platform types only',
  },
  views: {
    forbidden: ['app', 'platform', 'store'],
    // The records' shapes and registries, and the service modules whose commands they call.
    open: { store: ['registries', 'schema', '[a-zA-Z]+Service'] },
    // Screens only ask: a service command writes, never the screen itself.
    syntax: [
      {
        selector: "CallExpression[callee.property.name='flush']",
        message: 'views ask a service command to write; they never flush the store.',
      },
    ],
    rule: 'views reach the device and the records through services, never platform, app or the record store',
  },
};
// Tests and their fixtures build the app as app/ does: they may also take its wiring and the
// in-memory platform.
const TEST_FILES = ['**/*.test.ts', '**/__fixtures__/**'];
const TEST_WIRING = {
  app: ['bootstrap', 'constants'],
  // The catalogues' texts, looked up as the app does.
  i18n: ['__fixtures__/catalogue'],
  platform: ['types', 'memory', 'sqlite/memoryDriver'],
  store: ['__fixtures__/[a-zA-Z]+'],
};

function layerRule(
  folder,
  { forbidden, platformTypes, open: opened = {}, syntax = [], rule },
  allowed,
) {
  const patterns = forbidden.map((target) => {
    const open = [
      ...(opened[target] ?? []),
      ...(allowed[target] ?? []),
      ...(platformTypes && target === 'platform' ? ['types'] : []),
    ];
    const exceptions = open.length ? `(?!(${open.join('|')})$)` : '';
    return {
      regex: `^(\\.\\./)+${target}(/${exceptions}|$)`,
      message: `${rule} (${folder} -> ${target}).`,
    };
  });
  // Lazy imports too; the selector's pattern cannot hold a slash, so it names it by its code.
  const lazy = patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`,
    message,
  }));
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...lazy, ...syntax],
  };
}

// Tests drive the app as its start does: they take no syntax rule of their folder.
const layering = Object.entries(LAYERS).flatMap(([folder, layer]) => [
  { files: [`src/${folder}/**/*.{ts,vue}`], rules: layerRule(folder, layer, {}) },
  {
    files: TEST_FILES.map((glob) => `src/${folder}/${glob}`),
    rules: layerRule(folder, { ...layer, syntax: [] }, TEST_WIRING),
  },
]);

// The rules of the sport take the clock and chance as arguments, so that every case can be replayed.
const pureEngine = {
  files: ['src/engine/**/*.ts'],
  ignores: TEST_FILES,
  rules: {
    'no-restricted-properties': [
      'error',
      { object: 'Date', property: 'now', message: 'engine takes the time as an argument.' },
      {
        object: 'Math',
        property: 'random',
        message: 'engine takes its random source as an argument.',
      },
    ],
    'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage'],
  },
};

export default tseslint.config(
  {
    ignores: ['node_modules', 'dist', 'dist-web', '.tmp', 'bench/.data', 'sites-service/generated'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // TypeScript checks names; Ionic's web components use plain slot attributes.
      'no-undef': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  ...layering,
  pureEngine,
  prettier,
);
