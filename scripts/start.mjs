// `npm start`: builds the app when the build is missing or older than its sources, then serves it
// beside the web-sites service.
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { isBuildStale } from './buildState.mjs';
import { startSitesService } from './sitesProcess.mjs';
import { startStaticServer } from './staticServer.mjs';

const OUT_DIR = 'dist';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const sitesPort = Number(process.env.SITES_PORT ?? 8081);
for (const [name, value] of [
  ['PORT', port],
  ['SITES_PORT', sitesPort],
]) {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${process.env[name]}".`);
    process.exit(1);
  }
}
// The build reads it too: the app's WEB_SITES_HOST follows the service's port unless set.
process.env.SITES_PORT = String(sitesPort);
const sitesHost = process.env.WEB_SITES_HOST ?? `http://localhost:${sitesPort}`;

// Ctrl-C or SIGTERM ends everything: the build runs in this process, and the service's process
// is stopped before this one ends.
let server;
let sites;
const stop = async () => {
  await Promise.all([server?.close(), sites?.stop()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/** Whether the build's start page may talk to the web-sites service at `host`. */
function builtFor(host) {
  try {
    const page = readFileSync(`${OUT_DIR}/index.html`, 'utf8');
    return page.includes(`connect-src 'self' ${new URL(host).origin}`);
  } catch {
    return false;
  }
}

if (process.argv.includes('--build') || isBuildStale(OUT_DIR) || !builtFor(sitesHost)) {
  const { build } = await import('vite');
  try {
    await build({ build: { outDir: OUT_DIR } });
  } catch {
    process.exit(1);
  }
}

try {
  server = await startStaticServer({ root: OUT_DIR, port, host });
} catch (error) {
  console.error(`Cannot serve on ${host}:${port}: ${error.message}`);
  process.exit(1);
}
try {
  sites = await startSitesService({
    SITES_PORT: String(sitesPort),
    SITES_HOST: process.env.SITES_HOST ?? host,
    SITES_LOG_LEVEL: process.env.SITES_LOG_LEVEL ?? 'warn',
    SITES_APP_ORIGIN:
      process.env.SITES_APP_ORIGIN ?? `${server.url},http://127.0.0.1:${server.port}`,
  });
} catch (error) {
  console.error(error.message);
  await server.close();
  process.exit(1);
}
console.log(`Scorvel is running at ${server.url}  (Ctrl-C stops it)`);
console.log(`Its web-sites service at ${sites.url}`);
if (!['127.0.0.1', '::1', 'localhost'].includes(host)) {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && !address.internal && address.family === 'IPv4')
    .map((address) => `http://${address.address}:${server.port}`);
  console.log(`Also on the network: ${addresses.join(', ') || host}`);
  console.log('The database needs HTTPS there: see "Deploy" in the README.');
}
