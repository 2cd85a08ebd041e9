/*
 * Runs the busy indicator against a replaced `loadingController`, so no Ionic overlay is built.
 * The fake `create` adds its indicators to a shared list, emptied before each test, from which the
 * tests read what was presented, styled and dismissed. `show` and `hide` return nothing to await,
 * so the tests poll that list until the chained promises have run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cssImage, loading, loadingSettings } from './loading';

interface FakeIndicator {
  options: { message?: string };
  presented: boolean;
  dismissed: boolean;
  style: { setProperty(name: string, value: string): void };
  cssVars: Record<string, string>;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

const created = vi.hoisted(() => [] as FakeIndicator[]);
vi.mock('@ionic/vue', () => ({
  loadingController: {
    create: async (options: { message?: string }) => {
      const indicator: FakeIndicator = {
        options,
        presented: false,
        dismissed: false,
        cssVars: {},
        style: { setProperty: (name, value) => (indicator.cssVars[name] = value) },
        present: async () => {
          indicator.presented = true;
        },
        dismiss: async () => {
          // Stays false when called before `present`, so a `hide` that did not wait for the show
          // would fail the tests below.
          indicator.dismissed = indicator.presented;
          return indicator.presented;
        },
      };
      created.push(indicator);
      return indicator;
    },
  },
}));

beforeEach(() => {
  created.length = 0;
});

describe('loading', () => {
  it('puts the title and the message on two lines under the icon, blocking taps', () => {
    expect(loadingSettings({ icon: 'cog.svg', title: 'Creating', message: 'Please wait' })).toEqual(
      {
        spinner: null,
        message: 'Creating\nPlease wait',
        cssClass: ['widget-loading', 'widget-loading-icon'],
        backdropDismiss: false,
        keyboardClose: true,
      },
    );
    // `undefined` leaves the framework's spinner in place, while `null` above removes it.
    expect(loadingSettings({})).toMatchObject({ spinner: undefined, message: '\n' });
  });

  it('quotes the icon for CSS', () => {
    expect(cssImage(`data:image/svg+xml;utf8,<svg a='1' b="2">\\</svg>`)).toBe(
      `url("data:image/svg+xml;utf8,<svg a='1' b=\\"2\\">\\\\</svg>")`,
    );
  });

  it('dismisses an indicator hidden before it had finished showing', async () => {
    loading.show({ icon: 'cog.svg', title: 'Processing' });
    // Runs in the same tick as `show`, before the indicator is presented, so the dismissal has to
    // be chained onto the show.
    loading.hide();
    await vi.waitFor(() => expect(created[0]?.dismissed).toBe(true));
    expect(created).toHaveLength(1);
    expect(created[0].cssVars['--widget-loading-icon']).toBe('url("cog.svg")');
  });

  it('keeps at most one indicator up', async () => {
    loading.show({ title: 'Moving' });
    loading.show({ title: 'Processing' });
    await vi.waitFor(() => expect(created[0]?.dismissed).toBe(true));
    expect(created.map((i) => [i.options.message, i.dismissed])).toEqual([
      ['Moving\n', true],
      ['Processing\n', false],
    ]);
    // The module keeps its current indicator between tests, so the last one is closed here.
    loading.hide();
    await vi.waitFor(() => expect(created[1].dismissed).toBe(true));
  });
});
