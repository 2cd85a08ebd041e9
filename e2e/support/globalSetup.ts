import { spawnSync } from 'node:child_process';

// The harness page is built once per run; the app itself is built by `npm run test:e2e`.
export default function setup(): void {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The test harness did not build.');
}
