import { spawnSync } from 'node:child_process';

// The harness page is built once per run; the app itself is built by `npm run test:e2e`.
export default function setup(): void {
  // The web-sites service the journeys start imports the app's rules as bundled from this checkout.
  const shared = spawnSync('npm', ['--prefix', 'sites-service', 'run', 'build'], {
    stdio: 'inherit',
  });
  if (shared.status !== 0) throw new Error("The service's shared rules did not build.");
  const built = spawnSync('npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts'], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The test harness did not build.');
}
