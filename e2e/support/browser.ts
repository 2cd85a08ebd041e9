import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { testNow } from './clock';

/** Chromium from CHROME_PATH or the PATH; Playwright cannot download its own here. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on the PATH under this name.
    }
  }
  throw new Error('Chromium was not found: install it or set CHROME_PATH.');
}

export interface BrowserOptions {
  width?: number;
  height?: number;
  locale?: string;
  /** Reuse a profile folder: a restart of the same browser. */
  profile?: string;
  /** The screen's pixel ratio; 1 unless told. */
  deviceScaleFactor?: number;
  /** Another browser's user-agent text. */
  userAgent?: string;
  /** The browser's own clock and timers, for the bench's timings and performance marks. */
  realClock?: boolean;
}

export interface TestBrowser {
  context: BrowserContext;
  page: Page;
  profile: string;
  /** Closes the browser; the profile stays for a restart. */
  close(): Promise<void>;
  /** Closes the browser and removes the profile. */
  dispose(): Promise<void>;
}

// A closed network: Chromium must not try to reach Google's services.
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
];

/** A persistent profile on disk, so that the origin-private file system is real. */
export async function launchBrowser(options: BrowserOptions = {}): Promise<TestBrowser> {
  const profile = options.profile ?? mkdtempSync(join(tmpdir(), 'scorvel-profile-'));
  const locale = options.locale ?? 'en-US';
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    locale,
    ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    args: [...FLAGS, `--lang=${locale}`],
  });
  // Starts at the test's time and runs on from there: Ionic's taps and transitions need a clock
  // that moves.
  if (!options.realClock) await context.clock.install({ time: testNow() });
  const page = context.pages()[0] ?? (await context.newPage());
  const close = () => context.close();
  return {
    context,
    page,
    profile,
    close,
    dispose: async () => {
      await close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
