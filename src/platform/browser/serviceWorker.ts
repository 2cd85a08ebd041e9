// The service worker keeps every file of the built app, so that it starts with no network.
// A new version installs beside the running one and waits: it never takes over a page that has
// the database open. A starting page lets a waiting version take over only once it holds the
// database's lock and before it opens the database; it then reloads into that version.

type Worker = Pick<ServiceWorker, 'state' | 'postMessage' | 'addEventListener'>;

export interface VersionEnvironment {
  serviceWorker?: {
    getRegistration(): Promise<{ waiting: Worker | null } | undefined>;
    register(url: string, options: RegistrationOptions): Promise<unknown>;
  };
  reload(): void;
}

function browserEnvironment(): VersionEnvironment {
  return {
    // The dev server has no service worker.
    serviceWorker:
      import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    reload: () => location.reload(),
  };
}

/** Resolves once the worker is active (true) or has been dropped for a newer one (false). */
function activate(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'activated') resolve(true);
      else if (worker.state === 'redundant') resolve(false);
    };
    worker.addEventListener('statechange', settle);
    worker.postMessage({ type: 'SKIP_WAITING' });
    settle();
  });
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
  if (!waiting || !(await activate(waiting))) return false;
  env.reload();
  return true;
}

/** Installs the worker, or looks for a new version of it; called once the app is on screen. */
export function registerServiceWorker(env: VersionEnvironment = browserEnvironment()): void {
  void env.serviceWorker
    ?.register('./sw.js', { scope: './', updateViaCache: 'none' })
    .catch((error: unknown) => console.warn('No offline copy:', error));
}
