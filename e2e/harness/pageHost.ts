// Shows one of the app's pages by its page path in a page navigator of its own, on the running
// app of the harness: a journey can open a screen that no other screen leads to yet.
/* eslint-disable vue/one-component-per-file -- an empty root page and its host, both tiny */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../src/theme.css';
import { IonApp, IonNav, IonicVue } from '@ionic/vue';
import { createApp, defineComponent, h, onMounted, ref } from 'vue';
import type { App } from '../../src/app/bootstrap';
import { IonAppNavigator } from '../../src/app/navigator';
import { markOverlays } from '../../src/app/overlayMarks';
import { APP_CONTEXT } from '../../src/wiring/appContext.ts';
import {
  useAppNavigator,
  type AppNavigator,
  type PushOptions,
} from '../../src/wiring/navigation.ts';
import { WIDGETS_CONTEXT } from '../../src/widgets/widgetsContext';

/** Mounts an empty root page and pushes the page at `path` onto it. */
export async function showPage(app: App, path: string, options: PushOptions): Promise<void> {
  // As in the app: journeys wait on the marks of pop-ups coming and going.
  markOverlays();
  let rootNavigator: AppNavigator | undefined;
  const ready = new Promise<void>((resolve) => {
    const Root = defineComponent({
      setup() {
        rootNavigator = useAppNavigator();
        onMounted(resolve);
        return () => h('div', { class: 'ion-page' });
      },
    });
    const Host = defineComponent({
      setup() {
        const nav = ref<{ $el: HTMLIonNavElement } | null>(null);
        const navigator = new IonAppNavigator(() => nav.value?.$el ?? null);
        onMounted(() => {
          if (nav.value) navigator.attach(nav.value.$el);
        });
        // Ionic types a nav root as an element; a Vue component is what its Vue delegate expects.
        const root = navigator.rootPage(Root) as unknown as HTMLElement;
        return () => h(IonApp, () => h(IonNav, { ref: nav, root }));
      },
    });
    const host = document.createElement('div');
    document.body.append(host);
    createApp(Host)
      .use(IonicVue, { innerHTMLTemplatesEnabled: false })
      .provide(APP_CONTEXT, app)
      .provide(WIDGETS_CONTEXT, {
        t: app.translateService.t,
        usePopover: app.device.usePopover,
        closeKeyboard: app.device.closeKeyboardImmediately4Ad,
      })
      .mount(host);
  });
  await ready;
  await rootNavigator?.pushPage(path, options);
}
