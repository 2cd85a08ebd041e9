/*
 * Checks the busy indicator against a fake `loadingController` whose indicators record what is
 * done to them. Every indicator made lands in `created`, so the tests read its texts, CSS
 * variables and flags from there. `entrance.held` can stall `present`, which separates an
 * indicator that exists from one that is up. The module under test keeps its current indicator
 * between calls, so each test that shows one also hides it before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cssImage, loading, loadingSettings } from './loading';

interface FakeIndicator {
  options: { message?: string };
  message?: string;
  presented: boolean;
  dismissed: boolean;
  style: { setProperty(name: string, value: string): void };
  cssVars: Record<string, string>;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * Hoisted because Vitest moves `vi.mock` above the imports, and its factory needs this array.
 */
const created = vi.hoisted(() => [] as FakeIndicator[]);
// Lets a test hold an indicator in its entrance.
const entrance = vi.hoisted(() => ({ held: undefined as Promise<void> | undefined }));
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
          await entrance.held;
          indicator.presented = true;
        },
        dismiss: async () => {
          // Dismissing before `present` has finished leaves `dismissed` false, so a hide that
          // comes too early fails the test.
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
  // Emptied in place, since the mock keeps pushing into this same array.
  created.length = 0;
  entrance.held = undefined;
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
    expect(loadingSettings({})).toMatchObject({ spinner: undefined, message: '\n' });
  });

  it('quotes the icon for CSS', () => {
    // Double quotes and backslashes each gain a backslash; single quotes stay, being harmless
    // inside `url("...")`.
    expect(cssImage(`data:image/svg+xml;utf8,<svg a='1' b="2">\\</svg>`)).toBe(
      `url("data:image/svg+xml;utf8,<svg a='1' b=\\"2\\">\\\\</svg>")`,
    );
  });

  it('dismisses an indicator hidden before it had finished showing', async () => {
    loading.show({ icon: 'cog.svg', title: 'Processing' });
    loading.hide();
    await vi.waitFor(() => expect(created[0]?.dismissed).toBe(true));
    expect(created).toHaveLength(1);
    expect(created[0].cssVars['--widget-loading-icon']).toBe('url("cog.svg")');
  });

  it('shows a new text at once, also while it is still coming up', async () => {
    let enter!: () => void;
    entrance.held = new Promise((resolve) => (enter = resolve));
    loading.show({ title: 'Processing', message: 'Please wait' });
    loading.update({ title: 'Processing', message: 'Please wait (1/2)' });
    // `update` waits for the creation only, so the text arrives while `present` is still held.
    await vi.waitFor(() => expect(created[0]?.message).toBe('Processing\nPlease wait (1/2)'));
    expect(created[0].presented).toBe(false);
    enter();
    loading.hide();
    await vi.waitFor(() => expect(created[0].dismissed).toBe(true));
  });

  it('keeps at most one indicator up', async () => {
    loading.show({ title: 'Moving' });
    loading.show({ title: 'Processing' });
    // The second `show` hides the first indicator itself, without any call to `hide` here.
    await vi.waitFor(() => expect(created.map((i) => i.dismissed)).toEqual([true, false]));
    expect(created.map((i) => [i.options.message, i.dismissed])).toEqual([
      ['Moving\n', true],
      ['Processing\n', false],
    ]);
    loading.hide();
    await vi.waitFor(() => expect(created[1].dismissed).toBe(true));
  });
});
