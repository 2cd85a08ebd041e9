// The form's notices on screen: the widgets' toast, Ionic's alert and confirmation.

import { alertController } from '@ionic/vue';
import type { Lang } from '../../i18n/langs';
import { toast } from '../../widgets/toast';
import type { FormNotices } from './matchesFormCtrl';
import { matchTexts } from './matchTexts';

export function ionicNotices(lang: () => Lang): FormNotices {
  return {
    toast: (options) => toast.show(options),
    async confirm(message) {
      const texts = matchTexts(lang());
      // The app renders alert messages as text, so user names in them stay text.
      const confirmation = await alertController.create({
        message,
        buttons: [
          { text: texts.cancel, role: 'cancel' },
          { text: texts.ok, role: 'confirm' },
        ],
      });
      await confirmation.present();
      const { role } = await confirmation.onDidDismiss();
      return role === 'confirm';
    },
    alert(header, message) {
      void alertController
        .create({ header, message, buttons: [matchTexts(lang()).ok] })
        .then((alert) => alert.present());
    },
  };
}
