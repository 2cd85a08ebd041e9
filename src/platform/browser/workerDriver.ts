/*
 * Gives the page a SQL driver whose work is done in a worker: each call becomes a message, and
 * each answer settles a promise. The request method numbers the message and keeps its promise in a
 * shared map, where the message handler finds it again by id. The SQL methods choose the operation
 * and shape the result, while a failure's plain fields are turned back into an error that callers
 * can tell apart.
 */
import {
  BackupRejectedError,
  DatabaseBusyError,
  type BackupProblem,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlTable,
  type SqlValue,
} from '../types';
import type { WorkerRequest, WorkerResponse } from '../sqlite/protocol';
import { namedRows, parseTable, type JsonTable } from '../sqlite/tables';

type Progress = (done: number, total: number) => void;
type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  progress?: Progress;
};
/**
 * Omit on the whole union would keep only the fields that all requests share. Inferring R applies
 * it to one member at a time, so each operation keeps its own fields.
 */
type RequestBody = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** Talks to the database worker; each call is a message answered by id. */
export class WorkerDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      // A progress report leaves the entry in the map, since the final response with the same id
      // is still to come.
      if ('progress' in response) {
        waiting.progress?.(response.progress, response.total);
        return;
      }
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(toError(response.error));
    };
    // An error event names no request, so every waiting call is rejected with it.
    worker.onerror = (event: ErrorEvent) => {
      const error = new Error(event.message || 'The database worker failed.');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  request(body: RequestBody, transfer: Transferable[] = [], progress?: Progress): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, progress });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.request({ op: 'all', sql, params });
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return namedRows(await this.table(sql, params));
  }

  async table(sql: string, params: readonly SqlValue[] = []): Promise<SqlTable> {
    return parseTable((await this.request({ op: 'table', sql, params })) as JsonTable);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return (await this.request({ op: 'transaction', statements })) as SqlRow[][];
  }

  async exportBytes(): Promise<Uint8Array> {
    return (await this.request({ op: 'export' })) as Uint8Array;
  }

  /**
   * No transfer list is passed, so the bytes are cloned and the caller's array stays usable.
   */
  async importBytes(bytes: Uint8Array): Promise<void> {
    await this.request({ op: 'import', bytes });
  }

  async close(): Promise<void> {
    await this.request({ op: 'close' });
  }
}

function toError(error: { name: string; message: string; problem?: string }): Error {
  if (error.problem) return new BackupRejectedError(error.problem as BackupProblem);
  // Another tab holds the pool's file handles.
  if (error.name === 'NoModificationAllowedError' || /NoModificationAllowed/.test(error.message)) {
    return new DatabaseBusyError();
  }
  // The name is carried over because the class of the worker's error does not survive the message.
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}
