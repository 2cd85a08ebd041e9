import type { ToastOptions as IonicToastOptions } from '@ionic/core';
import { toastController } from '@ionic/vue';
import './widgets.css';

export type ToastAnimation = 'default' | 'none';

export interface ToastOptions {
  /** The title line; "Alert" when omitted. */
  title?: string;
  /** The body, as plain text. */
  message?: string;
  /** The body given as markup, used when `message` is empty; shown as text with its line breaks. */
  messageHTML?: string;
  /** Milliseconds from showing to destroying the notice; 2000 when omitted. */
  time?: number;
  animation?: ToastAnimation;
  /** Look variant, such as "dark". */
  modifier?: string;
}

export const DEFAULT_TOAST_TIME = 2000;

/** Markup shown as text: `<br>` becomes a line break, every other tag shows as typed. */
export function textOfMarkup(markup: string): string {
  return markup.replace(/<br\s*\/?>/gi, '\n');
}

/** Ionic's settings for one notice: in the middle, without buttons. */
export function toastSettings(options: ToastOptions): IonicToastOptions {
  const { title = 'Alert', message, messageHTML, animation = 'default' } = options;
  const body = message ? message : messageHTML ? textOfMarkup(messageHTML) : undefined;
  return {
    header: title,
    message: body,
    position: 'middle',
    animated: animation !== 'none',
    cssClass: ['widget-toast', ...(options.modifier ? [`widget-toast-${options.modifier}`] : [])],
  };
}

/** On a notice taken off the screen at once, while it is being dismissed. */
export const TOAST_GONE_CLASS = 'widget-toast-gone';

// Ionic draws every notice above every alert, so a notice in the middle would hide the question an
// alert asks: an alert that shows takes the notices off the screen at once, and a notice asked for
// while an alert is up shows at the top, clear of it.
const shown = new Set<HTMLIonToastElement>();
let watchingAlerts = false;

function watchAlerts(): void {
  if (watchingAlerts || typeof document === 'undefined') return;
  watchingAlerts = true;
  document.addEventListener('ionAlertWillPresent', () => {
    for (const notice of shown) {
      if (notice.position !== 'middle') continue;
      notice.classList.add(TOAST_GONE_CLASS);
      void notice.dismiss();
    }
  });
}

const alertIsUp = () => typeof document !== 'undefined' && !!document.querySelector('ion-alert');

/** Short-lived notices that never block the screen behind them; several may show at once. */
export const toast = {
  /** Shows a notice; returns at once. */
  show(options: ToastOptions = {}): void {
    const time = options.time ?? DEFAULT_TOAST_TIME;
    watchAlerts();
    void toastController.create(toastSettings(options)).then((notice) => {
      if (alertIsUp()) notice.position = 'top';
      shown.add(notice);
      void notice.onDidDismiss().then(() => shown.delete(notice));
      // Counted from the moment of showing; Ionic's own duration would start after the animation.
      setTimeout(() => void notice.dismiss(), time);
      return notice.present();
    });
  },
};
