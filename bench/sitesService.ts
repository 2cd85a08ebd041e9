// The web-sites service's public page under load: its own benchmark, run in its folder.
import { spawnSync } from 'node:child_process';

export function benchSitesService(): void {
  const run = spawnSync('npm', ['--prefix', 'sites-service', 'run', '--silent', 'bench'], {
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('The web-sites service benchmark failed.');
}
