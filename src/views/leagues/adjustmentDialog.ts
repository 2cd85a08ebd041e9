// The adjustment dialog: Ionic alerts, one to pick the team, one for the points and the reason.

import { alertController } from '@ionic/vue';
import type { AdjustmentAnswer, AdjustmentDialog } from './LeagueAdjustments';
import { pickTeamAlert } from './teamPickAlert';

type Translate = (key: string) => string;

/**
 * Asks in two steps and gives null when either is left without a confirmation, so a caller gets a
 * whole answer or none.
 */
export function createAdjustmentDialog(t: Translate): AdjustmentDialog {
  return {
    async ask(teams) {
      const teamId = await pickTeamAlert(
        { header: t('LEAGUES.SHOW.ADJUST_POINTS'), cancel: t('CANCEL'), ok: t('OK') },
        teams,
      );
      // Without a chosen team the second alert isn't created.
      if (!teamId) return null;
      // The name only labels the second alert; an id that isn't in the list leaves the label
      // empty.
      const name = teams.find((team) => team.id === teamId)?.name ?? '';

      const form = await alertController.create({
        header: t('LEAGUES.SHOW.ADJUST_POINTS'),
        subHeader: name,
        inputs: [
          {
            name: 'points',
            type: 'text',
            attributes: {
              inputmode: 'numeric',
              'aria-label': t('LEAGUES.SHOW.ADJUST_POINTS_LABEL'),
            },
            placeholder: t('LEAGUES.SHOW.ADJUST_POINTS_LABEL'),
          },
          {
            name: 'reason',
            type: 'text',
            attributes: { 'aria-label': t('LEAGUES.SHOW.ADJUST_REASON') },
            placeholder: t('LEAGUES.SHOW.ADJUST_REASON'),
          },
        ],
        buttons: [
          { text: t('CANCEL'), role: 'cancel' },
          { text: t('OK'), role: 'confirm' },
        ],
      });
      await form.present();
      // Waits until the alert has gone, then takes both the pressed button's role and the typed
      // values from the same event.
      const given = await form.onDidDismiss<{ values: { points?: string; reason?: string } }>();
      // Compares with 'confirm' instead of 'cancel', so that a dismissal with another role, such
      // as a tap on the backdrop, also counts as cancelled.
      if (given.role !== 'confirm') return null;
      const values = given.data?.values ?? {};
      // The points stay the text as typed, and empty fields become empty strings; nothing is
      // parsed or checked here, so that is left to the caller.
      const answer: AdjustmentAnswer = {
        teamId,
        points: values.points ?? '',
        reason: values.reason ?? '',
      };
      return answer;
    },
  };
}
