import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconChunks } from './build/icons';
import { shippedLicences } from './build/licences';
import { ionicComponentChunks } from './build/ionic';
import { startFilesPreload } from './build/preload';
import { buildDefines } from './build/settings';
import { contentSecurityPolicy } from './build/csp';
import { installableApp } from './build/pwa';
import { STARTED_WORKER } from './src/platform/browser/databaseWorker';

// `--mode web` builds the restricted browser build: no device services.
export default defineConfig(({ mode }) => {
  const licences = shippedLicences();
  return {
    plugins: [
      licences.app,
      vue(),
      contentSecurityPolicy(),
      ionicComponentChunks(),
      iconChunks(),
      startFilesPreload(['src/app/launch.ts', 'src/views/leagues/index.vue'], STARTED_WORKER),
      ...installableApp(mode),
    ],
    base: './',
    define: buildDefines(mode),
    worker: { format: 'es', plugins: () => [licences.worker] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // The catalogues are read whole: one object, without an export per section.
    json: { namedExports: false },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      // Every browser the build targets preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          // @ionic/core declares no side effects of its own, so every component would be bundled;
          // its component modules only define elements when their define function is called.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
    server: { port: Number(process.env.PORT ?? 5173) },
  };
});
