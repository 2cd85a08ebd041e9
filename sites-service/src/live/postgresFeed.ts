// Changes heard through PostgreSQL: every publication and deletion notifies CHANGE_CHANNEL with the
// site's code in its own transaction, and each instance listens on one connection of its own.
// A lost connection is made again; what was said meanwhile is unheard, so the listener is told
// that changes were missed.
import pg from 'pg';
import type { ChangeFeed, ChangeListener } from './feed.ts';

export const CHANGE_CHANNEL = 'scorvel_sites';
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 5000;
// A connection that dies without a word (a frozen server, a dropped route) is found out this often.
const CHECK_MS = 30_000;

export function postgresFeed(connectionString: string, timeoutMs: number): ChangeFeed {
  let listener: ChangeListener | undefined;
  let client: pg.Client | undefined;
  let stopped = false;
  let retryMs = FIRST_RETRY_MS;
  let retry: NodeJS.Timeout | undefined;
  let check: NodeJS.Timeout | undefined;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({
      connectionString,
      connectionTimeoutMillis: timeoutMs,
      query_timeout: timeoutMs,
      keepAlive: true,
      // Named, so that the database's own views tell it from the pool's connections.
      application_name: 'scorvel-sites-listener',
    });
    client = next;
    next.on('error', () => lose(next));
    next.on('end', () => lose(next));
    next.on('notification', ({ channel, payload }) => {
      if (channel === CHANGE_CHANNEL && payload) listener?.changed(payload);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (error) {
      lose(next);
      throw error;
    }
  };

  const lose = (lost: pg.Client): void => {
    if (lost !== client) return;
    client = undefined;
    lost.end().catch(() => undefined);
    if (!stopped) retry = setTimeout(reconnect, retryMs).unref();
  };

  const reconnect = (): void => {
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    connect().then(
      () => {
        retryMs = FIRST_RETRY_MS;
        listener?.missed();
      },
      // `lose` has planned the next try.
      () => undefined,
    );
  };

  const close = async (): Promise<void> => {
    stopped = true;
    clearTimeout(retry);
    clearInterval(check);
    const last = client;
    client = undefined;
    await last?.end().catch(() => undefined);
  };

  return {
    async start(heard) {
      listener = heard;
      try {
        await connect();
      } catch (error) {
        await close();
        throw error;
      }
      check = setInterval(() => {
        const current = client;
        current?.query('SELECT 1').catch(() => lose(current));
      }, CHECK_MS).unref();
    },
    wrote() {
      // Heard back through the database, as the other instances hear it.
    },
    close,
  };
}
