import type { LoadingOptions as IonicLoadingOptions } from '@ionic/core';
import { loadingController } from '@ionic/vue';
import './widgets.css';

export interface LoadingOptions {
  /** The icon that spins (an Ionicons icon); the framework's spinner when omitted. */
  icon?: string;
  title?: string;
  message?: string;
}

/** The icon as a CSS image, for the stylesheet's spinning mask. */
export function cssImage(icon: string): string {
  return `url("${icon.replace(/["\\]/g, (c) => `\\${c}`).replace(/\n/g, '\\a ')}")`;
}

/** Ionic's settings for the busy indicator: the icon, then the title and the message below it. */
export function loadingSettings(options: LoadingOptions): IonicLoadingOptions {
  const { icon, title = '', message = '' } = options;
  return {
    spinner: icon ? null : undefined,
    message: `${title}\n${message}`,
    cssClass: ['widget-loading', ...(icon ? ['widget-loading-icon'] : [])],
    backdropDismiss: false,
    keyboardClose: true,
  };
}

// Created comes before shown: a text changed while the indicator comes up must show at once, not
// after its entrance, or every step of a quick task would flash by at its end.
let created: Promise<HTMLIonLoadingElement> | undefined;
let shown: Promise<HTMLIonLoadingElement> | undefined;

/** A full-screen busy indicator that blocks every touch; at most one shows at a time. */
export const loading = {
  show(options: LoadingOptions = {}): void {
    if (shown) loading.hide();
    const { icon } = options;
    created = loadingController.create(loadingSettings(options));
    shown = created.then(async (indicator) => {
      if (icon) indicator.style.setProperty('--widget-loading-icon', cssImage(icon));
      await indicator.present();
      return indicator;
    });
  },
  /** Changes the texts of the indicator shown, to tell how far a long task has come. */
  update(options: LoadingOptions): void {
    const { message } = loadingSettings(options);
    void created?.then((element) => (element.message = message));
  },
  /** Starts hiding the indicator; resolves once it has gone, so that no question shows under it. */
  async hide(): Promise<void> {
    const indicator = shown;
    shown = undefined;
    created = undefined;
    // Waits for the show to finish: an indicator dismissed while presenting would stay up.
    await indicator?.then((element) => element.dismiss());
  },
};
