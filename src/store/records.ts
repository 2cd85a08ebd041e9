// Tracked records: reactive objects whose fields are accessors over a state the store keeps, and
// the identity map that makes one record per row however often it is read.

import { reactive } from 'vue';
import type { SqlValue } from '../platform/types';
import { kinds, type AnyRecord, type KindName, type PropKind, type RecordTypes } from './schema';
import { decode, defaultOf, sameValue, type FieldValue } from './values';

const STATE = Symbol('recordState');

export type Listener = (argument: unknown) => void;

/** Told of every change made to a record's field outside a refresh. */
export interface ChangeSink {
  markChanged(state: RecordState, prop: string): void;
}

export interface RecordState {
  readonly kind: KindName;
  readonly id: string;
  readonly values: Record<string, FieldValue>;
  /** Fields changed since the record was loaded or last handed to a write. */
  readonly dirty: Set<string>;
  /** The number of the last write each field was handed to (see `UnitOfWork.writesStarted`). */
  readonly writtenIn: Map<string, number>;
  isNew: boolean;
  /** Added to the store (its insertion scheduled or done). */
  added: boolean;
  /** Set while the store itself refreshes fields from a row, so that they are not marked changed. */
  refreshing: boolean;
  sink: ChangeSink;
  listeners?: Map<string, Set<Listener>>;
}

interface Stateful {
  [STATE]: RecordState;
}

export function stateOf(record: object): RecordState {
  const state = (record as Partial<Stateful>)[STATE];
  if (!state) throw new Error('Not a record of this store.');
  return state;
}

// Vue must not wrap a record's state in a proxy of its own: `__v_skip` on the prototype says so.
class RecordStateImpl implements RecordState {
  readonly dirty = new Set<string>();
  readonly writtenIn = new Map<string, number>();
  added: boolean;
  refreshing = false;
  listeners?: Map<string, Set<Listener>>;

  constructor(
    readonly kind: KindName,
    readonly id: string,
    readonly values: Record<string, FieldValue>,
    public isNew: boolean,
    public sink: ChangeSink,
  ) {
    this.added = !isNew;
  }
}
Object.defineProperty(RecordStateImpl.prototype, '__v_skip', { value: true });

export function propsOf(kind: KindName): Record<string, PropKind> {
  return kinds[kind].props as Record<string, PropKind>;
}

export interface ColumnPlan {
  idIndex: number;
  fields: Array<{ index: number; prop: string; propKind: PropKind }>;
}

const planCache = new Map<string, ColumnPlan>();

/** Which column of a result holds which field; the same few shapes come back again and again. */
export function columnPlan(kind: KindName, columns: readonly string[]): ColumnPlan {
  const key = kind + ':' + columns.join(',');
  let plan = planCache.get(key);
  if (plan) return plan;
  const props = propsOf(kind);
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
    Object.fromEntries(Object.entries(propsOf(kind)).map(([p, k]) => [p, defaultOf(k)])),
  ]),
) as Record<KindName, Record<string, FieldValue>>;

export function defaultValues(kind: KindName): Record<string, FieldValue> {
  return { ...defaultTemplates[kind] };
}

/** One prototype per kind: fields are accessors, so every change is noticed, however it is made. */
function makePrototype(kind: KindName): object {
  const proto: Record<string | symbol, unknown> = {};
  for (const prop of Object.keys(propsOf(kind))) {
    Object.defineProperty(proto, prop, {
      enumerable: true,
      get(this: Stateful) {
        return this[STATE].values[prop];
      },
      set(this: Stateful, value: FieldValue) {
        const state = this[STATE];
        if (sameValue(state.values[prop], value)) return;
        state.values[prop] = value;
        if (!state.refreshing) state.sink.markChanged(state, prop);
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

/** The records read or added so far, one per row, by kind and id. */
export class IdentityMap {
  private readonly byKind = new Map<KindName, Map<string, AnyRecord>>();

  constructor(private readonly sink: ChangeSink) {
    for (const kind of Object.keys(kinds) as KindName[]) this.byKind.set(kind, new Map());
  }

  /** A new record object, not yet in the map. */
  materialise<K extends KindName>(
    kind: K,
    id: string,
    values: Record<string, FieldValue>,
    isNew: boolean,
  ): RecordTypes[K] {
    const raw = Object.create(prototypes[kind]) as Stateful;
    raw[STATE] = new RecordStateImpl(kind, id, values, isNew, this.sink);
    return reactive(raw) as unknown as RecordTypes[K];
  }

  get<K extends KindName>(kind: K, id: string): RecordTypes[K] | undefined {
    return this.byKind.get(kind)!.get(id) as RecordTypes[K] | undefined;
  }

  set(record: AnyRecord): void {
    const { kind, id } = stateOf(record);
    this.byKind.get(kind)!.set(id, record);
  }

  delete(state: RecordState): void {
    this.byKind.get(state.kind)!.delete(state.id);
  }

  values<K extends KindName>(kind: K): IterableIterator<RecordTypes[K]> {
    return this.byKind.get(kind)!.values() as IterableIterator<RecordTypes[K]>;
  }

  /**
   * The tracked record of a row. A known record takes the row's values, except for fields
   * changed and not yet written, and fields handed to a write after `readIn` (the number of
   * writes started when the read was sent): the row shows those as they were before.
   */
  fromValues<K extends KindName>(
    kind: K,
    plan: ColumnPlan,
    row: readonly SqlValue[],
    readIn: number,
  ): RecordTypes[K] {
    if (plan.idIndex < 0) throw new Error(`A ${kind} row must carry its id.`);
    const id = String(row[plan.idIndex]);
    const known = this.get(kind, id);
    if (known) {
      const state = stateOf(known);
      state.refreshing = true;
      try {
        for (const { index, prop, propKind } of plan.fields) {
          if (state.dirty.has(prop) || (state.writtenIn.get(prop) ?? 0) > readIn) continue;
          const value = decode(propKind, row[index]);
          // Assigned through the record so that screens bound to it follow.
          if (!sameValue(state.values[prop], value)) {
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
    this.set(record);
    return record;
  }
}
