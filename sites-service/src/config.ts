// Settings from the environment; each has a working default.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

export type DatabaseSetting =
  | { kind: 'sqlite'; path: string }
  | { kind: 'postgres'; url: string; poolSize: number; timeoutMs: number };

export interface SitesSettings {
  port: number;
  host: string;
  database: DatabaseSetting;
  /** Origins of the app allowed to call the API from a browser (exact, or a pattern in tests). */
  appOrigins: (string | RegExp)[];
  /** Fastify's trustProxy: which proxies' X-Forwarded-For names the client. */
  trustProxy: boolean | number | string;
  /** Creations per client and minute; updates and deletions per client, minute and kind. */
  createsPerMinute: number;
  changesPerMinute: number;
  /** How long an instance may serve a page from memory before asking the database again. */
  cacheMs: number;
  /** The most bytes the page cache holds. */
  cacheBytes: number;
  /** The most bytes the documents of one site's pages hold together. */
  siteBytes: number;
  /** How much of a refused body is read (so that its sender hears the answer) before closing. */
  discardBytes: number;
  /** How long a client may take to send a whole request, body included. */
  requestMs: number;
  /** Open connections one address may hold. */
  connectionsPerAddress: number;
  /** Threads that clean and render pages, off the thread that answers requests. */
  pageThreads: number;
  /** How long cleaning the pages of one update may take. */
  pageMs: number;
  /** How long /healthz waits for the database before answering that it is unavailable. */
  healthMs: number;
  /** Open event streams of public pages this instance holds at most. */
  liveMax: number;
  logLevel: string;
}

const MIB = 1024 * 1024;

export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/sites.db', import.meta.url));

function whole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0)
    throw new Error(`${name} must be a whole number, not "${value}".`);
  return number;
}

function trustProxySetting(value: string | undefined): boolean | number | string {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return /^\d+$/.test(value) ? Number(value) : value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SitesSettings {
  const port = whole('SITES_PORT', env.SITES_PORT, 8081);
  if (port > 65535) throw new Error(`SITES_PORT must be a port number, not "${env.SITES_PORT}".`);
  const url = env.SITES_DATABASE_URL;
  return {
    port,
    host: env.SITES_HOST || '127.0.0.1',
    database: url
      ? {
          kind: 'postgres',
          url,
          poolSize: whole('SITES_DB_POOL', env.SITES_DB_POOL, 20),
          timeoutMs: whole('SITES_DB_TIMEOUT_MS', env.SITES_DB_TIMEOUT_MS, 5000),
        }
      : { kind: 'sqlite', path: env.SITES_DB_PATH || DEFAULT_DB_PATH },
    appOrigins: (env.SITES_APP_ORIGIN || `http://localhost:${env.PORT || 8080}`)
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: trustProxySetting(env.SITES_TRUST_PROXY),
    createsPerMinute: whole('SITES_CREATES_PER_MINUTE', env.SITES_CREATES_PER_MINUTE, 20),
    changesPerMinute: whole('SITES_CHANGES_PER_MINUTE', env.SITES_CHANGES_PER_MINUTE, 300),
    cacheMs: whole('SITES_CACHE_MS', env.SITES_CACHE_MS, 1000),
    cacheBytes: whole('SITES_CACHE_BYTES', env.SITES_CACHE_BYTES, 64 * MIB),
    siteBytes: whole('SITES_SITE_BYTES', env.SITES_SITE_BYTES, 2 * MIB),
    discardBytes: whole('SITES_DISCARD_BYTES', env.SITES_DISCARD_BYTES, 16 * MIB),
    requestMs: whole('SITES_REQUEST_MS', env.SITES_REQUEST_MS, 10_000),
    connectionsPerAddress: whole(
      'SITES_CONNECTIONS_PER_ADDRESS',
      env.SITES_CONNECTIONS_PER_ADDRESS,
      32,
    ),
    pageThreads: whole(
      'SITES_PAGE_THREADS',
      env.SITES_PAGE_THREADS,
      Math.max(1, Math.min(4, availableParallelism() - 1)),
    ),
    pageMs: whole('SITES_PAGE_MS', env.SITES_PAGE_MS, 5000),
    healthMs: whole('SITES_HEALTH_MS', env.SITES_HEALTH_MS, 1500),
    liveMax: whole('SITES_LIVE_MAX', env.SITES_LIVE_MAX, 5000),
    logLevel: env.SITES_LOG_LEVEL || 'info',
  };
}
