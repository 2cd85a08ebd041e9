/*
 * Checks when a game list is marked to stay on the page: the threshold and the tab are tried
 * separately, then the mark must survive a change of tab. The watcher runs inside an effect scope,
 * which stands in for a component and is stopped at the end.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import type { Match } from '../../store/schema';
import { gamesKeeping, KEPT_GAMES } from './gamesKeeping';
import type { LeagueTab } from './LeagueShowViews';

describe('gamesKeeping', () => {
  // Only the lengths of the groups are read, so empty objects will do as matches.
  const groups = (count: number) => [Array.from({ length: count }, () => ({}) as Match)];

  it.each([
    [KEPT_GAMES, 'match', false],
    [KEPT_GAMES + 1, 'draw', false],
    [KEPT_GAMES + 1, 'match', true],
  ] as const)('%i games shown on %s: kept %s', (count, tab, kept) => {
    const scope = effectScope();
    const keeping = scope.run(() =>
      gamesKeeping(
        () => tab,
        () => groups(count),
      ),
    )!;
    // No tick is awaited because the watcher is immediate and has set the value before returning.
    // Exactly 100 games are not enough; 101 are.
    expect(keeping.value).toBe(kept);
    scope.stop();
  });

  it('keeps a long list once shown, whatever tab shows next', async () => {
    const state = reactive({ tab: 'match' as LeagueTab });
    const scope = effectScope();
    const keeping = scope.run(() =>
      gamesKeeping(
        () => state.tab,
        () => groups(KEPT_GAMES + 1),
      ),
    )!;
    state.tab = 'info';
    // The watcher reacts to the change only in the next flush. Without this wait the last check
    // would pass before the tab change had been handled.
    await nextTick();
    expect(keeping.value).toBe(true);
    scope.stop();
  });
});
