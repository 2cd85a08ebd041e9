// The notices screens show: the widgets' toast, and Ionic's alert and confirmation, whose
// messages the app renders as text, so user names in them stay text.
import { alertController } from '@ionic/vue';
import { toast, type ToastOptions } from '../widgets/toast';

type Translate = (key: string) => string;

export interface ScreenNotices {
  toast(options: ToastOptions): void;
  /** An alert with a title (none when empty) and one plain-text message. */
  alert(title: string, message: string): void;
  /** Resolves true when the user chose OK, or the confirming button of `buttons`. */
  confirm(message: string, buttons?: ConfirmButtons): Promise<boolean>;
}

/** The two answers of a confirmation; OK and Cancel unless a screen names them. */
export interface ConfirmButtons {
  confirm: string;
  cancel: string;
}

export function screenNotices(t: Translate): ScreenNotices {
  return {
    toast: (options) => toast.show(options),
    alert(title, message) {
      void alertController
        .create({ header: title || undefined, message, buttons: [t('OK')] })
        .then((alert) => alert.present());
    },
    async confirm(message, buttons = { confirm: t('OK'), cancel: t('CANCEL') }) {
      const confirmation = await alertController.create({
        message,
        buttons: [
          { text: buttons.cancel, role: 'cancel' },
          { text: buttons.confirm, role: 'confirm' },
        ],
      });
      await confirmation.present();
      const { role } = await confirmation.onDidDismiss();
      return role === 'confirm';
    },
  };
}
