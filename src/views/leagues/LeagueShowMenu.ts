// The league screen's menu: what a league of its type offers, and what the build allows.

import { create, globe, podium, shareSocial, trash } from 'ionicons/icons';
import { isBracket, isRoundRobin } from '../../engine/leagueCodes';
import type { League } from '../../store/schema';
import type { MenuEntry } from '../../widgets/menu';

export interface LeagueMenuActions {
  edit(): void;
  delete(): void;
  /** Absent where no adjustment can be asked for. */
  adjustPoints?(): void;
  shareTableImage(): void;
  shareStandingsImage(): void;
  openWeb(): void;
  shareRanks(): void;
  shareDraw(): void;
}

export function leagueMenu(
  league: League,
  isWebBuild: boolean,
  t: (key: string) => string,
  actions: LeagueMenuActions,
): MenuEntry[] {
  const menues: MenuEntry[] = [
    { icon: create, title: t('LEAGUES.SHOW.EDIT_LEAGUE'), func: actions.edit },
    { icon: trash, title: t('LEAGUES.SHOW.DELETE_LEAGUE'), func: actions.delete },
  ];
  const { adjustPoints } = actions;
  if (adjustPoints && isRoundRobin(league)) {
    menues.push({ icon: podium, title: t('LEAGUES.SHOW.ADJUST_POINTS'), func: adjustPoints });
  }
  if (!isWebBuild && isRoundRobin(league)) {
    menues.push(
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_RESULT'), func: actions.shareTableImage },
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_RANK'), func: actions.shareStandingsImage },
      { icon: globe, title: t('LEAGUES.WEB.TITLE'), func: actions.openWeb },
    );
  } else if (!isWebBuild && isBracket(league)) {
    menues.push(
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_RANK'), func: actions.shareRanks },
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_DRAW'), func: actions.shareDraw },
    );
  }
  return menues;
}
