// A failed write is told to the user once. A screen that waits on its own save shows the failure
// itself, saying what was not done; the global alert is for the writes no screen waits on. So a
// failure reported while a screen's action runs is held: dropped when the action fails (its
// screen shows that), shown when the action completes without having been stopped by it.

export type FailureListener = (error: Error) => void;

export interface WriteFailures {
  /** The store's report of a failed write. */
  failed(error: Error): void;
  /** Listens for the failures that no screen shows. */
  onUnshown(listener: FailureListener): () => void;
  /** Runs a screen's action whose failure the screen shows itself. */
  shownByScreen<T>(action: () => Promise<T>): Promise<T>;
}

export function createWriteFailures(): WriteFailures {
  const listeners = new Set<FailureListener>();
  /** The failures held for each screen action under way. */
  const running = new Set<Error[]>();
  /** Failures told already, by a screen or globally: several actions may hold the same one. */
  const told = new WeakSet<Error>();

  function tell(error: Error) {
    if (told.has(error)) return;
    told.add(error);
    for (const listener of [...listeners]) listener(error);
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
        throw error;
      }
    },
  };
}
