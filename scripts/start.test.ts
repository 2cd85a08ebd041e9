/*
 * Checks when a build counts as stale, and that a signal to `npm start` leaves no process behind.
 * The first part lays out a small project in a temporary folder and sets its file times by hand,
 * so nothing is built. The second starts the real command on two free ports, waits until both
 * servers answer, notes the processes below npm, sends the signal and expects them all to end.
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_INPUTS, isBuildStale } from './buildState.mjs';

describe('whether npm start must build', () => {
  let root: string;
  // Times are seconds since the epoch, and only their order counts: inputs at 1000, the build at
  // 2000, a later change at 3000.
  const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds);

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'scorvel-build-'));
    for (const folder of ['src/app', 'public/icons', 'dist']) {
      mkdirSync(join(root, folder), { recursive: true });
    }
    // Some entries of BUILD_INPUTS, such as vite.config.ts, are not created: a path that does not
    // exist counts as time 0 and cannot make the build stale.
    for (const file of ['src/app/start.ts', 'public/icons/icon.png', 'index.html']) {
      writeFileSync(join(root, file), '');
    }
    writeFileSync(join(root, 'package-lock.json'), '{}');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** Everything a day old, the build an hour old. */
  function builtAfterEverything() {
    // Folders need the old time too: their own modification time counts, and a folder just created
    // would be newer than the build.
    for (const input of ['src', 'src/app', 'src/app/start.ts', 'public', 'public/icons'])
      at(input, 1000);
    for (const input of ['public/icons/icon.png', 'index.html', 'package-lock.json'])
      at(input, 1000);
    writeFileSync(join(root, 'dist/index.html'), '');
    at('dist/index.html', 2000);
  }

  it('builds when there is no build', () => {
    expect(isBuildStale('nothing', root)).toBe(true);
  });

  it('serves a build newer than every input', () => {
    builtAfterEverything();
    expect(isBuildStale('dist', root)).toBe(false);
  });

  it.each(['src/app/start.ts', 'public/icons/icon.png', 'index.html', 'package-lock.json'])(
    'builds again after %s changed',
    (changed) => {
      builtAfterEverything();
      // For a nested file the folders stay at 1000, so only a walk down to the file finds the
      // 3000.
      at(changed, 3000);
      expect(isBuildStale('dist', root)).toBe(true);
    },
  );

  it('looks at the sources, static files, build configuration and lock file', () => {
    expect(BUILD_INPUTS).toEqual(
      expect.arrayContaining([
        'src',
        'public',
        'index.html',
        'vite.config.ts',
        'package-lock.json',
      ]),
    );
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The name in parentheses may hold blanks: the fields after it are fixed.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // `42 (my app) S 7 42` is cut to `S 7 42`, whose second field, 7, is the parent. The last
      // parenthesis is sought because the name may hold one too.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), parent);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (of: number) => {
    for (const [child, parent] of parents) {
      if (parent === of) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it only throws when the process cannot be signalled, as when it
    // is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.runIf(process.platform === 'linux')('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops every process it started on %s',
    async (signal) => {
      const port = await freePort();
      const sitesPort = await freePort();
      const npm = spawn('npm', ['start'], {
        // The app's default build: its address of the service does not matter here.
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          SITES_PORT: String(sitesPort),
          WEB_SITES_HOST: 'http://localhost:8081',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) =>
        npm.on('exit', (code) => resolve(code)),
      );
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk));
      await expect
        .poll(
          () =>
            fetch(`http://127.0.0.1:${port}/`).then(
              (reply) => reply.status,
              () => 0,
            ),
          { timeout: 90_000, interval: 200 },
        )
        .toBe(200);
      const health = `http://127.0.0.1:${sitesPort}/healthz`;
      // The service is started after the static server, so a page that answers does not yet mean
      // that the service does.
      await expect
        .poll(
          () =>
            fetch(health).then(
              (reply) => reply.status,
              () => 0,
            ),
          {
            timeout: 30_000,
            interval: 200,
          },
        )
        .toBe(200);
      // Listed before the signal: once a parent ends, its children get another parent and are no
      // longer found below npm.
      const started = descendants(npm.pid!);
      expect(started.length, output).toBeGreaterThan(0);

      npm.kill(signal);
      await exited;
      await expect.poll(() => started.filter(isRunning), { timeout: 10_000 }).toEqual([]);
      await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
      await expect(fetch(health)).rejects.toThrow();
    },
    120_000,
  );
});
