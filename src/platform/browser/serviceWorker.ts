// The service worker keeps every file of the built app, so that it starts with no network.
// A new version installs beside the running one and waits: it never takes over a page that has
// the database open. A starting page lets a waiting version take over only once it holds the
// database's lock and before it opens the database; it then reloads into that version.

type Worker = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener'>;

export interface VersionEnvironment {
  serviceWorker?: {
    getRegistration(): Promise<{ waiting: Worker | null; active?: Worker | null } | undefined>;
    register(url: string, options: RegistrationOptions): Promise<unknown>;
  };
  /** The worker that served this page's files, as it was when the page began. */
  servedBy?: Worker | null;
  reload(): void;
}

// The dev server has no service worker.
const serviceWorkers = () =>
  import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

let servedBy: Worker | null = null;

/**
 * Called first thing when the page runs: notes which version served its files, before a newer
 * one can take over (the browser activates a waiting version by itself when its last window
 * goes, which a reload can do while the next page is already on its way from the old version).
 */
export function noteServingVersion(): void {
  servedBy = serviceWorkers()?.controller ?? null;
}

function browserEnvironment(): VersionEnvironment {
  return { serviceWorker: serviceWorkers(), servedBy, reload: () => location.reload() };
}

/** Resolves once the worker is active (true) or has been dropped for a newer one (false). */
function activated(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

function activate(worker: Worker): Promise<boolean> {
  const done = activated(worker);
  worker.postMessage({ type: 'SKIP_WAITING' });
  return done;
}

/**
 * Called while holding the database's lock, before opening it: lets a new version that has been
 * waiting since an earlier visit take over, and reloads into it. True when the page is reloading
 * (the caller must not open the database); false when it goes on with the version it has.
 */
export async function takeWaitingVersion(
  env: VersionEnvironment = browserEnvironment(),
): Promise<boolean> {
  const registration = await env.serviceWorker?.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  const active = registration?.active;
  if (waiting) {
    if (!(await activate(waiting))) return false;
  } else if (!env.servedBy || !active || active === env.servedBy || !(await activated(active))) {
    // Served by the version that is active, or by none: this page is the one to run.
    return false;
  }
  env.reload();
  return true;
}

/** Installs the worker, or looks for a new version of it; called once the app is on screen. */
export function registerServiceWorker(env: VersionEnvironment = browserEnvironment()): void {
  void env.serviceWorker
    ?.register('./sw.js', { scope: './', updateViaCache: 'none' })
    .catch((error: unknown) => console.warn('No offline copy:', error));
}
