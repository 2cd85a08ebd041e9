// Which side a walkover goes to: an Ionic alert with the two names.

import { alertController } from '@ionic/vue';
import type { Side } from '../../engine/types';

/**
 * Asks with a radio alert, the first name preselected, and resolves once it is dismissed. The side
 * is the name's position counted from 1, so the names must come in side order; leaving by anything
 * but OK gives null.
 */
export async function chooseWalkoverWinner(
  t: (key: string) => string,
  names: readonly [string, string],
): Promise<Side | null> {
  const alert = await alertController.create({
    header: t('MATCHES.FORM.WALKOVER'),
    subHeader: t('MATCHES.FORM.WALKOVER_WINNER'),
    inputs: names.map((name, index) => ({
      type: 'radio' as const,
      label: name,
      value: index + 1,
      checked: index === 0,
    })),
    buttons: [
      { text: t('CANCEL'), role: 'cancel' },
      { text: t('OK'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  if (role !== 'confirm') return null;
  // The dismissal data is untyped, so only an exact 1 or 2 passes as a side.
  return data?.values === 1 || data?.values === 2 ? data.values : null;
}
