import { alertController } from '@ionic/vue';

/** A plain alert with one text and OK. */
export async function showAlert(text: string): Promise<void> {
  const alert = await alertController.create({ message: text, buttons: ['OK'] });
  await alert.present();
}
