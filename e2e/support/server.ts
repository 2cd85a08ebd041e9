import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { startStaticServer } from '../../scripts/staticServer.mjs';

const root = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The built app at '/', the test harness at '/__harness/' (same origin, same database). The app
 * comes from `E2E_DIST` when set: a build folder of its own, so that another build meanwhile
 * cannot swap the chunks.
 */
export function startAppServer(
  dist = process.env.E2E_DIST ?? 'dist',
  mounts: Record<string, string> = {},
): Promise<TestServer> {
  return startStaticServer({
    root: root(dist),
    mounts: { ...mounts, '/__harness/': root('.tmp/harness') },
  });
}

/** The app served for the journeys of one file: started before the first, closed after the last. */
export function serveApp(): TestServer {
  let server: TestServer | undefined;
  const started = (): TestServer => {
    if (!server) throw new Error('The app server starts before the first journey.');
    return server;
  };
  beforeAll(async () => {
    server = await startAppServer();
  });
  afterAll(() => server?.close());
  return {
    get url() {
      return started().url;
    },
    close: () => started().close(),
  };
}
