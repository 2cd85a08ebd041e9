// An app whose writes fail while a test says so.

import { startApp, wrapDriver, type TestApp, type TestAppOptions } from './app';

export interface FailingApp {
  app: TestApp;
  /** Makes every write from now on fail with `reason` ("disk full"), or succeed again. */
  failWrites(on: boolean, reason?: string): void;
}

export async function startFailingApp(options: TestAppOptions = {}): Promise<FailingApp> {
  let failing = false;
  let failure = 'disk full';
  const app = await startApp({
    ...options,
    wrapDriver: (real) =>
      wrapDriver(real, {
        transaction: (statements) =>
          failing ? Promise.reject(new Error(failure)) : real.transaction(statements),
      }),
  });
  return {
    app,
    failWrites: (on, reason = 'disk full') => {
      failing = on;
      failure = reason;
    },
  };
}
