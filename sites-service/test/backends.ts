// The two databases the service runs on, for tests that run the same on both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { DatabaseSetting, SitesSettings } from '../src/config.ts';
import { openPostgresRepository } from '../src/postgresRepository.ts';
import type { SitesRepository } from '../src/repository.ts';
import { startSitesService, type RunningService } from '../src/server.ts';
import { openSqliteRepository } from '../src/sqliteRepository.ts';
import { startPostgres, type PostgresServer } from './postgresServer.ts';

export interface Backend {
  name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** An empty database, opened. */
  fresh(): Promise<SitesRepository>;
  /** An empty database, not opened yet: each call of the answer opens one more connection to it. */
  unopened(): Promise<() => Promise<SitesRepository>>;
  /** Another connection to the database of the last `fresh` (a restart, or a second instance). */
  again(): Promise<SitesRepository>;
  /** The setting that names the database of the last `fresh`, for a service of its own. */
  setting(): DatabaseSetting;
}

export function sqliteBackend(): Backend {
  let folder = '';
  let path = '';
  let count = 0;
  return {
    name: 'SQLite',
    async start() {
      folder = mkdtempSync(join(tmpdir(), 'scorvel-sites-test-'));
    },
    async stop() {
      rmSync(folder, { recursive: true, force: true });
    },
    async fresh() {
      return (await this.unopened())();
    },
    async unopened() {
      count += 1;
      // A folder that does not exist yet: the service makes it.
      path = join(folder, `run${count}`, 'sites.db');
      const opened = path;
      return async () => openSqliteRepository(opened);
    },
    async again() {
      return openSqliteRepository(path);
    },
    setting() {
      return { kind: 'sqlite', path };
    },
  };
}

export function postgresBackend(): Backend {
  let server: PostgresServer | undefined;
  let url = '';
  let count = 0;
  return {
    name: 'PostgreSQL',
    async start() {
      server = await startPostgres();
    },
    async stop() {
      await server?.stop();
    },
    async fresh() {
      return (await this.unopened())();
    },
    async unopened() {
      count += 1;
      const admin = new pg.Client(server!.url);
      await admin.connect();
      await admin.query(`CREATE DATABASE sites_${count}`);
      await admin.end();
      url = server!.url.replace(/\/postgres$/, `/sites_${count}`);
      const opened = url;
      return () => openPostgresRepository(opened, 5);
    },
    async again() {
      return openPostgresRepository(url, 5);
    },
    setting() {
      return { kind: 'postgres', url, poolSize: 5, timeoutMs: 5000 };
    },
  };
}

export const BACKENDS = [sqliteBackend(), postgresBackend()];

/** A service of its own on an empty database of `backend`, quiet, on a free port. */
export async function startOn(
  backend: Backend,
  overrides: Partial<SitesSettings> = {},
): Promise<RunningService> {
  await backend.unopened();
  return startSitesService({
    port: 0,
    host: '127.0.0.1',
    database: backend.setting(),
    logLevel: 'silent',
    ...overrides,
  });
}
