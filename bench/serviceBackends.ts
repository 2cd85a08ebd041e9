// The web-sites service in a process of its own on SQLite and then on a throw-away PostgreSQL,
// for the scenarios that load it from this process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DatabaseSetting } from '../sites-service/src/config.ts';
import { startPostgres } from '../sites-service/test/postgresServer.ts';
import { startServiceProcess, type ServiceProcess } from '../sites-service/test/serviceProcess.ts';
import type { TargetRow } from './stats';

/** Runs `measure` on a service on each database in turn; its rows, all together. */
export async function onBothBackends(
  settings: Record<string, string>,
  measure: (service: ServiceProcess, backend: string) => Promise<TargetRow[]>,
): Promise<TargetRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'scorvel-service-bench-'));
  const postgres = await startPostgres();
  const databases: [string, DatabaseSetting][] = [
    ['SQLite', { kind: 'sqlite', path: join(folder, 'sites.db') }],
    ['PostgreSQL', { kind: 'postgres', url: postgres.url, poolSize: 20, timeoutMs: 5000 }],
  ];
  try {
    const rows: TargetRow[] = [];
    for (const [name, database] of databases) {
      const service = await startServiceProcess(database, settings);
      try {
        rows.push(...(await measure(service, name)));
      } finally {
        await service.stop();
      }
    }
    return rows;
  } finally {
    await postgres.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A JSON call of the API that must succeed; its answer's text. */
export async function call(url: string, init: RequestInit & { body?: string }): Promise<string> {
  const reply = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${init.method} ${url} answered ${reply.status}: ${text}`);
  return text;
}

/** The 99th percentile. */
export function p99(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.99) - 1] ?? Infinity;
}
