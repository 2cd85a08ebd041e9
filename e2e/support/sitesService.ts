import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildDefines } from '../../build/settings';
import { startSitesService, type RunningService } from '../../sites-service/src/server.ts';

export interface SitesServer {
  /** The service's address, as the app's WEB_SITES_HOST names it. */
  readonly url: string;
  /** Stops answering (the journeys of a service that is down); the stored sites stay. */
  stop(): Promise<void>;
  /** Starts again on the same port with the same sites. */
  start(): Promise<void>;
}

/**
 * The web-sites service for the journeys of one file, on a throw-away SQLite file: started before
 * the first journey, stopped after the last. The port defaults to the one the app was built for
 * (`SITES_PORT`, 8081); pages from any loopback origin may call it.
 */
export function serveSites({
  port = Number(process.env.SITES_PORT ?? 8081),
}: { port?: number } = {}): SitesServer {
  let folder: string | undefined;
  let service: RunningService | undefined;
  let actualPort = port;
  const start = async () => {
    folder ??= mkdtempSync(join(tmpdir(), 'scorvel-sites-'));
    service = await startSitesService({
      port: actualPort,
      host: '127.0.0.1',
      database: { kind: 'sqlite', path: join(folder, 'sites.db') },
      appOrigins: [/^http:\/\/(localhost|127\.0\.0\.1):\d+$/],
      createsPerMinute: 1000,
      changesPerMinute: 10_000,
      logLevel: 'warn',
    });
    actualPort = service.port;
  };
  const stop = async () => {
    await service?.close();
    service = undefined;
  };
  beforeAll(start);
  afterAll(async () => {
    await stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return {
    get url() {
      return `http://localhost:${actualPort}`;
    },
    stop,
    start,
  };
}

/** The web-sites address the app is built for. */
export const BUILT_SITES_HOST = new URL(
  JSON.parse(buildDefines('production').__WEB_SITES_HOST__) as string,
);

/**
 * Sends the app's requests for the web-sites address it was built for to `sites` instead, so
 * that a journey's app and public pages use the service of its file. Resolves to that built
 * address, where the public pages are opened.
 */
export async function routeToSites(context: BrowserContext, sites: SitesServer): Promise<URL> {
  const built = BUILT_SITES_HOST;
  // Pages answered in the service's place (below) have no network address to the browser: they
  // may still ask the service on loopback (their event stream, their page again).
  await context.grantPermissions(['local-network-access'], { origin: built.origin });
  await context.route(
    (url) => url.origin === built.origin,
    async (route) => {
      const address = new URL(route.request().url());
      address.host = new URL(sites.url).host;
      // Pages and their script answered in the service's place keep the built address as their
      // origin, which the pages' policy names as 'self'.
      if (['document', 'script'].includes(route.request().resourceType())) {
        const response = await route.fetch({ url: address.toString(), maxRedirects: 0 });
        return route.fulfill({ response });
      }
      return route.continue({ url: address.toString() });
    },
  );
  return built;
}
