import { gitNetwork, people, settings, trophy } from 'ionicons/icons';

export interface Area {
  key: 'leagues' | 'clubs' | 'ranking' | 'settings';
  /** Catalogue key of the area's title. */
  title: string;
  icon: string;
  startPage: string;
}

// The four areas of the shell, in menu and tab order.
export const areas: readonly Area[] = [
  {
    key: 'leagues',
    title: 'LEAGUES.INDEX.TITLE',
    icon: gitNetwork,
    startPage: 'views/leagues/index',
  },
  { key: 'clubs', title: 'CLUBS.INDEX.TITLE', icon: people, startPage: 'views/clubs/index' },
  { key: 'ranking', title: 'RANKING.INDEX.TITLE', icon: trophy, startPage: 'views/ranking/index' },
  {
    key: 'settings',
    title: 'SETTING.SHOW.TITLE',
    icon: settings,
    startPage: 'views/settings/show',
  },
];

/** `menuType` of the split view: a side menu beside the main page. */
export const SPLIT_VIEW = 1;
/** `menuType` of the tab bar. */
export const TAB_BAR = 2;
export type MenuType = typeof SPLIT_VIEW | typeof TAB_BAR;

/** Split view from 768 pixels on, else the tab bar; chosen once at start. */
export function menuTypeFor(innerWidth: number): MenuType {
  return innerWidth < 768 ? TAB_BAR : SPLIT_VIEW;
}
