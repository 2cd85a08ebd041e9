import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../platform/types';
import { newId as defaultNewId } from './ids';
import { Query } from './query';
import { ReadLedger, type ReadAhead, type ReadScope } from './readLedger';
import {
  columnPlan,
  defaultValues,
  IdentityMap,
  propsOf,
  stateOf,
  type Listener,
  type RecordState,
} from './records';
import type { AnyRecord, FieldOf, FieldValues, KindName, RecordTypes } from './schema';
import { UnitOfWork, type Hold, type WriteErrorListener } from './unitOfWork';
import type { FieldValue } from './values';

export type { ReadAhead, ReadScope } from './readLedger';
export type { Hold, WriteErrorListener } from './unitOfWork';

export interface RecordStoreOptions {
  newId?: () => string;
}

/**
 * Tracked records over one SQLite database. Records are Vue reactive objects, one per row
 * however they were read; a flush writes insertions, changed fields only, and deletions, in one
 * transaction. A failed flush rejects and keeps everything pending for the next one.
 */
export class RecordStore {
  readonly newId: () => string;
  private readonly ledger = new ReadLedger();
  private readonly unit: UnitOfWork;
  private readonly identity: IdentityMap;

  constructor(
    readonly driver: SqlDriver,
    options: RecordStoreOptions = {},
  ) {
    this.newId = options.newId ?? defaultNewId;
    // The records tell the unit of work of their changes; it is made right after the map.
    const sink = {
      markChanged: (state: RecordState, prop: string) => this.markChanged(state, prop),
    };
    this.identity = new IdentityMap(sink);
    this.unit = new UnitOfWork(driver, this.identity, this.ledger);
  }

  /** A new record, not yet added: its id is set and it reads as new. */
  create<K extends KindName>(kind: K, values: FieldValues<K> = {}): RecordTypes[K] {
    const props = propsOf(kind);
    const fieldValues = defaultValues(kind);
    for (const [prop, value] of Object.entries(values)) {
      if (!(prop in props)) throw new Error(`${kind} has no field ${prop}.`);
      fieldValues[prop] = value as FieldValue;
    }
    return this.identity.materialise(kind, this.newId(), fieldValues, true);
  }

  /** Schedules the insertion of a new record. */
  add(record: AnyRecord): void {
    this.unit.add(record);
  }

  /** Schedules the deletion of a record. */
  remove(record: AnyRecord): void {
    this.unit.remove(record);
  }

  /** Takes back a scheduled deletion not yet written (one whose write failed, say). */
  keep(record: AnyRecord): void {
    this.unit.keep(record);
  }

  /**
   * Writes everything pending in the whole store, except what a hold keeps back, after
   * `before` (raw statements), in one transaction. Flushes run one after the other.
   */
  flush(before: readonly SqlStatement[] = []): Promise<void> {
    return this.unit.flush(before);
  }

  /** Keeps the changes of these records for one write of their own (see `Hold`). */
  hold(records: Iterable<AnyRecord>): Hold {
    return this.unit.hold(records);
  }

  /**
   * Starts `read` now, so that it runs while the caller waits for something else; `latest()`
   * reads again when a write issued since may have changed what it reads. `scope` must name
   * every field the read uses.
   */
  readAhead<K extends KindName, T>(scope: ReadScope<K>, read: () => Promise<T>): ReadAhead<T> {
    return this.ledger.readAhead(scope, read);
  }

  hasPendingChanges(): boolean {
    return this.unit.hasPending();
  }

  query<K extends KindName>(kind: K): Query<K> {
    return new Query(this, kind);
  }

  /** Statements with positional parameters in one transaction; resolves to each one's rows. */
  raw(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    this.ledger.rawWrite();
    return this.driver.transaction(statements);
  }

  /** Rows of a kind's table read by raw SQL, as the store's tracked records. */
  async rawRecords<K extends KindName>(
    kind: K,
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<RecordTypes[K][]> {
    const readIn = this.unit.writesStarted;
    const { columns, rows } = await this.driver.table(sql, params);
    const plan = columnPlan(kind, columns);
    return rows.map((values) => this.identity.fromValues(kind, plan, values, readIn));
  }

  /** The tracked record of a row, refreshed with the row's values where nothing is pending. */
  fromRow<K extends KindName>(kind: K, row: SqlRow): RecordTypes[K] {
    const columns = Object.keys(row);
    return this.identity.fromValues(
      kind,
      columnPlan(kind, columns),
      columns.map((c) => row[c]),
      this.unit.writesStarted,
    );
  }

  /** The tracked record with this id if it has been read or added. */
  known<K extends KindName>(kind: K, id: string): RecordTypes[K] | undefined {
    return this.identity.get(kind, id);
  }

  /** Every tracked record of a kind that has been read or added. */
  knownRecords<K extends KindName>(kind: K): IterableIterator<RecordTypes[K]> {
    return this.identity.values(kind);
  }

  kindOf(record: AnyRecord): KindName {
    return stateOf(record).kind;
  }

  /** Field names whose changes are not yet written. */
  pendingFields(record: AnyRecord): string[] {
    return [...stateOf(record).dirty];
  }

  on(record: AnyRecord, event: string, listener: Listener): void {
    const state = stateOf(record);
    state.listeners ??= new Map();
    let set = state.listeners.get(event);
    if (!set) state.listeners.set(event, (set = new Set()));
    set.add(listener);
  }

  off(record: AnyRecord, event: string, listener: Listener): void {
    stateOf(record).listeners?.get(event)?.delete(listener);
  }

  emit(record: AnyRecord, event: string, argument: unknown): void {
    for (const listener of [...(stateOf(record).listeners?.get(event) ?? [])]) listener(argument);
  }

  /** Listeners told of every failed write, so that the user sees it. */
  onWriteError(listener: WriteErrorListener): () => void {
    return this.unit.onWriteError(listener);
  }

  /** Called by the field accessors. */
  markChanged(state: RecordState, prop: string): void {
    this.unit.markChanged(state, prop);
  }
}

export type { FieldOf };
