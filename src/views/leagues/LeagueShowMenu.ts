// The league screen's menu: what a league of its type offers, and what the build allows.

import { create, globe, podium, shareSocial, swapHorizontal, trash } from 'ionicons/icons';
import { isBracket, isPoolsPlayoff, isRoundRobin } from '../../engine/leagueCodes';
import type { League } from '../../store/schema';
import type { MenuEntry } from '../../widgets/menu';

export interface LeagueMenuActions {
  edit(): void;
  delete(): void;
  /** Absent where no adjustment can be asked for. */
  adjustPoints?(): void;
  shareTableImage(): void;
  shareStandingsImage(): void;
  /** Pools and playoffs: the images of the pool shown. */
  sharePoolGridImage(): void;
  sharePoolStandingsImage(): void;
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
  } else if (!isWebBuild && isPoolsPlayoff(league)) {
    menues.push(
      { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_RANK'), func: actions.shareRanks },
      { icon: shareSocial, title: t('POOLS.SHOW.SHARE_GRID'), func: actions.sharePoolGridImage },
      {
        icon: shareSocial,
        title: t('POOLS.SHOW.SHARE_STANDINGS'),
        func: actions.sharePoolStandingsImage,
      },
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

/** "Share draw" of a playoff, offered once it is drawn. */
export function shareDrawEntry(t: (key: string) => string, share: () => void): MenuEntry {
  return { icon: shareSocial, title: t('LEAGUES.SHOW.SHARE_DRAW'), func: share };
}

/** The playoff's "Swap qualifiers", offered from its draw until its first result. */
export function swapMenuEntry(t: (key: string) => string, swap: () => void): MenuEntry {
  return { icon: swapHorizontal, title: t('POOLS.SHOW.SWAP'), func: swap };
}

/** Puts `entry` at the end of the menu, or takes it out. */
export function offerEntry(menues: MenuEntry[], entry: MenuEntry, offered: boolean): void {
  const at = menues.indexOf(entry);
  if (offered && at < 0) menues.push(entry);
  if (!offered && at >= 0) menues.splice(at, 1);
}
