import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

export interface ShippedLibrary {
  name: string;
  version: string;
  license: string;
}

/** The package a bundled module comes from: the folder right below its last node_modules. */
function packageOf(moduleId: string): ShippedLibrary | undefined {
  const file = moduleId.replace(/^\0/, '').split('?')[0];
  const marker = `${sep}node_modules${sep}`;
  const at = file.lastIndexOf(marker);
  if (at < 0) return undefined;
  const [first, second] = file.slice(at + marker.length).split(sep);
  const folder =
    file.slice(0, at + marker.length) + (first.startsWith('@') ? join(first, second) : first);
  const manifest = join(folder, 'package.json');
  if (!existsSync(manifest)) return undefined;
  const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as Partial<ShippedLibrary>;
  if (!pkg.name || !pkg.version) return undefined;
  return { name: pkg.name, version: pkg.version, license: pkg.license ?? 'UNKNOWN' };
}

function installed(name: string): ShippedLibrary | undefined {
  return packageOf(join(process.cwd(), 'node_modules', name, 'package.json'));
}

// Modules made by our own build steps out of a package's files.
const VIRTUAL: Record<string, string> = { '\0scorvel-icon/': 'ionicons' };
// The service worker is generated from these, outside the app's bundle.
const SERVICE_WORKER = ['workbox-core', 'workbox-precaching', 'workbox-routing'];

/** The libraries in these modules and the service worker, one entry per package, by name. */
export function shippedLibraries(moduleIds: Iterable<string>): ShippedLibrary[] {
  const byName = new Map<string, ShippedLibrary>();
  const add = (library: ShippedLibrary | undefined) => {
    if (library) byName.set(library.name, library);
  };
  for (const id of moduleIds) {
    const virtual = Object.keys(VIRTUAL).find((prefix) => id.startsWith(prefix));
    add(virtual ? installed(VIRTUAL[virtual]) : packageOf(id));
  }
  SERVICE_WORKER.forEach((name) => add(installed(name)));
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Writes licences.json beside the app: every library that ends up in the built files, the
 * database worker's included, with its licence as its package declares it.
 */
export function shippedLicences(): { app: Plugin; worker: Plugin } {
  const seen = new Set<string>();
  const collect = (bundle: Record<string, { type: string; moduleIds?: string[] }>) => {
    for (const output of Object.values(bundle)) {
      if (output.type === 'chunk') for (const id of output.moduleIds ?? []) seen.add(id);
    }
  };
  return {
    worker: {
      name: 'scorvel-licences-worker',
      generateBundle(_, bundle) {
        collect(bundle);
      },
    },
    app: {
      name: 'scorvel-licences',
      apply: 'build',
      generateBundle(_, bundle) {
        collect(bundle);
        this.emitFile({
          type: 'asset',
          fileName: 'licences.json',
          source: JSON.stringify(shippedLibraries(seen)),
        });
      },
    },
  };
}
