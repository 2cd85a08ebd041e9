// One team picked from a list, in an Ionic alert of radio buttons: the first team checked.

import { alertController } from '@ionic/vue';

export interface TeamChoice {
  id: string;
  name: string;
}

/** The id of the team picked, or null when cancelled. */
export async function pickTeamAlert(
  texts: { header: string; subHeader?: string; cancel: string; ok: string },
  teams: readonly TeamChoice[],
): Promise<string | null> {
  const alert = await alertController.create({
    header: texts.header,
    subHeader: texts.subHeader,
    inputs: teams.map((team, index) => ({
      type: 'radio' as const,
      label: team.name,
      value: team.id,
      checked: index === 0,
    })),
    buttons: [
      { text: texts.cancel, role: 'cancel' },
      { text: texts.ok, role: 'confirm' },
    ],
  });
  await alert.present();
  const picked = await alert.onDidDismiss<{ values?: unknown }>();
  if (picked.role !== 'confirm' || typeof picked.data?.values !== 'string') return null;
  return picked.data.values;
}
