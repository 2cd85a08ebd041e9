import type { Platform } from '../platform/types';
import { createTranslateService } from '../i18n/translateService';
import { bootstrap, type App } from './bootstrap';
import { menuTypeFor } from './areas';
import { DATABASE } from './constants';
import { getAppLang } from './language';
import type { RootState } from './rootState';

export interface StartButton {
  text: string;
  handler: () => void;
}

export interface StartUi {
  /** A plain alert with one text, and a title when it is a notice. */
  alert(text: string, title?: string): void;
  /** A text that stays on screen with one button, for a start that can only be tried again. */
  halt(text: string, button: StartButton): void;
  /** Hands the running app to the screens; the shell shows once `menuType` is set. */
  showShell(app: App): void;
  /** Runs background work once the first screen shows; at once when not given. */
  afterFirstScreen?(work: () => void): void;
}

const SPLASH_DELAY = 300;

const isNamed = (error: unknown, name: string): error is Error =>
  error instanceof Error && error.name === name;

/**
 * Another tab holds the database. No settings can be read, so the device's language decides; the
 * message stays until the page is reloaded, since a dismissed one would leave an empty window.
 */
async function haltWhileOpenElsewhere(platform: Platform, ui: StartUi): Promise<void> {
  const translate = createTranslateService();
  await translate.updateLang(getAppLang(platform.facts));
  ui.halt(translate.t('START.OPEN_ELSEWHERE'), {
    text: translate.t('START.RELOAD'),
    handler: () => platform.reload(),
  });
}

/**
 * A start on a restored database has finished: the previous one is no longer needed, and the
 * restore is told a success only now that the restored data have really started.
 */
async function settleRestore(platform: Platform, app: App, ui: StartUi): Promise<void> {
  const restored = platform.database.restoreState();
  const t = app.translateService.t;
  if (restored === 'trial') {
    // Should the kept copy not go, the start stands all the same: the data are the restored ones.
    await platform.database.keepRestored(DATABASE).catch((error: unknown) => {
      platform.log(`The previous database was not let go: ${String(error)}`);
    });
    ui.alert(t('SETTING.BACKUP.RESTORE_SUCCESS'), t('SUCCESS'));
  }
  if (restored === 'putBack') ui.alert(t('SETTING.BACKUP.PUT_BACK'));
}

/** The restored database could not be started on: the previous one comes back, and is told. */
async function putBackAfterFailedStart(platform: Platform, ui: StartUi): Promise<void> {
  await platform.database.putBackPrevious(DATABASE);
  const translate = createTranslateService();
  await translate.updateLang(getAppLang(platform.facts));
  ui.halt(translate.t('SETTING.BACKUP.PUT_BACK'), {
    text: translate.t('START.RELOAD'),
    handler: () => platform.reload(),
  });
}

/**
 * From launch to the shell: the start sequence, the splash screen, the keyboard listeners and the
 * choice of shell. Every failure ends in one notice and no shell.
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
    app.mediaService.onAlert((text) => ui.alert(text));
    if (app.device.isOnDevice) {
      platform.keyboard.onShow(() => (state.hideTabs = true));
      platform.keyboard.onHide(() => (state.hideTabs = false));
    }
    // The start has finished once the registries are filled: a restored database is kept.
    await settleRestore(platform, app, ui);
    ui.showShell(app);
    state.menuType = menuTypeFor(platform.facts.innerWidth);
    // After the first screen: media a deletion left when the tab closed go in the background.
    (ui.afterFirstScreen ?? ((work) => work()))(() => {
      app.mediaService.sweepDeletedMatches().catch((error: unknown) => app.device.trace(error));
    });
    return app;
  } catch (error) {
    if (splashTimer === undefined) platform.splash.hide();
    if (isNamed(error, 'DatabaseBusyError')) {
      await haltWhileOpenElsewhere(platform, ui);
    } else if (isNamed(error, 'UnsupportedBrowserError')) {
      ui.alert(error.message);
    } else if (platform.database.restoreState() === 'trial') {
      await putBackAfterFailedStart(platform, ui);
    } else {
      const message = error instanceof Error ? error.message : String(error);
      ui.alert('Error: Code LOAD_ERROR' + message);
    }
    return undefined;
  }
}
