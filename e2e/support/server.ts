import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../../scripts/staticServer.mjs';

const root = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/** The built app at '/', the test harness at '/__harness/' (same origin, same database). */
export function startAppServer(
  dist = 'dist',
  mounts: Record<string, string> = {},
): Promise<TestServer> {
  return startStaticServer({
    root: root(dist),
    mounts: { ...mounts, '/__harness/': root('.tmp/harness') },
  });
}
