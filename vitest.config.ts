import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildDefines } from './build/settings';

export default defineConfig({
  plugins: [vue()],
  define: buildDefines('test'),
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // The platform's own style sheets, so that tests in a DOM see them applied.
    css: { include: [/src\/platform\/.*\.css$/] },
  },
});
