// `npm start` in this folder: the service with the settings of the environment, until a signal.
import { startSitesService } from './server.ts';

let service: Awaited<ReturnType<typeof startSitesService>>;
try {
  service = await startSitesService();
} catch (error) {
  console.error(`The web-sites service cannot start: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`Web-sites service at ${service.url}`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
