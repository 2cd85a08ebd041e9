// Reads started before their result is needed, and the count of writes that may make them stale.

import type { FieldUpdate } from './statements';
import type { RecordState } from './records';
import type { FieldOf, KindName } from './schema';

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

/** Writes handed to the driver, counted by what they may have changed. */
export class ReadLedger {
  /** Raw SQL: anything. */
  private any = 0;
  /** Rows of a kind added or removed, and fields of a kind changed. */
  private readonly kinds = new Map<KindName, { rows: number; fields: Map<string, number> }>();

  /**
   * Starts `read` now. The driver answers in order, so the early read sees every write issued
   * before it; if one issued after it may change what it reads (rows of the scope's kind added
   * or removed, one of its fields changed, or raw SQL), `latest()` reads again.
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

  rawWrite(): void {
    this.any++;
  }

  /** Counts a write of these insertions, field updates and deletions. */
  recordWrite(
    inserts: readonly RecordState[],
    updates: readonly FieldUpdate[],
    deletes: readonly RecordState[],
  ): void {
    for (const state of inserts) this.countsOf(state.kind).rows++;
    for (const { state, fields } of updates) {
      const counts = this.countsOf(state.kind).fields;
      for (const field of fields) counts.set(field, (counts.get(field) ?? 0) + 1);
    }
    for (const state of deletes) this.countsOf(state.kind).rows++;
  }

  // The counters only grow, so their sum changes exactly when one of them does.
  private writesIn({ kind, fields }: { kind: KindName; fields: readonly string[] }): number {
    const counts = this.kinds.get(kind);
    let count = this.any + (counts?.rows ?? 0);
    if (counts) for (const field of fields) count += counts.fields.get(field) ?? 0;
    return count;
  }

  private countsOf(kind: KindName) {
    let counts = this.kinds.get(kind);
    if (!counts) this.kinds.set(kind, (counts = { rows: 0, fields: new Map() }));
    return counts;
  }
}
