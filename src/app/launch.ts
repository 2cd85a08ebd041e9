import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import { APP_CONTEXT } from '../wiring/appContext.ts';
import { SHELL_TABS } from '../wiring/shellTabs.ts';
import { createBrowserPlatform } from '../platform/browser';
import { registerServiceWorker } from '../platform/browser/serviceWorker';
import { WIDGETS_CONTEXT } from '../widgets/widgetsContext';
import App from './App.vue';
import { installDisplayFilters } from './displayFilters';
import { WEB_BUILD } from './constants';
import { getAppLang } from './language';
import { createRootState } from './rootState';
import { runStartSequence } from './start';

/** Mounts the empty shell and runs the start sequence in the browser. */
export function launch(): void {
  document.title = 'Scorvel';
  const platform = createBrowserPlatform();
  // The catalogue the start will most likely ask for is fetched while the database opens.
  void (getAppLang(platform.facts) === 'ja'
    ? import('../i18n/locale-ja.json')
    : import('../i18n/locale-en.json'));
  const state = createRootState(WEB_BUILD);
  // The shell is mounted empty; it appears once the start sequence has set menuType.
  const vueApp = createApp(App, { state }).use(IonicVue, { innerHTMLTemplatesEnabled: false });
  installDisplayFilters(vueApp);
  vueApp.mount('#app');
  // Listened for from the start: the first page may show before the start sequence resolves.
  const pageShown = firstPageShown();

  void runStartSequence(platform, state, {
    // Alerts are rare (failures, a restore's outcome), so their code loads when one is shown.
    alert: (text, title) => {
      void import('./startAlert').then(({ showAlert }) => showAlert(text, title));
    },
    halt: (text, button) => {
      void import('./startAlert').then(({ showHalt }) => showHalt(text, button));
    },
    afterFirstScreen: (work) => void pageShown.then(work),
    showShell: (app) => {
      vueApp.provide(APP_CONTEXT, app);
      vueApp.provide(SHELL_TABS, state);
      vueApp.provide(WIDGETS_CONTEXT, {
        t: app.translateService.t,
        usePopover: app.device.usePopover,
        closeKeyboard: app.device.closeKeyboardImmediately4Ad,
      });
    },
  })
    // The worker's install fetches every file of the app: it waits until the first screen shows.
    .then((app) => (app ? pageShown : undefined))
    .finally(() => registerServiceWorker());
}

/** Resolves once a navigator on screen has shown its first page. */
function firstPageShown(): Promise<void> {
  return new Promise((resolve) => {
    // A navigator's change event does not bubble: it is caught on its way down.
    const shown = (event: Event) => {
      if (!(event.target instanceof Element) || event.target.getClientRects().length === 0) return;
      document.removeEventListener('ionNavDidChange', shown, true);
      resolve();
    };
    document.addEventListener('ionNavDidChange', shown, true);
  });
}
