// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { League } from '../../store/schema';
import { APP_CONTEXT } from '../../wiring/appContext.ts';
import LeagueListRows from './LeagueListRows.vue';

/**
 * The number in each name follows the row's index, League 1 to League 100, so the names alone tell
 * whether rows are missing or out of order.
 */
const rows = Array.from({ length: 100 }, (_, i) => ({
  league: { id: `L${i}`, name: `League ${i + 1}`, league_type: 'L' } as League,
  startText: '6/1',
  endText: '',
}));

describe('the league list', () => {
  it('shows its first leagues at once and all of them, in order, soon after', async () => {
    const list = mount(LeagueListRows, {
      props: { rows },
      global: {
        plugins: [IonicVue],
        provide: { [APP_CONTEXT as symbol]: { translateService: { t: (key: string) => key } } },
      },
    });
    // Read off the markup: this test's DOM gives the labels' text content as empty.
    const names = () =>
      [...list.html().matchAll(/class="league-list-name">([^<]*)</g)].map((found) => found[1]);
    // Read straight after mounting, with no await before it, so it counts the first rendering
    // alone. An await above this line could let more rows in.
    expect(names().length).toBeLessThan(rows.length);
    expect(names()[0]).toBe('League 1');
    // The whole array is compared, so a missing, repeated or misplaced name keeps this retrying
    // until the wait times out.
    await vi.waitFor(() => expect(names()).toEqual(rows.map((row) => row.league.name)));
  });

  it('names each kind of competition with its own icon', () => {
    const kinds = (['L', 'T', 'P'] as const).map((league_type, i) => ({
      league: { id: `K${i}`, name: `Kind ${i}`, league_type } as League,
      startText: '6/1',
      endText: '',
    }));
    const list = mount(LeagueListRows, {
      props: { rows: kinds },
      global: {
        plugins: [IonicVue],
        provide: { [APP_CONTEXT as symbol]: { translateService: { t: (key: string) => key } } },
      },
    });
    // Icons are found in document order, so the labels below are expected in the order of the
    // kinds: L, T, P.
    const icons = list.findAll('ion-icon');
    expect(icons.map((icon) => icon.attributes('aria-label'))).toEqual([
      'LEAGUES.TYPE_LEAGUE',
      'LEAGUES.TYPE_TOURNAMENT',
      'POOLS.TYPE',
    ]);
    // A set drops duplicates: two kinds sharing an icon would give 2.
    expect(new Set(icons.map((icon) => (icon.element as HTMLIonIconElement).icon)).size).toBe(3);
  });
});
