// The short pause a service takes before it starts a chain of store steps. Everything runs on
// one thread: the pause hands it back first, so that the screen that asked finishes its update
// and shows it, and work already queued runs, before the chain starts changing the shared
// records that screens are bound to. A chain starts its reads before the pause, so that they
// run while it lasts.

/** Resolves after about `ms` milliseconds. */
export type Wait = (ms: number) => Promise<void>;

export const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A service's pauses, timed, so that the time a save spends waiting can be told from its work. */
export class Pause {
  private waited = 0;

  constructor(private readonly wait: Wait = timerWait) {}

  /** Milliseconds spent in pauses so far. */
  get waitedMs(): number {
    return this.waited;
  }

  async for(ms: number): Promise<void> {
    const started = performance.now();
    try {
      await this.wait(ms);
    } finally {
      this.waited += performance.now() - started;
    }
  }
}

/** The pause before every chain of store steps. */
export const CHAIN_PAUSE_MS = 10;
