// The qualifiers' swap dialog: one alert to pick a team of the playoff, one for the team it
// changes places with.

import { pickTeamAlert, type TeamChoice } from './teamPickAlert';

export interface SwapDialog {
  /** The two teams picked, or null when cancelled. */
  ask(teams: readonly TeamChoice[]): Promise<[string, string] | null>;
}

export function createSwapDialog(t: (key: string) => string): SwapDialog {
  const buttons = { cancel: t('CANCEL'), ok: t('OK') };
  return {
    async ask(teams) {
      const header = t('POOLS.SHOW.SWAP');
      const first = await pickTeamAlert(
        { ...buttons, header, subHeader: t('POOLS.SHOW.SWAP_FIRST') },
        teams,
      );
      if (!first) return null;
      const firstName = teams.find((team) => team.id === first)?.name ?? '';
      const second = await pickTeamAlert(
        { ...buttons, header: `${header}: ${firstName}`, subHeader: t('POOLS.SHOW.SWAP_SECOND') },
        teams.filter((team) => team.id !== first),
      );
      return second ? [first, second] : null;
    },
  };
}
