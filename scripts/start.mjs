// `npm start`: builds the app when the build is missing or older than its sources, then serves it.
import { networkInterfaces } from 'node:os';
import { isBuildStale } from './buildState.mjs';
import { startStaticServer } from './staticServer.mjs';

const OUT_DIR = 'dist';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

// Ctrl-C or SIGTERM ends everything: the build runs in this process, so nothing outlives it.
let server;
const stop = async () => {
  await server?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (process.argv.includes('--build') || isBuildStale(OUT_DIR)) {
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
console.log(`Scorvel is running at ${server.url}  (Ctrl-C stops it)`);
if (!['127.0.0.1', '::1', 'localhost'].includes(host)) {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && !address.internal && address.family === 'IPv4')
    .map((address) => `http://${address.address}:${server.port}`);
  console.log(`Also on the network: ${addresses.join(', ') || host}`);
  console.log('The database needs HTTPS there: see "Deploy" in the README.');
}
