/*
 * Lints small made-up sources with the project's own ESLint setup and counts the messages of the
 * two rules that carry the layering. The path handed to the linter decides which restrictions
 * apply, so one import can pass in one row and be refused in another. Static imports, lazy
 * imports, calls to flush and the wording of a message are tried in turn, all through the same
 * helper.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });
const LAYER_RULES = ['no-restricted-imports', 'no-restricted-syntax'];

/** The layering messages that linting `source` as the file at `path` gives. */
async function layeringErrors(path: string, source: string): Promise<string[]> {
  // One text goes in, so one result comes out. The text is linted from memory; the path only
  // selects the configuration.
  const [result] = await eslint.lintText(source, { filePath: `${ROOT}/${path}` });
  // A message that belongs to no rule, such as a parse error, has a null ruleId; it becomes '' and
  // is dropped along with the messages of other rules.
  return result.messages
    .filter((message) => LAYER_RULES.includes(message.ruleId ?? ''))
    .map((message) => message.message);
}

describe('the layering lint', () => {
  // Each row holds the importing file, the import and whether it is allowed. Tests get more room
  // than the code beside them: '../../app/bootstrap' is refused in screen.ts but accepted in
  // screen.test.ts.
  it.each([
    ['src/engine/rule.ts', '../store/schema', false],
    ['src/engine/rule.ts', './types', true],
    ['src/platform/browser/device.ts', '../../i18n/translateService', false],
    ['src/platform/browser/device.ts', '../types', true],
    ['src/i18n/texts.ts', '../app/constants', false],
    ['src/store/records.ts', '../platform/types', true],
    ['src/store/records.ts', '../platform/sqlite/memoryDriver', false],
    ['src/store/records.ts', '../engine/standings', true],
    ['src/store/records.ts', '../services/events', false],
    ['src/store/records.ts', '../views/leagues/LeagueShowViews', false],
    ['src/services/share.ts', '../platform/browser', false],
    ['src/services/share.ts', '../platform/types', true],
    ['src/services/share.ts', '../widgets/toast', false],
    ['src/widgets/Picker.vue', '../i18n/translateService', true],
    ['src/widgets/picker.ts', '../platform/types', true],
    ['src/widgets/picker.ts', '../store/schema', false],
    ['src/views/leagues/screen.ts', '../../store/schema', true],
    ['src/views/leagues/screen.ts', '../../store/registries', true],
    ['src/views/leagues/screen.ts', '../../store/matchesService', true],
    ['src/views/leagues/Screen.vue', '../../store/recordStore', false],
    ['src/views/leagues/screen.ts', '../../store/unitOfWork', false],
    ['src/views/leagues/screen.test.ts', '../../store/__fixtures__/app', true],
    ['src/views/leagues/screen.ts', '../../platform/types', false],
    ['src/views/leagues/Screen.vue', '../../platform', false],
    ['src/views/leagues/screen.ts', '../../app/bootstrap', false],
    ['src/views/leagues/screen.test.ts', '../../app/bootstrap', true],
    ['src/views/leagues/screen.test.ts', '../../platform/memory', true],
    ['src/views/leagues/screen.test.ts', '../../platform/browser', false],
    ['src/app/start.ts', '../platform/browser', true],
  ])('in %s, an import of %s is allowed: %s', async (path, target, allowed) => {
    const code = `import { x } from '${target}';\nexport const y = x;\n`;
    const source = path.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code;
    // A refused import must give exactly one message, so two restrictions that both report the
    // same import fail the row too.
    expect(await layeringErrors(path, source)).toHaveLength(allowed ? 0 : 1);
  });

  it.each([
    ['src/views/leagues/screen.ts', '../../platform/browser', false],
    ['src/app/pages.ts', '../views/leagues/index.vue', true],
  ])('in %s, a lazy import of %s is allowed: %s', async (path, target, allowed) => {
    // The import() call is an expression, not an import declaration, so a ban on declarations
    // alone would not catch it.
    const source = `export const load = () => import('${target}');\n`;
    expect(await layeringErrors(path, source)).toHaveLength(allowed ? 0 : 1);
  });

  it.each([
    ['src/views/leagues/screen.ts', false],
    ['src/views/leagues/Screen.vue', false],
    ['src/views/leagues/screen.test.ts', true],
    ['src/services/writer.ts', true],
  ])('in %s, a flush of the store is allowed: %s', async (path, allowed) => {
    // The store's type is written inline, so the source imports nothing and only the call itself
    // can be reported.
    const code = 'export const save = (store: { flush(): Promise<void> }) => store.flush();\n';
    const source = path.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code;
    expect(await layeringErrors(path, source)).toHaveLength(allowed ? 0 : 1);
  });

  it('says which arrow is wrong', async () => {
    // A re-export counts as an import as well, and the message names both layers.
    expect(
      await layeringErrors('src/engine/rule.ts', "export * from '../store/schema';\n"),
    ).toEqual([expect.stringContaining('engine imports engine only (engine -> store)')]);
  });
});
