import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// `--mode web` builds the restricted browser build: no device services.
export default defineConfig(({ mode }) => ({
  plugins: [vue()],
  base: './',
  define: {
    __WEB_BUILD__: JSON.stringify(mode === 'web'),
    __WEB_SITES_HOST__: JSON.stringify(
      process.env.WEB_SITES_HOST ?? `http://localhost:${process.env.SITES_PORT ?? '8081'}`,
    ),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { port: Number(process.env.PORT ?? 5173) },
}));
