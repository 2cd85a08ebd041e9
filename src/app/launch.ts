import { alertController, IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/display.css';
import './theme.css';
import App from './app/App.vue';
import { WEB_BUILD } from './app/constants';
import { createRootState } from './app/rootState';
import { runStartSequence } from './app/start';
import { createBrowserPlatform } from './platform/browser';
import { APP_CONTEXT } from './services/appContext';
import { WIDGETS_CONTEXT } from './widgets/widgetsContext';

document.title = 'Scorvel';
const platform = createBrowserPlatform();
const state = createRootState(WEB_BUILD);
// The shell is mounted empty; it appears once the start sequence has set menuType.
const vueApp = createApp(App, { state }).use(IonicVue, { innerHTMLTemplatesEnabled: false });
vueApp.mount('#app');

void runStartSequence(platform, state, {
  alert: (text) => {
    void alertController
      .create({ message: text, buttons: ['OK'] })
      .then((alert) => alert.present());
  },
  showShell: (app) => {
    vueApp.provide(APP_CONTEXT, app);
    vueApp.provide(WIDGETS_CONTEXT, {
      t: app.translateService.t,
      usePopover: app.device.usePopover,
      closeKeyboard: app.device.closeKeyboardImmediately4Ad,
    });
  },
});
