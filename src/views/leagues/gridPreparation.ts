// A large league's result grid took a phone longer to build and lay out than a tab may take to
// show (a 24-team grid: some 600 cells, a quarter of a second with the CPU slowed 4×). It is built
// soon after the screen's first load, laid out but hidden, so that the Table tab's
// first showing only reveals it. A tap on Table before then builds it at once, as before; after
// its first showing the grid comes and goes with its tab, as every other tab does.

import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';
import { idleTime, type NextFrame } from './LeagueShowPaging';
import type { LeagueTab } from './LeagueShowViews';

/** Grids of this many teams or fewer show in time without being prepared. */
export const PREPARED_GRID_TEAMS = 10;

export interface GridPreparationDeps {
  /** Whether the league has a result grid of more than `PREPARED_GRID_TEAMS` teams. */
  large(): boolean;
  /** Whether the league's views are loaded. */
  loaded(): boolean;
  tab(): LeagueTab | '';
  /** Builds the grid's cells before its tab is shown. */
  prepare(): void;
  idle?: NextFrame;
}

/**
 * True while the grid is on the page, hidden, waiting for the first showing of its tab; false
 * again from that showing on.
 */
export function gridPreparation(deps: GridPreparationDeps): ShallowRef<boolean> {
  const idle = deps.idle ?? idleTime;
  const waiting = shallowRef(false);
  // Asked for, and then done: the preparation runs once at most.
  let asked = false;
  let shown = false;
  let cancel: (() => void) | undefined;
  watch(
    () => [deps.loaded(), deps.tab()] as const,
    ([loaded, tab]) => {
      if (tab === 'draw') {
        shown = true;
        cancel?.();
        waiting.value = false;
      }
      if (shown || asked || !loaded || !deps.large()) return;
      asked = true;
      cancel = idle(() => {
        cancel = undefined;
        deps.prepare();
        waiting.value = true;
      });
    },
    { immediate: true },
  );
  onScopeDispose(() => cancel?.());
  return waiting;
}
