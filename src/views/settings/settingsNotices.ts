import { alertController } from '@ionic/vue';
import { screenNotices, type ScreenNotices } from '../screenNotices';

export interface SettingsNotices extends Pick<ScreenNotices, 'alert' | 'confirm'> {
  /** An alert with a title and a plain-text message; resolves once the user has closed it. */
  alertClosed(title: string, message: string): Promise<void>;
}

export function settingsNotices(t: (key: string) => string): SettingsNotices {
  return {
    ...screenNotices(t),
    async alertClosed(title, message) {
      const alert = await alertController.create({ header: title, message, buttons: [t('OK')] });
      await alert.present();
      await alert.onDidDismiss();
    },
  };
}
