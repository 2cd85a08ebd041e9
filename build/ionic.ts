import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PACKAGE = '@ionic/vue';
const PREFIX = 'scorvel-ionic/';
// The factories that turn one Ionic element into a Vue component or controller.
const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'];

interface Definition {
  /** The statement that defines the export, as the package writes it. */
  statement: string;
  /** The package's imports that the statement uses, as import lines. */
  imports: string[];
}

/** Each `import { a as b } from 'x'` of the package, by local name. */
function importsByLocalName(source: string): Map<string, { imported: string; from: string }> {
  const imports = new Map<string, { imported: string; from: string }>();
  for (const [, list, from] of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm)) {
    for (const part of list.split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) imports.set(local, { imported, from });
    }
  }
  return imports;
}

/** The end of the call whose opening parenthesis is at `open`, past its semicolon. */
function endOfCall(source: string, open: number): number {
  let depth = 0;
  let quote = '';
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return source.indexOf(';', i) + 1;
  }
  throw new Error(`${PACKAGE}: unbalanced call at ${open}`);
}

/** The package's component and controller definitions that stand on their own. */
function readDefinitions(source: string): Map<string, Definition> {
  const imports = importsByLocalName(source);
  const definitions = new Map<string, Definition>();
  const pattern = new RegExp(
    String.raw`^const (\w+) = /\*@__PURE__\*/ (${FACTORIES.join('|')})\(`,
    'gm',
  );
  for (const match of source.matchAll(pattern)) {
    const start = match.index;
    const statement = source.slice(start, endOfCall(source, start + match[0].length - 1));
    const names = statement.replace(/'[^']*'/g, '').match(/[A-Za-z_$][\w$]*/g) ?? [];
    const used = [...new Set(names)].filter((name) => imports.has(name));
    definitions.set(match[1], {
      statement,
      imports: used.map((local) => {
        const { imported, from } = imports.get(local)!;
        return `import { ${imported} as ${local} } from '${from}';`;
      }),
    });
  }
  return definitions;
}

/**
 * Ionic's Vue package is one module, so every component any screen imports from it lands in the
 * first chunk together with its element. This gives each component and controller a module of
 * its own, built from the package's own definition, so that it ships with the screens using it.
 */
export function ionicComponentChunks(): Plugin {
  const require = createRequire(import.meta.url);
  const packageFile = require.resolve(PACKAGE);
  const definitions = readDefinitions(readFileSync(packageFile, 'utf8'));
  if (definitions.size < 50)
    throw new Error(`${PACKAGE}: its component definitions were not found`);

  return {
    name: 'scorvel-ionic-chunks',
    apply: 'build',
    enforce: 'post',
    config: () => ({
      resolve: {
        // Ionic's core carries its own build of the icon element: the one from ionicons would
        // bring a second copy of the element runtime.
        alias: [
          {
            find: /^ionicons\/components\/ion-icon\.js$/,
            replacement: '@ionic/core/components/ion-icon.js',
          },
        ],
      },
    }),
    resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return '\0' + source;
      // The split modules import what the package imports, as if they were the package.
      if (importer?.startsWith('\0' + PREFIX)) {
        return this.resolve(source, packageFile, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (!id.startsWith('\0' + PREFIX)) return null;
      const name = id.slice(PREFIX.length + 1);
      const definition = definitions.get(name)!;
      const factories = FACTORIES.filter((f) => definition.statement.includes(f + '('));
      const code = [
        `import { ${factories.map((f) => `__${f} as ${f}`).join(', ')} } from '${PACKAGE}';`,
        ...definition.imports,
        `export ${definition.statement}`,
      ].join('\n');
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id === packageFile) {
        return `${code}\nexport { ${FACTORIES.map((f) => `${f} as __${f}`).join(', ')} };\n`;
      }
      if (id.includes('/node_modules/') || !code.includes(PACKAGE)) return null;
      const pattern = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;
      const rewritten = code.replace(pattern, (whole, list: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const part of list.split(',').map((p) => p.trim())) {
          if (!part) continue;
          const imported = part.split(/\s+as\s+/)[0];
          if (definitions.has(imported)) {
            split.push(`import { ${part} } from '${PREFIX}${imported}';`);
          } else kept.push(part);
        }
        if (split.length === 0) return whole;
        return [
          ...(kept.length ? [`import { ${kept.join(', ')} } from '${PACKAGE}';`] : []),
          ...split,
        ].join('\n');
      });
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
