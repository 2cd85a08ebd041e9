// `npm start`: builds the app when it has not been built yet, then serves it on loopback.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startStaticServer } from './staticServer.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!existsSync('dist/index.html') || process.argv.includes('--build')) {
  const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const app = await startStaticServer({ root: 'dist', port, host: 'localhost' });
console.log(`Scorvel is running at ${app.url}  (Ctrl-C stops it)`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
