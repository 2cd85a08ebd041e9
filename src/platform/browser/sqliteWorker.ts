/// <reference lib="webworker" />
// The database worker's first script is small: it asks for SQLite's WebAssembly, the largest
// file of the start, at once, while the code that answers the page's requests loads.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

declare const self: DedicatedWorkerGlobalScope;

const wasm = fetch(wasmUrl, { credentials: 'same-origin' });
wasm.catch(() => {});
const early: MessageEvent[] = [];
self.onmessage = (event) => early.push(event);
import('./sqliteRequests').then(
  ({ serveRequests }) => serveRequests(wasm, early),
  (error: unknown) => {
    // Thrown outside the promise, so that the page hears of it as of a script that failed.
    setTimeout(() => {
      throw error;
    });
  },
);
