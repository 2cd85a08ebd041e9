import { reactive } from 'vue';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../platform/types';
import { newId as defaultNewId } from './ids';
import { Query } from './query';
import {
  kinds,
  type AnyRecord,
  type FieldOf,
  type FieldValues,
  type KindName,
  type PropKind,
  type RecordTypes,
} from './schema';
import { decode, defaultOf, encode, sameValue, type FieldValue } from './values';

const STATE = Symbol('recordState');

type Listener = (argument: unknown) => void;

interface RecordState {
  readonly kind: KindName;
  readonly id: string;
  readonly values: Record<string, FieldValue>;
  /** Fields changed since the record was loaded or last written. */
  readonly dirty: Set<string>;
  isNew: boolean;
  /** Added to the store (its insertion scheduled or done). */
  added: boolean;
  /** Set while the store itself refreshes fields from a row, so that they are not marked changed. */
  refreshing: boolean;
  store: RecordStore;
  listeners?: Map<string, Set<Listener>>;
}

interface Stateful {
  [STATE]: RecordState;
}

function stateOf(record: object): RecordState {
  const state = (record as Partial<Stateful>)[STATE];
  if (!state) throw new Error('Not a record of this store.');
  return state;
}

// Vue must not wrap a record's state in a proxy of its own: `__v_skip` on the prototype says so.
class RecordStateImpl implements RecordState {
  readonly dirty = new Set<string>();
  added: boolean;
  refreshing = false;
  listeners?: Map<string, Set<Listener>>;

  constructor(
    readonly kind: KindName,
    readonly id: string,
    readonly values: Record<string, FieldValue>,
    public isNew: boolean,
    public store: RecordStore,
  ) {
    this.added = !isNew;
  }
}
Object.defineProperty(RecordStateImpl.prototype, '__v_skip', { value: true });

interface ColumnPlan {
  idIndex: number;
  fields: Array<{ index: number; prop: string; propKind: PropKind }>;
}

const planCache = new Map<string, ColumnPlan>();

/** Which column of a result holds which field; the same few shapes come back again and again. */
function columnPlan(kind: KindName, columns: readonly string[]): ColumnPlan {
  const key = kind + ':' + columns.join(',');
  let plan = planCache.get(key);
  if (plan) return plan;
  const props = kinds[kind].props as Record<string, PropKind>;
  plan = { idIndex: columns.indexOf('id'), fields: [] };
  columns.forEach((column, index) => {
    const propKind = props[column];
    if (propKind) plan!.fields.push({ index, prop: column, propKind });
  });
  if (planCache.size < 500) planCache.set(key, plan);
  return plan;
}

const defaultTemplates = Object.fromEntries(
  (Object.keys(kinds) as KindName[]).map((kind) => [
    kind,
    Object.fromEntries(
      Object.entries(kinds[kind].props as Record<string, PropKind>).map(([p, k]) => [
        p,
        defaultOf(k),
      ]),
    ),
  ]),
) as Record<KindName, Record<string, FieldValue>>;

function defaultValues(kind: KindName): Record<string, FieldValue> {
  return { ...defaultTemplates[kind] };
}

/** One prototype per kind: fields are accessors, so every change is noticed, however it is made. */
function makePrototype(kind: KindName): object {
  const proto: Record<string | symbol, unknown> = {};
  const props = kinds[kind].props as Record<string, PropKind>;
  for (const prop of Object.keys(props)) {
    Object.defineProperty(proto, prop, {
      enumerable: true,
      get(this: Stateful) {
        return this[STATE].values[prop];
      },
      set(this: Stateful, value: FieldValue) {
        const state = this[STATE];
        if (sameValue(state.values[prop], value)) return;
        state.values[prop] = value;
        if (!state.refreshing) state.store.markChanged(state, prop);
      },
    });
  }
  Object.defineProperty(proto, 'id', {
    get(this: Stateful) {
      return this[STATE].id;
    },
  });
  Object.defineProperty(proto, '_new', {
    get(this: Stateful) {
      return this[STATE].isNew;
    },
  });
  Object.defineProperty(proto, 'toJSON', {
    value(this: Stateful) {
      return { id: this[STATE].id, ...this[STATE].values };
    },
  });
  return proto;
}

const prototypes = Object.fromEntries(
  (Object.keys(kinds) as KindName[]).map((kind) => [kind, makePrototype(kind)]),
) as Record<KindName, object>;

export interface RecordStoreOptions {
  newId?: () => string;
}

export type WriteErrorListener = (error: Error) => void;

/** What a read depends on: which rows of one kind there are, and these fields of them. */
export interface ReadScope<K extends KindName = KindName> {
  kind: K;
  fields: readonly FieldOf<K>[];
}

/** A read started before its result is needed. */
export interface ReadAhead<T> {
  /** What the read gives if made now: the early result, unless a write since touched its scope. */
  latest(): Promise<T>;
}

/** Writes handed to the driver, counted by what they may have changed (see `readAhead`). */
interface WriteCounts {
  /** Raw SQL: anything. */
  any: number;
  /** Rows of a kind added or removed, and fields of a kind changed. */
  kinds: Map<KindName, { rows: number; fields: Map<string, number> }>;
}

/**
 * Tracked records over one SQLite database. Records are Vue reactive objects, one per row
 * however they were read; a flush writes insertions, changed fields only, and deletions, in one
 * transaction. A failed flush rejects and keeps everything pending for the next one.
 */
export class RecordStore {
  readonly newId: () => string;
  private readonly identity = new Map<KindName, Map<string, AnyRecord>>();
  private readonly inserts = new Set<RecordState>();
  private readonly changed = new Set<RecordState>();
  private readonly deletes = new Set<RecordState>();
  private readonly errorListeners = new Set<WriteErrorListener>();
  private flushChain: Promise<void> = Promise.resolve();
  private readonly writesIssued: WriteCounts = { any: 0, kinds: new Map() };

  constructor(
    readonly driver: SqlDriver,
    options: RecordStoreOptions = {},
  ) {
    this.newId = options.newId ?? defaultNewId;
    for (const kind of Object.keys(kinds) as KindName[]) this.identity.set(kind, new Map());
  }

  /** A new record, not yet added: its id is set and it reads as new. */
  create<K extends KindName>(kind: K, values: FieldValues<K> = {}): RecordTypes[K] {
    const props = kinds[kind].props as Record<string, PropKind>;
    const fieldValues = defaultValues(kind);
    for (const [prop, value] of Object.entries(values)) {
      if (!(prop in props)) throw new Error(`${kind} has no field ${prop}.`);
      fieldValues[prop] = value as FieldValue;
    }
    return this.materialise(kind, this.newId(), fieldValues, true);
  }

  /** Schedules the insertion of a new record. */
  add(record: AnyRecord): void {
    const state = stateOf(record);
    if (!state.isNew || state.added) return;
    state.added = true;
    this.inserts.add(state);
    this.identity.get(state.kind)!.set(state.id, record);
  }

  /** Schedules the deletion of a record. */
  remove(record: AnyRecord): void {
    const state = stateOf(record);
    if (!state.added) return;
    this.changed.delete(state);
    if (this.inserts.delete(state)) {
      // Never written: nothing to delete.
      state.added = false;
      this.identity.get(state.kind)!.delete(state.id);
      return;
    }
    this.deletes.add(state);
  }

  /** Writes everything pending in the whole store. Flushes run one after the other. */
  flush(): Promise<void> {
    const run = this.flushChain.then(() => this.writePending());
    this.flushChain = run.catch(() => undefined);
    return run;
  }

  /**
   * Starts `read` now, so that it runs while the caller waits for something else. The driver
   * answers in order, so the early read sees every write issued before it; if one issued after
   * it may change what it reads (rows of the scope's kind added or removed, one of its fields
   * changed, or raw SQL), `latest()` reads again. `scope` must name every field the read uses.
   */
  readAhead<K extends KindName, T>(scope: ReadScope<K>, read: () => Promise<T>): ReadAhead<T> {
    const mark = this.writesIn(scope);
    const early = read();
    // Used or replaced by `latest()`; a failure there must not surface as unhandled.
    early.catch(() => undefined);
    return {
      latest: () => (this.writesIn(scope) === mark ? early.catch(() => read()) : read()),
    };
  }

  // The counters only grow, so their sum changes exactly when one of them does.
  private writesIn({ kind, fields }: { kind: KindName; fields: readonly string[] }): number {
    const counts = this.writesIssued.kinds.get(kind);
    let count = this.writesIssued.any + (counts?.rows ?? 0);
    if (counts) for (const field of fields) count += counts.fields.get(field) ?? 0;
    return count;
  }

  private countsOf(kind: KindName) {
    let counts = this.writesIssued.kinds.get(kind);
    if (!counts) this.writesIssued.kinds.set(kind, (counts = { rows: 0, fields: new Map() }));
    return counts;
  }

  hasPendingChanges(): boolean {
    return this.inserts.size + this.changed.size + this.deletes.size > 0;
  }

  query<K extends KindName>(kind: K): Query<K> {
    return new Query(this, kind);
  }

  /** Statements with positional parameters in one transaction; resolves to each one's rows. */
  raw(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    this.writesIssued.any++;
    return this.driver.transaction(statements);
  }

  /** Rows of a kind's table read by raw SQL, as the store's tracked records. */
  async rawRecords<K extends KindName>(
    kind: K,
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<RecordTypes[K][]> {
    const { columns, rows } = await this.driver.table(sql, params);
    const plan = columnPlan(kind, columns);
    return rows.map((values) => this.fromValues(kind, plan, values));
  }

  /** The tracked record of a row, refreshed with the row's values where nothing is pending. */
  fromRow<K extends KindName>(kind: K, row: SqlRow): RecordTypes[K] {
    const columns = Object.keys(row);
    return this.fromValues(
      kind,
      columnPlan(kind, columns),
      columns.map((c) => row[c]),
    );
  }

  private fromValues<K extends KindName>(
    kind: K,
    plan: ColumnPlan,
    row: readonly SqlValue[],
  ): RecordTypes[K] {
    if (plan.idIndex < 0) throw new Error(`A ${kind} row must carry its id.`);
    const id = String(row[plan.idIndex]);
    const identity = this.identity.get(kind)!;
    const known = identity.get(id) as RecordTypes[K] | undefined;
    if (known) {
      const state = stateOf(known);
      state.refreshing = true;
      try {
        for (const { index, prop, propKind } of plan.fields) {
          const value = decode(propKind, row[index]);
          if (!state.dirty.has(prop) && !sameValue(state.values[prop], value)) {
            // Assigned through the record so that screens bound to it follow.
            (known as unknown as Record<string, FieldValue>)[prop] = value;
          }
        }
      } finally {
        state.refreshing = false;
      }
      return known;
    }
    const values = defaultValues(kind);
    for (const { index, prop, propKind } of plan.fields)
      values[prop] = decode(propKind, row[index]);
    const record = this.materialise(kind, id, values, false);
    identity.set(id, record);
    return record;
  }

  /** The tracked record with this id if it has been read or added. */
  known<K extends KindName>(kind: K, id: string): RecordTypes[K] | undefined {
    return this.identity.get(kind)!.get(id) as RecordTypes[K] | undefined;
  }

  /** Every tracked record of a kind that has been read or added. */
  knownRecords<K extends KindName>(kind: K): IterableIterator<RecordTypes[K]> {
    return this.identity.get(kind)!.values() as IterableIterator<RecordTypes[K]>;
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
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Called by the field accessors. */
  markChanged(state: RecordState, prop: string): void {
    state.dirty.add(prop);
    // A new record is written whole by its insertion.
    if (!state.isNew) this.changed.add(state);
  }

  private materialise<K extends KindName>(
    kind: K,
    id: string,
    values: Record<string, FieldValue>,
    isNew: boolean,
  ): RecordTypes[K] {
    const raw = Object.create(prototypes[kind]) as Stateful;
    raw[STATE] = new RecordStateImpl(kind, id, values, isNew, this);
    return reactive(raw) as unknown as RecordTypes[K];
  }

  private async writePending(): Promise<void> {
    const inserts = [...this.inserts];
    const updates = [...this.changed].map((state) => ({ state, fields: [...state.dirty] }));
    const deletes = [...this.deletes];
    if (inserts.length + updates.length + deletes.length === 0) return;

    const statements: SqlStatement[] = [];
    statements.push(...insertStatements(inserts));
    statements.push(...updateStatements(updates));
    for (const state of deletes) {
      statements.push({
        sql: `DELETE FROM ${kinds[state.kind].table} WHERE id = ?`,
        params: [state.id],
      });
    }

    // Taken out of the pending sets while in flight; a change made meanwhile is pending anew.
    for (const state of inserts) {
      this.inserts.delete(state);
      state.dirty.clear();
    }
    for (const { state } of updates) {
      this.changed.delete(state);
      state.dirty.clear();
    }
    for (const state of deletes) this.deletes.delete(state);

    for (const state of inserts) this.countsOf(state.kind).rows++;
    for (const { state, fields } of updates) {
      const counts = this.countsOf(state.kind).fields;
      for (const field of fields) counts.set(field, (counts.get(field) ?? 0) + 1);
    }
    for (const state of deletes) this.countsOf(state.kind).rows++;
    try {
      await this.driver.transaction(statements);
    } catch (cause) {
      for (const state of inserts) this.inserts.add(state);
      for (const { state, fields } of updates) {
        for (const field of fields) state.dirty.add(field);
        this.changed.add(state);
      }
      for (const state of deletes) this.deletes.add(state);
      const error = cause instanceof Error ? cause : new Error(String(cause));
      for (const listener of this.errorListeners) listener(error);
      throw error;
    }

    for (const state of inserts) {
      state.isNew = false;
      // Changes made while the insertion was in flight still need writing.
      if (state.dirty.size > 0) this.changed.add(state);
    }
    for (const state of deletes) this.identity.get(state.kind)!.delete(state.id);
  }
}

// Binding a value costs a few microseconds in sqlite-wasm, and a new league inserts over a
// thousand matches of some forty fields, most of them still empty. So insertions of one kind go
// in statements of many rows, and a column empty in every row of a statement (0, '' or no value)
// is written as that constant instead of a parameter each.
const ROWS_PER_INSERT = 100;

/** Consecutive insertions of one kind, in statements of up to ROWS_PER_INSERT rows. */
function insertStatements(states: readonly RecordState[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let start = 0; start < states.length;) {
    let end = start + 1;
    while (
      end < states.length &&
      end - start < ROWS_PER_INSERT &&
      states[end].kind === states[start].kind
    ) {
      end++;
    }
    statements.push(insertStatement(states.slice(start, end)));
    start = end;
  }
  return statements;
}

const EMPTY_LITERALS = new Map<SqlValue, string>([
  [0, '0'],
  ['', "''"],
  [null, 'NULL'],
]);

function insertStatement(states: readonly RecordState[]): SqlStatement {
  const { kind } = states[0];
  const props = Object.entries(kinds[kind].props as Record<string, PropKind>);
  const rows = states.map((state) => [
    state.id,
    ...props.map(([prop, propKind]) => encode(propKind, state.values[prop])),
  ]);
  const placeholders = rows[0].map((first, column) => {
    const literal = EMPTY_LITERALS.get(first);
    return literal !== undefined && rows.every((row) => row[column] === first) ? literal : '?';
  });
  const params: SqlValue[] = [];
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) if (placeholders[i] === '?') params.push(row[i]);
  }
  const columns = ['id', ...props.map(([prop]) => prop)];
  const tuple = `(${placeholders.join(', ')})`;
  return {
    sql: `INSERT INTO ${kinds[kind].table} (${columns.join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`,
    params,
  };
}

/**
 * The changed fields of each record; records of one kind with the same fields changed share one
 * statement (the ranks of a whole league change together).
 */
function updateStatements(
  updates: ReadonlyArray<{ state: RecordState; fields: readonly string[] }>,
): SqlStatement[] {
  const shapes = new Map<string, { fields: readonly string[]; states: RecordState[] }>();
  for (const { state, fields } of updates) {
    const key = `${state.kind} ${fields.join(',')}`;
    const shape = shapes.get(key);
    if (shape) shape.states.push(state);
    else shapes.set(key, { fields, states: [state] });
  }
  const statements: SqlStatement[] = [];
  for (const { fields, states } of shapes.values()) {
    if (states.length === 1) statements.push(updateStatement(states[0], fields));
    else {
      for (let i = 0; i < states.length; i += ROWS_PER_UPDATE) {
        statements.push(updateAll(states.slice(i, i + ROWS_PER_UPDATE), fields));
      }
    }
  }
  return statements;
}

// Keeps a statement's parameters well below SQLite's limit, whatever the number of fields.
const ROWS_PER_UPDATE = 200;

function updateStatement(state: RecordState, fields: readonly string[]): SqlStatement {
  const props = kinds[state.kind].props as Record<string, PropKind>;
  const params: SqlValue[] = fields.map((field) => encode(props[field], state.values[field]));
  params.push(state.id);
  return {
    sql: `UPDATE ${kinds[state.kind].table} SET ${fields.map((f) => `${f} = ?`).join(', ')} WHERE id = ?`,
    params,
  };
}

// One row of values per record, its id first.
function updateAll(states: readonly RecordState[], fields: readonly string[]): SqlStatement {
  const { kind } = states[0];
  const table = kinds[kind].table;
  const props = kinds[kind].props as Record<string, PropKind>;
  const params: SqlValue[] = [];
  for (const state of states) {
    params.push(state.id);
    for (const field of fields) params.push(encode(props[field], state.values[field]));
  }
  const row = `(${['?', ...fields.map(() => '?')].join(', ')})`;
  const set = fields.map((field, i) => `${field} = v.column${i + 2}`).join(', ');
  return {
    sql: `UPDATE ${table} SET ${set} FROM (VALUES ${states.map(() => row).join(', ')}) AS v WHERE ${table}.id = v.column1`,
    params,
  };
}

export type { FieldOf };
