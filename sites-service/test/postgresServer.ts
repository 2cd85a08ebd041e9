// A throw-away PostgreSQL server in a temporary folder, on a free loopback port.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * `url` leads to the server's `postgres` database; `stop` also deletes the server's files.
 */
export interface PostgresServer {
  url: string;
  stop(): Promise<void>;
}

/**
 * The first folder on the PATH that holds `initdb` wins; otherwise the newest version in Debian's
 * folder, where the programs are not on the PATH.
 */
function binaries(): string {
  const onPath = (process.env.PATH ?? '').split(':').find((dir) => existsSync(join(dir, 'initdb')));
  if (onPath) return onPath;
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian).filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
    : [];
  // Compared as numbers: as text, "9" would come out newer than "16".
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!newest) {
    throw new Error(
      'PostgreSQL is not installed (no initdb): apt-get install postgresql, or run .ci/run.',
    );
  }
  return join(debian, newest, 'bin');
}

/**
 * Port 0 makes the system pick a free port. The promise resolves only after the probe has closed,
 * so the port can be taken again at once.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

// initdb refuses to run as root: then the server runs as an ordinary account.
function account(): { name: string; uid: number; gid: number } | undefined {
  // An ordinary user needs no switch; `getuid` does not exist on Windows.
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }));
      return { name, uid, gid };
    } catch {
      // try the next one
    }
  }
  throw new Error('Running as root, and neither a postgres nor a nobody account exists.');
}

export async function startPostgres(): Promise<PostgresServer> {
  const bin = binaries();
  const user = account();
  const folder = mkdtempSync(join(tmpdir(), 'scorvel-pg-'));
  // The folder is made for its owner alone, so the other account could not enter it otherwise.
  if (user) chownSync(folder, user.uid, user.gid);
  // Throws when the program fails. It runs inside `folder` because the other account may not be
  // allowed into the current one.
  const run = (program: string, args: string[]) => {
    const command = user
      ? ['runuser', '-u', user.name, '--', join(bin, program), ...args]
      : [join(bin, program), ...args];
    execFileSync(command[0], command.slice(1), { stdio: 'pipe', cwd: folder });
  };
  const data = join(folder, 'data');
  try {
    // With `trust` the server asks for no password, so the url needs none. Skipping the sync saves
    // time on data that is soon deleted.
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
    let port = 0;
    for (let attempt = 0; ; attempt += 1) {
      port = await freePort();
      const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
      try {
        // The log file matters: a server holding on to the piped output would keep this call from
        // returning. `-w` waits until the server accepts connections.
        run('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'server.log'), '-w', 'start']);
        break;
      } catch (error) {
        // Another process took the port between the probe and the start.
        if (attempt === 2) throw error;
      }
    }
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      async stop() {
        // Stops without a clean shutdown, which is enough because the data is deleted next.
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
