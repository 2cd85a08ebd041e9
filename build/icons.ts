import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PACKAGE = 'ionicons/icons';
const PREFIX = 'scorvel-icon/';

/** Each icon of the package's CommonJS build, its name with the string literal that holds it. */
function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^exports\.(\w+) = ("[^"\n]*");?$/gm)) {
    icons.set(name, value);
  }
  return icons;
}

/** The package's icons: each name with the string literal of its image. */
export function packageIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  const icons = readIcons(readFileSync(require.resolve(PACKAGE), 'utf8'));
  if (icons.size < 100) throw new Error(`${PACKAGE}: its icons were not found`);
  return icons;
}

/**
 * The icons package is one module, so every icon any screen uses lands in the chunk that all of
 * them share, the first screen's. This gives each icon a module of its own, so that it ships with
 * the screens showing it.
 */
export function iconChunks(): Plugin {
  const icons = packageIcons();

  return {
    name: 'scorvel-icon-chunks',
    apply: 'build',
    enforce: 'post',
    resolveId: (source) => (source.startsWith(PREFIX) ? '\0' + source : null),
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null;
      const name = id.slice(PREFIX.length + 1);
      return { code: `export const ${name} = ${icons.get(name)};`, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(PACKAGE)) return null;
      const pattern = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
      const rewritten = code.replace(pattern, (whole, list: string) => {
        const parts = list
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean);
        // An import this cannot place stays as it was.
        if (!parts.every((part) => icons.has(part.split(/\s+as\s+/)[0]))) return whole;
        return parts
          .map((part) => `import { ${part} } from '${PREFIX}${part.split(/\s+as\s+/)[0]}';`)
          .join('\n');
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
