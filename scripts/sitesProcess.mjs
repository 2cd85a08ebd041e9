// Runs the web-sites service (sites-service/) in a process of its own, for `npm start`.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildShared } from '../sites-service/scripts/buildShared.mjs';

const SERVICE = fileURLToPath(new URL('../sites-service/', import.meta.url));
const READY = /^Web-sites service at (\S+)/m;

/**
 * Starts the service with the given settings added to the environment; answers once it listens.
 * @param {Record<string, string>} settings
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export async function startSitesService(settings) {
  // The service imports the app's rules as bundled from this checkout's sources.
  await buildShared();
  const env = { ...process.env, ...settings };
  // The service runs in its own folder: a relative database path means one from here.
  if (env.SITES_DB_PATH) env.SITES_DB_PATH = resolve(env.SITES_DB_PATH);
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: SERVICE,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return await new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      const ready = READY.exec(output);
      if (ready) {
        // From now on its log goes straight through.
        child.stdout.off('data', onData);
        child.stdout.pipe(process.stdout);
        resolve({ url: ready[1], stop });
      }
    };
    child.stdout.on('data', onData);
    exited.then((code) => reject(new Error(`The web-sites service stopped (exit code ${code}).`)));
  });
}
