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

/** Split view from 768 pixels on, else the tab bar; chosen once at start. */
export function menuTypeFor(innerWidth: number): 1 | 2 {
  return innerWidth < 768 ? 2 : 1;
}
