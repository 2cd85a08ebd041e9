import {
  DatabaseBusyError,
  type BackupLayout,
  type DatabaseOptions,
  type RestoreState,
  type Platform,
  type ShareService,
  type SqlDriver,
} from '../types';
import { createBrowserCamera } from './camera';
import { createBrowserFiles } from './files';
import { createBrowserImaging } from './imaging';
import { takeWaitingVersion } from './serviceWorker';
import { databaseWorker } from './databaseWorker';
import { opfsHasRoom, withRoomCheck } from './roomCheck';
import { WorkerDriver } from './workerDriver';

type LegacyNavigator = Navigator & {
  browserLanguage?: string;
  systemLanguage?: string;
  userLanguage?: string;
};

const HANDOVER_MS = 2000;

/**
 * Holds a lock for as long as this page lives; false when another tab keeps it. A reloading
 * page hands the lock over a moment after the new one asks, so it waits briefly first.
 */
async function holdTabLock(name: string): Promise<boolean> {
  if (!navigator.locks) return true;
  const acquired = new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(HANDOVER_MS) }, () => {
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch((error: unknown) => {
        if (
          error instanceof DOMException &&
          (error.name === 'AbortError' || error.name === 'TimeoutError')
        ) {
          resolve(false);
        } else reject(error);
      });
  });
  return acquired;
}

// The share sheet is drawn only when something is shared: its code and style load then.
const browserShare: ShareService = {
  share: async (content, labels) => (await import('./shareSheet')).shareInBrowser(content, labels),
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let driver: WorkerDriver | undefined;
let restoreState: RestoreState = 'none';

function startWorker(): WorkerDriver {
  driver ??= new WorkerDriver(databaseWorker());
  return driver;
}

async function isDatabaseSupported(): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return false;
  }
  return (await startWorker().request({ op: 'probe' })) === true;
}

async function openDatabase(db: DatabaseOptions): Promise<SqlDriver> {
  if (!(await holdTabLock('scorvel:' + db.name))) throw new DatabaseBusyError();
  // The page reloads into the new version, keeping the lock until it is gone.
  if (await takeWaitingVersion()) return new Promise<never>(() => {});
  const database = startWorker();
  // The files of a page just closed can stay held for a moment after its lock was released.
  for (let waited = 0; ; waited += 200) {
    try {
      restoreState = (await database.request({ op: 'open', name: db.name })) as RestoreState;
      return withRoomCheck(database, opfsHasRoom);
    } catch (error) {
      if (!(error instanceof DatabaseBusyError) || waited >= HANDOVER_MS) throw error;
      await sleep(200);
    }
  }
}

function openedDriver(): WorkerDriver {
  if (!driver) throw new Error('The database was never opened.');
  return driver;
}

async function removeDatabase(db: DatabaseOptions): Promise<void> {
  await openedDriver().request({ op: 'remove', name: db.name });
}

async function stageRestore(
  bytes: Uint8Array,
  layout: BackupLayout,
  progress?: (done: number, total: number) => void,
): Promise<Record<string, number>> {
  const holds = await openedDriver().request(
    { op: 'stageRestore', bytes, layout },
    [bytes.buffer],
    progress,
  );
  return holds as Record<string, number>;
}

/** Gives the user a file, as a download of the browser. */
function download(fileName: string, data: Uint8Array | Blob): void {
  const url = URL.createObjectURL(
    data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The service worker's caches other than its copy of the app's own files. */
async function clearDataCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => !name.includes('precache')).map((name) => caches.delete(name)),
  );
}

function keyboardListener(shown: boolean, listener: () => void): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  let wasShown = false;
  viewport.addEventListener('resize', () => {
    // A keyboard takes a large part of the layout viewport's height.
    const isShown = viewport.height < window.innerHeight * 0.75;
    if (isShown !== wasShown) {
      wasShown = isShown;
      if (isShown === shown) listener();
    }
  });
}

/** The default device: everything built on web APIs. */
export function createBrowserPlatform(): Platform {
  const nav = navigator as LegacyNavigator;
  return {
    kind: 'browser',
    providesDevice: true,
    facts: {
      pageAddress: location.href,
      userAgent: nav.userAgent,
      languages: {
        language: nav.language,
        browserLanguage: nav.browserLanguage,
        systemLanguage: nav.systemLanguage,
        userLanguage: nav.userLanguage,
      },
      get innerWidth() {
        return window.innerWidth;
      },
      get devicePixelRatio() {
        return window.devicePixelRatio;
      },
      hasExternalStorage: 'storage' in navigator,
    },
    database: {
      isSupported: isDatabaseSupported,
      open: openDatabase,
      remove: removeDatabase,
      stageRestore: (_db, bytes, layout, progress) => stageRestore(bytes, layout, progress),
      commitRestore: async () => {
        await openedDriver().request({ op: 'commitRestore' });
      },
      discardRestore: async () => {
        await openedDriver().request({ op: 'discardRestore' });
      },
      restoreState: () => restoreState,
      keepRestored: async () => {
        await openedDriver().request({ op: 'keepRestored' });
      },
      putBackPrevious: async () => {
        await openedDriver().request({ op: 'putBack' });
      },
    },
    files: createBrowserFiles(),
    camera: createBrowserCamera(),
    imaging: createBrowserImaging(),
    share: browserShare,
    // No ad network in a browser: the policy runs and the banner stays empty.
    ad: { prepare: async () => {}, show: () => {}, hide: () => {} },
    keyboard: {
      onShow: (listener) => keyboardListener(true, listener),
      onHide: (listener) => keyboardListener(false, listener),
      close: () => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
    },
    splash: {
      hide: () => document.getElementById('splash')?.remove(),
    },
    storagePermission: {
      // The app's own folders need no permission; asking to keep them is a wish the browser
      // may refuse without that stopping a backup.
      request: async () => {
        await navigator.storage?.persist?.().catch(() => false);
        return true;
      },
    },
    openExternal: (address) => {
      window.open(address, '_blank', 'noopener');
    },
    download,
    clearDataCaches,
    reload: () => location.reload(),
    ready: () =>
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve()))
        : Promise.resolve(),
    log: (line) => console.log(line),
  };
}
