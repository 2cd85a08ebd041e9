// Starts the web-sites service: opens its database, builds the app and listens.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import { buildApp } from './app.ts';
import { readSettings, type DatabaseSetting, type SitesSettings } from './config.ts';
import { openPostgresRepository } from './postgresRepository.ts';
import type { SitesRepository } from './repository.ts';
import { openSqliteRepository } from './sqliteRepository.ts';

const CLOSE_GRACE_MS = 5000;

export function openRepository(database: DatabaseSetting): Promise<SitesRepository> {
  return database.kind === 'postgres'
    ? openPostgresRepository(database.url, database.poolSize, database.timeoutMs)
    : Promise.resolve(openSqliteRepository(database.path));
}

export interface RunningService {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Opens the database and listens; `close` stops listening and closes the database. */
export async function startSitesService(
  overrides: Partial<SitesSettings> & { logStream?: Writable } = {},
): Promise<RunningService> {
  const settings = { ...readSettings(), ...overrides };
  const repository = await openRepository(settings.database);
  let app: FastifyInstance;
  try {
    app = await buildApp({ ...settings, repository });
  } catch (error) {
    await repository.close();
    throw error;
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  // Sockets a browser opened ahead and never used would hold a close up for minutes.
  const unused = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage) => unused.delete(request.socket));
  const close = async () => {
    const closing = app.close();
    for (const socket of unused) socket.destroy();
    // Requests still running get a few seconds to finish.
    const cut = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
    try {
      await closing;
    } finally {
      clearTimeout(cut);
    }
  };
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ['127.0.0.1', '::1', '0.0.0.0', '::'].includes(settings.host)
    ? 'localhost'
    : settings.host;
  return { url: `http://${host}:${port}`, port, app, close };
}
