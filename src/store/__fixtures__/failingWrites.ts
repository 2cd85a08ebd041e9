// An app whose writes fail while a test says so.

import { startApp, wrapDriver, type TestApp } from './app';

export interface FailingApp {
  app: TestApp;
  /** Makes every write from now on fail with "disk full", or succeed again. */
  failWrites(on: boolean): void;
}

export async function startFailingApp(): Promise<FailingApp> {
  let failing = false;
  const app = await startApp({
    wrapDriver: (real) =>
      wrapDriver(real, {
        transaction: (statements) =>
          failing ? Promise.reject(new Error('disk full')) : real.transaction(statements),
      }),
  });
  return { app, failWrites: (on) => (failing = on) };
}
