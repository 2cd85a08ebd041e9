// A failed write is told to the user once. A screen that waits on its own save shows the failure
// itself, saying what was not done; the global alert is for the writes no screen waits on. So a
// failure reported while a screen's action runs is held: dropped when the action fails (its
// screen shows that), shown when the action completes without having been stopped by it.
// A write refused for lack of room reaches every notice in the user's words.

import { FileError } from '../platform/types';

export type FailureListener = (error: Error) => void;

/** A write refused for lack of room, in the user's words; the refusal itself is its cause. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

// The browser's refusal (a file or the database's own files), and SQLite's full database.
const ROOM_REFUSALS = /\b(QuotaExceededError|SQLITE_FULL)\b/;
/** Causes followed from an error: enough for every wrapping the app makes. */
const CAUSE_DEPTH = 5;

/** Whether a write failed because the device has no room left. */
export function isLackOfRoom(error: unknown): boolean {
  let reason = error;
  for (let depth = 0; depth < CAUSE_DEPTH && reason instanceof Error; depth++) {
    if (reason instanceof StorageFullError) return true;
    if (reason instanceof FileError && reason.code === 'QuotaExceededError') return true;
    if (reason.name === 'QuotaExceededError' || ROOM_REFUSALS.test(reason.message)) return true;
    reason = reason.cause;
  }
  return false;
}

export interface WriteFailureTexts {
  /** What the user is told when a write found no room. */
  storageFull(): string;
}

export interface WriteFailures {
  /** The store's report of a failed write. */
  failed(error: Error): void;
  /** Listens for the failures that no screen shows. */
  onUnshown(listener: FailureListener): () => void;
  /** Runs a screen's action whose failure the screen shows itself. */
  shownByScreen<T>(action: () => Promise<T>): Promise<T>;
}

export function createWriteFailures(texts: WriteFailureTexts): WriteFailures {
  /** The failure as the user is told it. */
  const toldAs = (error: Error): Error =>
    isLackOfRoom(error) && !(error instanceof StorageFullError)
      ? new StorageFullError(texts.storageFull(), { cause: error })
      : error;
  const listeners = new Set<FailureListener>();
  /** The failures held for each screen action under way. */
  const running = new Set<Error[]>();
  /** Failures told already, by a screen or globally: several actions may hold the same one. */
  const told = new WeakSet<Error>();

  function tell(error: Error) {
    if (told.has(error)) return;
    told.add(error);
    const shown = toldAs(error);
    for (const listener of [...listeners]) listener(shown);
  }

  return {
    failed(error) {
      if (running.size === 0) tell(error);
      for (const held of running) held.push(error);
    },
    onUnshown(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async shownByScreen(action) {
      const held: Error[] = [];
      running.add(held);
      try {
        const result = await action();
        running.delete(held);
        for (const error of held) tell(error);
        return result;
      } catch (error) {
        running.delete(held);
        for (const failure of held) told.add(failure);
        throw error instanceof Error ? toldAs(error) : error;
      }
    },
  };
}
