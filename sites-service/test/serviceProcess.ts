// The service in a process of its own, as it runs for real: its memory and its answers are
// measured from outside while this process sends the load.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DatabaseSetting } from '../src/config.ts';

/**
 * The folder above this one, where the service's `src` lies; the child process runs in it.
 */
const SERVICE = fileURLToPath(new URL('..', import.meta.url));
const READY = /^Web-sites service at (\S+)/m;

/**
 * A running service. `stop` resolves only once the process has exited, and may be called again
 * after that.
 */
export interface ServiceProcess {
  url: string;
  /** Resident memory now, and the most it has held, in bytes. */
  memory(): { resident: number; peak: number };
  stop(): Promise<void>;
}

/**
 * Turns the setting into the variables the service reads at its start. Numbers become text, as an
 * environment holds nothing else.
 */
function databaseEnv(database: DatabaseSetting): Record<string, string> {
  return database.kind === 'sqlite'
    ? { SITES_DB_PATH: database.path }
    : {
        SITES_DATABASE_URL: database.url,
        SITES_DB_POOL: String(database.poolSize),
        SITES_DB_TIMEOUT_MS: String(database.timeoutMs),
      };
}

/**
 * Resolves when the service prints its ready line, which also tells the address, since port 0
 * leaves the choice of port to the system. Rejects if the process exits before that.
 */
export function startServiceProcess(
  database: DatabaseSetting,
  settings: Record<string, string> = {},
): Promise<ServiceProcess> {
  // Built from nothing but PATH and the values here, so variables set in the shell that runs the
  // tests do not reach the service. `settings` come last and override the rest.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    SITES_PORT: '0',
    SITES_HOST: '127.0.0.1',
    SITES_LOG_LEVEL: 'silent',
    ...databaseEnv(database),
    ...settings,
  };
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: SERVICE,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered at once, so an exit that happens long before `stop` is called is not missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const memory = () => {
    // Read from `/proc`, so this works on Linux only. The values are in kilobytes of 1024 bytes,
    // hence the factor below.
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const kilobytes = (field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1]);
    return { resident: kilobytes('VmRSS') * 1024, peak: kilobytes('VmHWM') * 1024 };
  };
  const stop = async () => {
    // Both codes are null only while the process runs, so one that has already ended gets no
    // signal and `stop` just returns.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      // Output arrives in pieces of any size, so the pattern is tried on all the text so far and
      // not on a single piece.
      output += chunk;
      const ready = READY.exec(output);
      if (ready) resolve({ url: ready[1], memory, stop });
    });
    // Once the promise has resolved, this rejection has no effect, so an ordinary `stop` raises no
    // error.
    child.once('exit', (code) => reject(new Error(`The service ended (${code}): ${output}`)));
  });
}
