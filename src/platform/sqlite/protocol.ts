import type { BackupLayout, SqlStatement, SqlValue } from '../types';

// Messages between the page and the database worker; every request carries an id that its
// answer repeats.
export type WorkerRequest =
  | { id: number; op: 'probe' }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'table'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'transaction'; statements: readonly SqlStatement[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'import'; bytes: Uint8Array }
  | { id: number; op: 'close' }
  | { id: number; op: 'remove'; name: string }
  | { id: number; op: 'stageRestore'; bytes: Uint8Array; layout: BackupLayout }
  | { id: number; op: 'commitRestore' }
  | { id: number; op: 'discardRestore' }
  | { id: number; op: 'keepRestored' }
  | { id: number; op: 'putBack' };

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  /** A long request's step, before its answer. */
  | { id: number; progress: number; total: number }
  | { id: number; ok: false; error: { name: string; message: string; problem?: string } };
