import { launchBrowser, type BrowserOptions, type TestBrowser } from '../e2e/support/browser';

/** A test browser on its own clock: the journeys' fixed clock fakes the timers being measured. */
export function benchBrowser(options: BrowserOptions = {}): Promise<TestBrowser> {
  return launchBrowser({ ...options, realClock: true });
}
