// `npm run dev`: Vite's dev server with hot reload, beside the web-sites service.
import { startSitesService } from './sitesProcess.mjs';

const port = Number(process.env.PORT ?? 5173);
const sitesPort = process.env.SITES_PORT ?? '8081';
// The dev server's start page names the service's address from this.
process.env.SITES_PORT = sitesPort;

let sites;
let vite;
const stop = async () => {
  await Promise.all([vite?.close(), sites?.stop()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  sites = await startSitesService({
    SITES_PORT: sitesPort,
    SITES_APP_ORIGIN:
      process.env.SITES_APP_ORIGIN ?? `http://localhost:${port},http://127.0.0.1:${port}`,
    SITES_LOG_LEVEL: process.env.SITES_LOG_LEVEL ?? 'warn',
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { createServer } = await import('vite');
// HOST as for npm start; Vite's own default (localhost) otherwise.
vite = await createServer({ server: { port, strictPort: true, host: process.env.HOST } });
await vite.listen();
vite.printUrls();
console.log(`  ➜  Web-sites service: ${sites.url}`);
