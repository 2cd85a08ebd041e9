/*
 * Checks the list of shipped libraries against the packages really installed in node_modules, so
 * the expected licences are those their manifests declare.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedLibraries } from './licences';

const modules = join(process.cwd(), 'node_modules');

describe('shippedLibraries', () => {
  it('names each package of the bundled modules once, with its declared licence', () => {
    // Two Ionic files give one entry, the icon module counts as ionicons, the app's own source
    // gives none, and the workbox packages come without being passed in.
    const libraries = shippedLibraries([
      join(modules, 'vue/dist/vue.runtime.esm-bundler.js'),
      join(modules, '@sqlite.org/sqlite-wasm/dist/index.mjs'),
      join(modules, '@ionic/core/components/ion-button.js'),
      join(modules, '@ionic/core/components/ion-list.js'),
      '\0scorvel-icon/cog',
      join(process.cwd(), 'src/app/launch.ts'),
    ]);
    const names = libraries.map((l) => `${l.name} ${l.license}`);
    expect(names).toEqual([
      '@ionic/core MIT',
      '@sqlite.org/sqlite-wasm Apache-2.0',
      'ionicons MIT',
      'vue MIT',
      'workbox-core MIT',
      'workbox-precaching MIT',
      'workbox-routing MIT',
    ]);
  });
});
