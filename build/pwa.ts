import type { PluginOption } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

const THEME = '#3880ff';

/**
 * The installed app: its manifest and a service worker that keeps every built file, so that the
 * app starts and works with no network after one visit. Both builds use relative addresses, so
 * each build's worker covers only the folder it is served from.
 *
 * Updates: a new worker installs beside the running version and waits. It never takes over a
 * running page, since that page holds the database and loads its screens from the old files. A
 * later start lets it take over before it opens the database (src/platform/browser/
 * serviceWorker.ts); the browser also activates it by itself once every window has closed.
 * Hence 'prompt' without the plugin's prompt (no automatic reload) and no skipWaiting.
 */
export function installableApp(mode: string): PluginOption[] {
  return [
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      scope: './',
      manifest: {
        name: 'Scorvel',
        short_name: 'Scorvel',
        description:
          mode === 'web'
            ? 'Club competitions in a set-based sport (web version).'
            : 'Club competitions in a set-based sport, offline-first.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: THEME,
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The pattern below already takes the icons.
      includeManifestIcons: false,
      workbox: {
        // Every screen chunk, both catalogues, the database worker and its WebAssembly.
        globPatterns: ['**/*.{js,css,html,wasm,svg,png}', 'licences.json'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // One page only: '/' is served as index.html from the cache. Other paths of the origin
        // (a test harness, other folders) are left to the network.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // A first visit is controlled at once, so it works offline without a reload. An update
        // still waits: see above.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    // Precompressed copies for the static server; the worker and manifest are served as is.
    compression({
      include: /\.(html|css|js|mjs|json|svg|wasm|webmanifest)$/,
      threshold: 1024,
      algorithms: ['gzip', 'brotliCompress'],
      logLevel: 'silent',
    }),
  ];
}
