// What is waiting to be written, and the writes themselves: one transaction per flush.

import type { SqlDriver, SqlStatement } from '../platform/types';
import type { ReadLedger } from './readLedger';
import {
  columnPlan,
  stateOf,
  type ChangeSink,
  type IdentityMap,
  type RecordState,
} from './records';
import { kinds, type AnyRecord, type KindName } from './schema';
import { deleteStatements, insertStatements, updateStatements } from './statements';

// Well below SQLite's limit of parameters in one statement.
const IDS_PER_READ = 500;

export type WriteErrorListener = (error: Error) => void;

/**
 * Records whose changes belong to one user action. While held, their insertions and changes
 * are left out of every flush but the hold's own, so that they reach the database together.
 */
export interface Hold {
  /** Holds these records too. */
  add(records: Iterable<AnyRecord>): void;
  /**
   * Writes everything pending in the store, the held records' changes included, in one
   * transaction, then lets the records go. On failure they stay held: `discard` or `release`.
   */
  flush(): Promise<void>;
  /**
   * Forgets the unwritten changes of the held records (a new one added is dropped, a removal is
   * taken back), reads them back as stored, lets them go.
   */
  discard(): Promise<void>;
  /** Lets the records go without writing; their changes stay pending. */
  release(): void;
}

/** How a hold ended: its write stored the records, or their changes were dropped, or left pending. */
type HoldOutcome = 'written' | 'discarded' | 'released';

class HoldImpl implements Hold {
  readonly states = new Set<RecordState>();
  private released = false;
  private settle!: (outcome: HoldOutcome) => void;
  /** Resolves once the hold has let its records go. */
  readonly settled = new Promise<HoldOutcome>((resolve) => (this.settle = resolve));

  constructor(private readonly unit: UnitOfWork) {}

  add(records: Iterable<AnyRecord>): void {
    if (this.released) throw new Error('This hold has been let go.');
    for (const record of records) {
      const state = stateOf(record);
      if (this.states.has(state)) continue;
      this.states.add(state);
      this.unit.holders.set(state, (this.unit.holders.get(state) ?? 0) + 1);
    }
  }

  async flush(): Promise<void> {
    await this.unit.flush([], this);
    this.letGo('written');
  }

  async discard(): Promise<void> {
    try {
      await this.unit.discard([...this.states]);
    } finally {
      this.letGo('discarded');
    }
  }

  release(): void {
    this.letGo('released');
  }

  private letGo(outcome: HoldOutcome): void {
    if (this.released) return;
    this.released = true;
    for (const state of this.states) {
      const count = (this.unit.holders.get(state) ?? 1) - 1;
      if (count > 0) this.unit.holders.set(state, count);
      else this.unit.holders.delete(state);
    }
    this.settle(outcome);
  }
}

/** Raised by a flush whose changes a failed save that held their records dropped. */
export class HeldChangesDroppedError extends Error {
  constructor() {
    super('These changes were not stored: the save that held the same records failed.');
    this.name = 'HeldChangesDroppedError';
  }
}

/**
 * Insertions, changed fields and deletions waiting to be written. A flush writes what is
 * pending in one transaction; a failed flush rejects and keeps everything pending for the next.
 */
export class UnitOfWork implements ChangeSink {
  private readonly inserts = new Set<RecordState>();
  private readonly changed = new Set<RecordState>();
  private readonly deletes = new Set<RecordState>();
  /** How many holds keep each record out of the flushes of others. */
  readonly holders = new Map<RecordState, number>();
  private readonly holds = new Set<HoldImpl>();
  private readonly errorListeners = new Set<WriteErrorListener>();
  private flushChain: Promise<void> = Promise.resolve();
  private started = 0;

  constructor(
    private readonly driver: SqlDriver,
    private readonly identity: IdentityMap,
    private readonly ledger: ReadLedger,
  ) {}

  /** How many writes have been handed to the driver; a read sent now sees all of them. */
  get writesStarted(): number {
    return this.started;
  }

  markChanged(state: RecordState, prop: string): void {
    state.dirty.add(prop);
    // A new record is written whole by its insertion.
    if (!state.isNew) this.changed.add(state);
  }

  add(record: AnyRecord): void {
    const state = stateOf(record);
    if (!state.isNew || state.added) return;
    state.added = true;
    this.inserts.add(state);
    this.identity.set(record);
  }

  remove(record: AnyRecord): void {
    const state = stateOf(record);
    if (!state.added) return;
    this.changed.delete(state);
    if (this.inserts.delete(state)) {
      // Never written: nothing to delete.
      state.added = false;
      this.identity.delete(state);
      return;
    }
    this.deletes.add(state);
  }

  /** Takes back a scheduled deletion that has not been written; its changes are pending again. */
  keep(record: AnyRecord): void {
    const state = stateOf(record);
    if (!this.deletes.delete(state)) return;
    if (state.dirty.size > 0) this.changed.add(state);
  }

  /** Drops the unwritten changes, insertions and deletions of these records, then reads them back. */
  async discard(states: readonly RecordState[]): Promise<void> {
    const byKind = new Map<KindName, string[]>();
    for (const state of states) {
      // A held deletion is taken back, a held insertion dropped: neither reached the database.
      this.deletes.delete(state);
      if (state.isNew && this.inserts.delete(state)) {
        state.added = false;
        this.identity.delete(state);
        continue;
      }
      if (state.isNew || !state.added) continue;
      this.changed.delete(state);
      state.dirty.clear();
      byKind.set(state.kind, [...(byKind.get(state.kind) ?? []), state.id]);
    }
    const readIn = this.started;
    for (const [kind, ids] of byKind) {
      for (let i = 0; i < ids.length; i += IDS_PER_READ) {
        const some = ids.slice(i, i + IDS_PER_READ);
        const { columns, rows } = await this.driver.table(
          `SELECT * FROM ${kinds[kind].table} WHERE id IN (${some.map(() => '?').join(', ')})`,
          some,
        );
        const plan = columnPlan(kind, columns);
        for (const row of rows) this.identity.fromValues(kind, plan, row, readIn);
      }
    }
  }

  hasPending(): boolean {
    return this.inserts.size + this.changed.size + this.deletes.size > 0;
  }

  hold(records: Iterable<AnyRecord>): Hold {
    const hold = new HoldImpl(this);
    hold.add(records);
    this.holds.add(hold);
    void hold.settled.then(() => this.holds.delete(hold));
    return hold;
  }

  onWriteError(listener: WriteErrorListener): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /**
   * Writes `before` and then everything pending (but what others hold) in one transaction.
   * Flushes run one after the other. A flush that a hold kept changes from completes only once
   * that hold's own write has stored them (or, released, this store has); it rejects when the
   * hold dropped them. A hold's own flush never waits for another's.
   */
  flush(before: readonly SqlStatement[] = [], hold?: HoldImpl): Promise<void> {
    const run = this.flushChain.then(() => this.writePending(before, hold));
    this.flushChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run.then((keptBack) => (hold ? undefined : this.afterHolds(keptBack)));
  }

  private async afterHolds(keptBack: readonly RecordState[]): Promise<void> {
    if (keptBack.length === 0) return;
    const holds = [...this.holds].filter((h) => keptBack.some((state) => h.states.has(state)));
    const outcomes = await Promise.all(holds.map((h) => h.settled));
    if (outcomes.includes('discarded')) throw new HeldChangesDroppedError();
    const pending = (state: RecordState) =>
      this.changed.has(state) || this.inserts.has(state) || this.deletes.has(state);
    if (keptBack.some(pending)) {
      await this.flush();
    }
  }

  private heldElsewhere(state: RecordState, hold: HoldImpl | undefined): boolean {
    return this.holders.has(state) && !hold?.states.has(state);
  }

  /** Resolves to the records whose changes were kept back for a hold. */
  private async writePending(
    before: readonly SqlStatement[],
    hold?: HoldImpl,
  ): Promise<RecordState[]> {
    const keptBack = [...this.inserts, ...this.changed, ...this.deletes].filter((s) =>
      this.heldElsewhere(s, hold),
    );
    const free = (state: RecordState) => !this.heldElsewhere(state, hold);
    const inserts = [...this.inserts].filter(free);
    const updates = [...this.changed]
      .filter(free)
      .map((state) => ({ state, fields: [...state.dirty] }));
    const deletes = [...this.deletes].filter(free);
    if (before.length + inserts.length + updates.length + deletes.length === 0) return keptBack;

    const statements = [
      ...before,
      ...insertStatements(inserts),
      ...updateStatements(updates),
      ...deleteStatements(deletes),
    ];

    // Taken out of the pending sets while in flight; a change made meanwhile is pending anew.
    const write = ++this.started;
    for (const state of inserts) {
      this.inserts.delete(state);
      for (const field of state.dirty) state.writtenIn.set(field, write);
      state.dirty.clear();
    }
    for (const { state, fields } of updates) {
      this.changed.delete(state);
      for (const field of fields) state.writtenIn.set(field, write);
      state.dirty.clear();
    }
    for (const state of deletes) this.deletes.delete(state);

    if (before.length > 0) this.ledger.rawWrite();
    this.ledger.recordWrite(inserts, updates, deletes);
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
    for (const state of deletes) this.identity.delete(state);
    return keptBack;
  }
}
