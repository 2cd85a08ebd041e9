// The reason asked before a courtside result is rejected: an Ionic alert with one optional line.

import { alertController } from '@ionic/vue';
import { REASON_MAX_LENGTH } from '../../services/courtsideInbox';

type Translate = (key: string) => string;

/** Resolves to the reason typed ('' for none), or null when cancelled. */
export async function askRejectReason(t: Translate): Promise<string | null> {
  const prompt = await alertController.create({
    header: t('COURTSIDE_INBOX.REJECT'),
    inputs: [
      {
        name: 'reason',
        type: 'textarea',
        attributes: {
          maxlength: REASON_MAX_LENGTH,
          'aria-label': t('COURTSIDE_INBOX.REASON_PROMPT'),
        },
        placeholder: t('COURTSIDE_INBOX.REASON_PROMPT'),
      },
    ],
    buttons: [
      { text: t('CANCEL'), role: 'cancel' },
      { text: t('COURTSIDE_INBOX.REJECT'), role: 'confirm' },
    ],
  });
  await prompt.present();
  const given = await prompt.onDidDismiss<{ values: { reason?: string } }>();
  if (given.role !== 'confirm') return null;
  return given.data?.values.reason ?? '';
}
