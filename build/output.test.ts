/*
 * Builds the app once for production, in memory, and checks how its code is divided: what the
 * first screen loads, what waits for a later screen, and in which order the start page and the
 * database worker ask for their files. The tests share the build's files, its chunks and the start
 * page's HTML, all set before the first test runs. Most of them follow a chunk's static imports to
 * learn what loads with it, then look for modules, elements or icons in that set. Several also
 * assert that the thing sought exists somewhere, since a search that finds nothing would otherwise
 * pass.
 */
import { readFileSync } from 'node:fs';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { packageIcons } from './icons';

type Output = Rollup.OutputChunk | Rollup.OutputAsset;

/**
 * Overlays made from script have no tag in a template, so the controller's name in a source stands
 * for the element it creates.
 */
const CONTROLLED = {
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  popoverController: 'ion-popover',
  toastController: 'ion-toast',
} as const;
const LATER_ONLY = ['ion-select', 'ion-textarea', 'ion-toggle', 'ion-input', 'ion-alert'];
const SPLIT_VIEW = ['ion-menu', 'ion-split-pane', 'ion-menu-toggle'];
// Saving a result, creating a league, sharing, backups, clearing the data, the rankings, taking
// in or sweeping media and publishing: none of them can happen on the first screen.
const LATER_MODULES = [
  'src/store/bracketChain.ts',
  'src/store/roundRobinChain.ts',
  'src/store/leagueMatches.ts',
  'src/engine/bracket.ts',
  'src/engine/bracketAdvance.ts',
  'src/engine/roundRobin.ts',
  'src/platform/browser/shareSheet.ts',
  'src/presenters/shareTexts.ts',
  'src/services/tableImages.ts',
  'src/services/socialService.ts',
  'src/services/canvasFlatten.ts',
  'src/services/backupService.ts',
  'src/services/backupFiles.ts',
  'src/services/dataMaintenance.ts',
  'src/services/rankingsService.ts',
  'src/services/mediaIntake.ts',
  'src/services/mediaSweeps.ts',
  'src/services/webRepublisher.ts',
  'src/services/webPageData.ts',
  'src/presenters/leagueGrid.ts',
  'src/presenters/courtsidePayload.ts',
];

/** The sources a build's chunks were made of, without the query of their parts. */
const sourcesOf = (chunks: readonly Rollup.OutputChunk[]) =>
  new Set(
    chunks
      .flatMap((c) => c.moduleIds)
      .map((id) => id.replace(/\?.*$/, ''))
      .filter((id) => /\/src\/.*\.(vue|ts)$/.test(id)),
  );

/** The names that the sources import from the icons package. */
function iconsNamed(sources: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const file of sources) {
    // Read from the source on disk, as the build has already replaced these imports in the bundled
    // code.
    const text = readFileSync(file, 'utf8');
    for (const [, list] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)) {
      // Keeps the exported name, not the local one: "cog as cogIcon" gives cog. Blank parts, as
      // after a trailing comma, are skipped.
      for (const part of list.split(',')) if (part.trim()) names.add(part.trim().split(/\s+/)[0]);
    }
  }
  return names;
}

/** Every Ionic element that the bundled sources use, by tag or through a controller. */
function usedElements(chunks: readonly Rollup.OutputChunk[]): string[] {
  const sources = sourcesOf(chunks);
  const tags = new Set<string>();
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    for (const [, tag] of text.matchAll(/<(ion-[a-z-]+)/g)) tags.add(tag);
    for (const [controller, tag] of Object.entries(CONTROLLED)) {
      if (text.includes(controller)) tags.add(tag);
    }
  }
  return [...tags].sort();
}

// An element's class is registered with its tag in the element runtime's metadata.
const definitions = (code: string, tag: string) =>
  code.match(new RegExp(`\\[\\d+,["'\`]${tag}["'\`],`, 'g'))?.length ?? 0;
const defines = (code: string, tag: string) => definitions(code, tag) > 0;

describe('production build', () => {
  let files: Output[];
  let chunks: Rollup.OutputChunk[];
  let html: string;

  beforeAll(async () => {
    // Vite reads the project's own configuration here, so its plugins take part; with write off,
    // nothing lands in the output folder.
    const result = await build({ logLevel: 'silent', build: { write: false } });
    // Vite may return one result or an array of them; the first one's output is used.
    files = (Array.isArray(result) ? result : [result as Rollup.RolldownOutput])[0].output;
    chunks = files.filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
    const page = files.find(
      (f): f is Rollup.OutputAsset => f.type === 'asset' && f.fileName === 'index.html',
    );
    html = String(page?.source ?? '');
  }, 120_000);

  // Finds a chunk by the module it was made for, so this works for entries and dynamically
  // imported modules, not for a module merged into another's chunk.
  const chunkOf = (module: string) => chunks.find((c) => c.facadeModuleId?.endsWith(module));
  const preloaded = () =>
    [...html.matchAll(/<link rel="modulepreload" href="\.\/([^"]+)"/g)].map((m) => m[1]);
  // Collects the chunk and everything it imports statically, at any depth. Dynamic imports are
  // left out, as they load later. The set is both the result and the record of visited chunks,
  // which ends the walk when chunks import each other.
  const withImports = (chunk: Rollup.OutputChunk, into = new Set<string>()): Set<string> => {
    if (into.has(chunk.fileName)) return into;
    into.add(chunk.fileName);
    for (const name of chunk.imports)
      withImports(
        chunks.find((c) => c.fileName === name)!,
        into,
      );
    return into;
  };
  /** What the start page loads before the first screen: the entry and what it preloads. */
  const firstScreen = () => {
    const entry = chunks.find((c) => c.isEntry)!;
    const names = withImports(entry);
    // Preloaded names are added without following their imports; the preload test below checks
    // that the page lists those too.
    for (const name of preloaded()) names.add(name);
    return chunks.filter((c) => names.has(c.fileName));
  };

  it('defines every Ionic element the screens use, each once', () => {
    const used = usedElements(chunks);
    expect(used).toContain('ion-nav');
    // Counts definitions over all chunks: 0 would leave a tag unregistered, 2 would mean that a
    // second copy of the element ships.
    const where = Object.fromEntries(
      used.map((tag) => [tag, chunks.reduce((n, c) => n + definitions(c.code, tag), 0)]),
    );
    expect(where).toEqual(Object.fromEntries(used.map((tag) => [tag, 1])));
  });

  it('keeps the elements of later screens and of the split view out of the first screen', () => {
    const first = firstScreen();
    const present = (tag: string) => first.some((c) => defines(c.code, tag));
    // These three must be found first, which shows that the search recognises an element in the
    // built code and gives the empty result below its meaning.
    expect(['ion-tabs', 'ion-nav', 'ion-button'].filter(present)).toEqual([
      'ion-tabs',
      'ion-nav',
      'ion-button',
    ]);
    expect([...LATER_ONLY, ...SPLIT_VIEW].filter(present)).toEqual([]);
  });

  it('keeps the code of saving, creating, sharing, backups and rankings out of the first screen', () => {
    const built = [...sourcesOf(chunks)];
    const first = [...sourcesOf(firstScreen())];
    const among = (files: string[]) =>
      LATER_MODULES.filter((m) => files.some((f) => f.endsWith(m)));
    // The whole list must occur in the build, so a renamed or removed module fails here instead of
    // counting as kept out of the first screen.
    expect(among(built)).toEqual(LATER_MODULES);
    expect(among(first)).toEqual([]);
  });

  it('loads the image code and its snapshot library only when an image is made', () => {
    const modulesOf = (list: readonly Rollup.OutputChunk[]) => list.flatMap((c) => c.moduleIds);
    const snapshotLibrary = (ids: string[]) => ids.some((id) => id.includes('/html-to-image/'));
    const imageCode = (ids: string[]) =>
      ids.some((id) => id.endsWith('src/services/tableImages.ts'));
    // Static imports only: the league screen may still reach the image code through a dynamic
    // import.
    const screenChunks = [...withImports(chunkOf('src/views/leagues/show.vue')!)].map((name) =>
      chunks.find((c) => c.fileName === name)!,
    );
    expect([imageCode(modulesOf(chunks)), snapshotLibrary(modulesOf(chunks))]).toEqual([
      true,
      true,
    ]);
    expect(imageCode(modulesOf(screenChunks))).toBe(false);
    expect(snapshotLibrary(modulesOf(screenChunks))).toBe(false);
    expect(snapshotLibrary(modulesOf(firstScreen()))).toBe(false);
  });

  it('loads the carousel library only with the media viewer, not with the match screen', () => {
    const holdsSwiper = (c: Rollup.OutputChunk) =>
      c.moduleIds.some((id) => id.includes('/node_modules/swiper/'));
    expect(chunks.filter(holdsSwiper).length).toBeGreaterThan(0);
    const matchScreen = withImports(chunkOf('src/views/matches/show.vue')!);
    const viewer = withImports(chunkOf('src/views/media/show.vue')!);
    const names = (within: Set<string>) =>
      chunks.filter((c) => within.has(c.fileName) && holdsSwiper(c)).map((c) => c.fileName);
    expect(names(viewer).length).toBeGreaterThan(0);
    expect(names(matchScreen)).toEqual([]);
    expect(firstScreen().filter(holdsSwiper)).toEqual([]);
  });

  it('keeps the drawing library in a chunk of its own that only the bracket drawing loads', () => {
    const hasKonva = (c: Rollup.OutputChunk) => c.moduleIds.some((id) => id.includes('/konva/'));
    const withKonva = chunks.filter(hasKonva);
    // One chunk alone may hold the library, and it must be the one made for the drawing module; a
    // second chunk with any part of it would lengthen this list.
    expect(withKonva.map((c) => c.facadeModuleId?.replace(/^.*\/src\//, 'src/'))).toEqual([
      'src/views/leagues/bracketDrawing.ts',
    ]);
    const leagueScreen = withImports(chunkOf('src/views/leagues/show.vue')!);
    expect([...leagueScreen].filter((name) => withKonva.some((c) => c.fileName === name))).toEqual(
      [],
    );
    const first = firstScreen();
    expect(first.filter(hasKonva)).toEqual([]);
    // The drawing must still be reachable from the league screen, by an import made at run time.
    expect(chunkOf('src/views/leagues/show.vue')!.dynamicImports).toContain(withKonva[0].fileName);
  });

  it('loads the QR code library only with the first scorer link drawn', () => {
    const hasQr = (c: Rollup.OutputChunk) => c.moduleIds.some((id) => id.includes('/qrcode/'));
    expect(chunks.filter(hasQr).map((c) => c.fileName)).not.toEqual([]);
    expect(firstScreen().filter(hasQr)).toEqual([]);
    const webScreen = withImports(chunkOf('src/views/leagues/web.vue')!);
    expect(chunks.filter((c) => hasQr(c) && webScreen.has(c.fileName))).toEqual([]);
  });

  it('ships in the first screen only the icons that its own sources name', () => {
    const icons = packageIcons();
    const first = firstScreen();
    // Holds the images' string literals rather than names, so two names for the same image count
    // as one icon in the comparison below.
    const named = new Set([...iconsNamed(sourcesOf(first))].map((name) => icons.get(name)));
    // The image as the minifier may quote it.
    // Ionic's own elements carry their icons apart: only what comes from the icons package.
    const fromPackage = first
      .flatMap((c) => Object.entries(c.modules))
      .filter(([id]) => /ionicons|scorvel-icon/.test(id) && !id.includes('@ionic/core'))
      .map(([, module]) => module.code ?? '');
    // The image as the minifier may quote it.
    const shipped = [...icons].filter(([, literal]) =>
      fromPackage.some((code) => code.includes(literal.slice(1, -1))),
    );
    expect(shipped.map(([name]) => name)).toContain('trophy');
    expect(shipped.filter(([, literal]) => !named.has(literal)).map(([name]) => name)).toEqual([]);
  });

  it('preloads the app and the league list with their imports, and nothing the entry loads', () => {
    const entry = withImports(chunks.find((c) => c.isEntry)!);
    const wanted = new Set([
      ...withImports(chunkOf('src/app/launch.ts')!),
      ...withImports(chunkOf('src/views/leagues/index.vue')!),
    ]);
    // The entry's script tag already brings these chunks, so preloading them would gain nothing.
    // Comparing whole sets catches a missing preload as well as a needless one.
    for (const name of entry) wanted.delete(name);
    expect(new Set(preloaded())).toEqual(wanted);
  });

  it('loads the chart library with the rivals graph alone', () => {
    const withChart = (list: Iterable<string>) =>
      chunks.some(
        (c) =>
          [...list].includes(c.fileName) &&
          Object.keys(c.modules).some((id) => /node_modules[\\/]chart\.js[\\/]/.test(id)),
      );
    const graph = chunkOf('src/views/clubs/graph.vue')!;
    expect(withChart(withImports(graph))).toBe(true);
    expect(withChart(firstScreen().map((c) => c.fileName))).toBe(false);
    const otherPages = chunks.filter(
      (c) => c !== graph && /[\\/]src[\\/]views[\\/].*\.vue$/.test(c.facadeModuleId ?? ''),
    );
    // Makes sure that the path pattern still finds the screens before none of them is expected to
    // hold the library.
    expect(otherPages.length).toBeGreaterThan(5);
    expect(otherPages.filter((page) => withChart(withImports(page))).map((c) => c.name)).toEqual(
      [],
    );
  });

  it('starts the database worker from the start page, before it fetches anything else', () => {
    const worker = files.find((f) => /sqliteWorker-[\w-]+\.js$/.test(f.fileName))!;
    const started = html.indexOf(`new Worker("./${worker.fileName}", { type: 'module' })`);
    const firstFetch = html.search(
      /<link rel="(stylesheet|modulepreload|icon)"|<script type="module"/,
    );
    // A missing worker script gives -1 and fails here; a page without any fetching tag gives -1
    // for the other position and fails on the next line.
    expect(started).toBeGreaterThan(0);
    expect(started).toBeLessThan(firstFetch);
  });

  it("has the database worker ask for SQLite's WebAssembly before the code that uses it", () => {
    const worker = files.find((f) => /sqliteWorker-[\w-]+\.js$/.test(f.fileName))!;
    // The worker may come out of the build as an asset or as a chunk, and each keeps its text in a
    // different field.
    const code = String(worker.type === 'asset' ? worker.source : worker.code);
    const wasm = files.find((f) => f.fileName.endsWith('.wasm'))!;
    const asked = code.indexOf(wasm.fileName.replace(/^assets\//, ''));
    // The size limit keeps the worker's first file a small starter, with the database code behind
    // its dynamic import. The position of the WebAssembly file's name before that import stands
    // for the order of the requests.
    expect(code.length).toBeLessThan(2000);
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThan(code.indexOf('import('));
  });

  it('starts the database worker from the entry, before the app is loaded', () => {
    const entry = chunks.find((c) => c.isEntry)!;
    const worker = files.find((f) => /sqliteWorker-[\w-]+\.js$/.test(f.fileName))!;
    // Compared by file name without its folder, as the entry may refer to the worker by a
    // different relative path.
    expect(entry.code).toContain(worker.fileName.replace(/^assets\//, ''));
    expect(entry.dynamicImports).toContain(chunkOf('src/app/launch.ts')!.fileName);
  });
});
