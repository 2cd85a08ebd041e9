// Taking a long game list off the page held a phone's screen for as long as the tab it left for
// took to show (1,380 games: some 80 ms with the CPU slowed 4×, most of it the browser taking
// their boxes apart). Once shown, a long list stays on the page while another tab shows, hidden
// by `content-visibility: hidden`: skipped in layout and painting, out of the accessibility tree
// and of reach, and back at once with its tab. A short list comes and goes with its tab.

import { shallowRef, watch, type ShallowRef } from 'vue';
import type { Match } from '../../store/schema';
import type { LeagueTab } from './LeagueShowViews';

/** Lists of more games than this stay on the page once shown. */
export const KEPT_GAMES = 100;

/** True once the games' tab has shown a list of more than `KEPT_GAMES` games. */
export function gamesKeeping(
  tab: () => LeagueTab | '',
  groups: () => readonly (readonly Match[])[],
): ShallowRef<boolean> {
  const kept = shallowRef(false);
  watch(
    () => tab() === 'match' && groups().reduce((sum, group) => sum + group.length, 0) > KEPT_GAMES,
    (long) => {
      if (long) kept.value = true;
    },
    { immediate: true },
  );
  return kept;
}
