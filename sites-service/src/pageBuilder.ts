// Cleaning a large page takes a while: other threads do it, so that pages keep being served.
import { Piscina } from 'piscina';
import type { PagesWork } from './pages.ts';
import type { StoredPage } from './repository.ts';

const PAGE_WORKER = new URL('./pageWorker.js', import.meta.url).href;
const PAGE_THREAD_MB = 64;

export class BusyError extends Error {}

/**
 * An update waits for a free thread (a few may wait, the others are told the service is busy);
 * once it has one, it gets `ms` and a bounded heap, after which its thread is stopped.
 */
export function pageBuilder(threads: number, waiting: number, ms: number) {
  const pool = pagePoolOf(threads);
  let running = 0;
  const queue: (() => void)[] = [];
  return async (work: PagesWork): Promise<StoredPage[] | undefined> => {
    if (running < threads) running += 1;
    else if (queue.length >= waiting) throw new BusyError();
    // A thread that finishes hands itself to the next update waiting.
    else await new Promise<void>((resolve) => queue.push(resolve));
    try {
      return await pool.run(work, { signal: AbortSignal.timeout(ms) });
    } finally {
      const next = queue.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

// One pool per process (its threads do not keep it alive): instances in one process share it.
const pagePools = new Map<number, Piscina<PagesWork, StoredPage[] | undefined>>();
function pagePoolOf(threads: number) {
  let pool = pagePools.get(threads);
  if (!pool) {
    pool = new Piscina({
      filename: PAGE_WORKER,
      minThreads: 1,
      maxThreads: threads,
      resourceLimits: { maxOldGenerationSizeMb: PAGE_THREAD_MB, maxYoungGenerationSizeMb: 8 },
    });
    pagePools.set(threads, pool);
  }
  return pool;
}

// A page thread stopped for its time or its memory: the markup asked too much, not the service.
export function tooMuchWork(error: unknown): boolean {
  const { name, code } = error as { name?: string; code?: string };
  return name === 'AbortError' || code === 'ERR_WORKER_OUT_OF_MEMORY';
}
