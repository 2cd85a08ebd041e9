import type { DatabaseBusyError, Platform } from '../platform/types';
import { bootstrap, UnsupportedBrowserError, type App } from './bootstrap';
import { menuTypeFor } from './areas';
import type { RootState } from './rootState';

export interface StartUi {
  /** A plain alert with one text. */
  alert(text: string): void;
  /** Hands the running app to the screens; the shell shows once `menuType` is set. */
  showShell(app: App): void;
}

const SPLASH_DELAY = 300;

function isShownAsIs(error: unknown): error is UnsupportedBrowserError | DatabaseBusyError {
  return (
    error instanceof Error &&
    (error.name === 'UnsupportedBrowserError' || error.name === 'DatabaseBusyError')
  );
}

/**
 * From launch to the shell: the start sequence, the splash screen, the keyboard listeners and the
 * choice of shell. Every failure ends in one alert and no shell.
 */
export async function runStartSequence(
  platform: Platform,
  state: RootState,
  ui: StartUi,
): Promise<App | undefined> {
  await platform.ready();
  let splashTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    const app = await bootstrap(platform, {
      onSettingsRead: () => {
        splashTimer = setTimeout(() => platform.splash.hide(), SPLASH_DELAY);
      },
    });
    // Failures a screen shows itself are not told twice.
    app.writeFailures.onUnshown((error) =>
      ui.alert(`${app.translateService.t('ERROR')}: ${error.message}`),
    );
    if (app.device.isOnDevice) {
      platform.keyboard.onShow(() => (state.hideTabs = true));
      platform.keyboard.onHide(() => (state.hideTabs = false));
    }
    ui.showShell(app);
    state.menuType = menuTypeFor(platform.facts.innerWidth);
    return app;
  } catch (error) {
    if (splashTimer === undefined) platform.splash.hide();
    if (isShownAsIs(error)) {
      ui.alert(error.message);
    } else {
      const message = error instanceof Error ? error.message : String(error);
      ui.alert('Error: Code LOAD_ERROR' + message);
    }
    return undefined;
  }
}
