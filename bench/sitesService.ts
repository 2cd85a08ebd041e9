// The web-sites service's public page under load: its own benchmark, run in its folder. Its
// targets join the summary at the end of the bench.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { printTargets, type TargetRow } from './stats';

export function benchSitesService(): void {
  const folder = mkdtempSync(join(tmpdir(), 'scorvel-sites-targets-'));
  const targets = join(folder, 'targets.json');
  try {
    const run = spawnSync('npm', ['--prefix', 'sites-service', 'run', '--silent', 'bench'], {
      stdio: 'inherit',
      env: { ...process.env, SITES_BENCH_TARGETS: targets },
    });
    if (run.status !== 0) throw new Error('The web-sites service benchmark failed.');
    const rows = JSON.parse(readFileSync(targets, 'utf8')) as TargetRow[];
    printTargets('Web-sites service: a public page, medians', rows);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
