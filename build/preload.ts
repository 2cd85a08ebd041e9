import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

/** A chunk's static imports, transitively, the chunk itself first. */
function withImports(bundle: Bundle, chunk: Chunk, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === 'chunk') withImports(bundle, imported, into);
  }
  return into;
}

const WORKER_SCRIPT = /^assets\/sqliteWorker-[\w-]+\.js$/;

/** The name of the database worker's script in the bundle. */
function workerScript(bundle: Bundle): string {
  const found = Object.keys(bundle).filter((name) => WORKER_SCRIPT.test(name));
  if (found.length !== 1) throw new Error(`Not one database worker script: ${found.join(', ')}`);
  return found[0];
}

/**
 * Starts the database worker from the start page, before its styles and module scripts: the
 * worker's script and then SQLite's WebAssembly, the largest files of the start, come meanwhile.
 * The entry takes it over from `window[global]`.
 */
function workerStart(base: string, script: string, global: string): string {
  const url = JSON.stringify(base + script);
  return (
    `<script>if (typeof Worker === 'function') ` +
    `window.${global} = new Worker(${url}, { type: 'module' });</script>\n    `
  );
}

/**
 * The start page asks at once for the lazily loaded modules the first screen needs (given as
 * source paths), with their imports and styles; otherwise each would be fetched only when the
 * code before it has run, one round trip after another.
 */
export function startFilesPreload(modules: readonly string[], startedWorker: string): Plugin {
  let base = './';
  return {
    name: 'scorvel-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || './';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return { html, tags: [] };
        const chunks = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('The bundle has no entry chunk.');
        const loaded = withImports(bundle, entry);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`No chunk starts at ${module}.`);
          for (const name of withImports(bundle, chunk)) {
            if (loaded.has(name)) continue;
            scripts.add(name);
            const imported = bundle[name] as Chunk;
            for (const css of imported.viteMetadata?.importedCss ?? []) styles.add(css);
          }
        }
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        // After the page's own meta tags, before anything it fetches.
        const first = html.search(/<(link|script)\b/);
        if (first < 0) throw new Error('The start page fetches nothing.');
        const early = workerStart(base, workerScript(bundle), startedWorker);
        const tags = [
          ...[...scripts].map((name) =>
            link({ rel: 'modulepreload', href: base + name, crossorigin: true }),
          ),
          ...[...styles].map((name) =>
            link({ rel: 'preload', as: 'style', href: base + name, crossorigin: true }),
          ),
        ];
        return { html: html.slice(0, first) + early + html.slice(first), tags };
      },
    },
  };
}
