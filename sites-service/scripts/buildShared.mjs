// Bundles the app's rules of the sport for the service (an ES module it imports) and, with them,
// the scorer page's script. Run before the service starts or is tested; the output is not kept
// in git, so the service never holds a copy of the rules' source.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const SERVICE = new URL('../', import.meta.url);
const GENERATED = new URL('generated/', SERVICE);
const RULES = fileURLToPath(new URL('../src/engine/rules.ts', SERVICE));
const PAGE = fileURLToPath(new URL('src/courtside/page.ts', SERVICE));

// Written beside and moved into place: a service starting meanwhile reads the old file or the new.
function put(name, text) {
  const path = fileURLToPath(new URL(name, GENERATED));
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

async function bundle(options) {
  const { outputFiles } = await build({
    bundle: true,
    write: false,
    legalComments: 'none',
    logLevel: 'silent',
    ...options,
  });
  return outputFiles[0].text;
}

/** Writes generated/rules.js (with its declaration) and generated/courtside.js. */
export async function buildShared() {
  mkdirSync(GENERATED, { recursive: true });
  const [rules, page] = await Promise.all([
    bundle({ entryPoints: [RULES], format: 'esm', platform: 'neutral', target: 'es2022' }),
    bundle({
      entryPoints: [PAGE],
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
    }),
  ]);
  put('rules.js', rules);
  put('rules.d.ts', "export * from '../../src/engine/rules.ts';\n");
  put('courtside.js', page);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await buildShared();
  } catch (error) {
    console.error(`The shared rules did not build: ${error.message}`);
    process.exit(1);
  }
}
