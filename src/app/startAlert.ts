import { alertController } from '@ionic/vue';
import type { StartButton } from './start';

/** A plain alert with one text and OK; a notice has a title. */
export async function showAlert(text: string, title?: string): Promise<void> {
  const alert = await alertController.create({ header: title, message: text, buttons: ['OK'] });
  await alert.present();
}

/** A message that stays up: no backdrop tap, Escape or back gesture takes it away, and its one
 * button keeps it up while it acts (a reload). */
export async function showHalt(text: string, button: StartButton): Promise<void> {
  const handler = () => {
    button.handler();
    return false;
  };
  const alert = await alertController.create({
    message: text,
    backdropDismiss: false,
    buttons: [{ text: button.text, handler }],
  });
  await alert.present();
}
