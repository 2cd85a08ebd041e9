// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScoreGridProps } from './scorePicker';
import ScoreSelect from './ScoreSelect.vue';
import { hideAll, type FakePopUp } from './__fixtures__/testPopUps.ts';
import { WIDGETS_CONTEXT, type WidgetsContext } from './widgetsContext';

// The score picker shows 20 ms after a tap.
const SCORE_SHOW_DELAY = 20;

/**
 * Created with vi.hoisted so that it exists when the hoisted mock factory runs.
 */
const popUps = vi.hoisted(() => ({ shown: [] as unknown[] }));
vi.mock('./ionicPopUp', async () => {
  const { fakePopUps: make } = await import('./__fixtures__/testPopUps.ts');
  const fake = make<object>();
  // Shares the fake's own array, so each grid pushed by show is visible to the tests.
  popUps.shown = fake.shown;
  return { ionicPopUp: () => fake.show };
});

/** Runs pending promise callbacks but no timer. */
async function settleMicrotasks() {
  // Each round lets promise callbacks queued by the previous one run, so a chain of several steps
  // gets through. Fake timers do not hold promises back.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const shownGrids = () => popUps.shown as FakePopUp<ScoreGridProps>[];

const context: WidgetsContext = {
  // Appends the parameters as JSON, so a test sees what was passed, for example
  // MATCHES.FORM.SCORE_FIELD {"max":999}.
  t: (key, params) => (params ? `${key} ${JSON.stringify(params)}` : key),
  usePopover: true,
  closeKeyboard: () => {},
};

/**
 * The given props come after the defaults and can add to them. Updates are not passed back in, so
 * modelValue stays as mounted and a pick shows only in the emitted events.
 */
function mountSelect(props: {
  modelValue: number;
  disabled?: boolean;
  label?: string;
  max?: number;
}) {
  return mount(ScoreSelect, {
    props: { rows: '11', name: 'Set 1 points', ...props },
    global: { plugins: [IonicVue], provide: { [WIDGETS_CONTEXT]: context } },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // The picker is one for the whole app: close whatever a test left up.
  await hideAll(shownGrids(), (ms) => vi.advanceTimersByTimeAsync(ms));
  vi.useRealTimers();
});

describe('ScoreSelect', () => {
  it('shows its value and label, and starts its accessible name with them', () => {
    const select = mountSelect({ modelValue: 25, label: 'pt' });
    expect(select.text()).toBe('25 pt');
    // The accessible name begins with the visible text, here 25 pt, followed by the name prop.
    expect(select.attributes('aria-label')).toBe('25 pt, Set 1 points');
  });

  it('writes the picked score, then reports the change in a zero-delay timer', async () => {
    const select = mountSelect({ modelValue: 25 });
    await select.trigger('click');
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    const [grid] = shownGrids();
    expect(grid.placement).toMatchObject({ anchor: select.element, label: 'Set 1 points' });
    // Follows from the rows prop, which is the string 11.
    expect(grid.props.scoreRows).toHaveLength(11);
    // Zero is a valid score, so a pick must not be mistaken for no pick because its value is
    // falsy.
    grid.props.selectScore(0);
    grid.finishHiding();
    // Runs promise callbacks only. This separates the two events: the new value has been written,
    // while the timer that reports it has not fired.
    await settleMicrotasks();
    expect(select.emitted('update:modelValue')).toEqual([[0]]);
    expect(select.emitted('scoreChanged')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(select.emitted('scoreChanged')).toEqual([[0]]);
  });

  // Without a highest score there is no offer past the grid. With 999 the offer starts at 33 for
  // these 11 rows and ends at 999; the texts carry the same two numbers.
  it.each([
    [undefined, undefined],
    [
      999,
      {
        min: 33,
        max: 999,
        texts: {
          cell: 'MATCHES.FORM.SCORE_MORE {"min":33}',
          cellName: 'MATCHES.FORM.SCORE_MORE_NAME {"min":33}',
          field: 'MATCHES.FORM.SCORE_FIELD {"max":999}',
          ok: 'OK',
        },
      },
    ],
  ])('with the highest points %s offers past the grid %j', async (max, more) => {
    const select = mountSelect({ modelValue: 25, max });
    await select.trigger('click');
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    expect(shownGrids()[0].props.more).toEqual(more);
  });

  it('changes nothing and reports nothing when closed without a pick', async () => {
    const select = mountSelect({ modelValue: 25 });
    await select.trigger('click');
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    shownGrids()[0].finishHiding();
    // Passes enough time for the zero-delay report as well, so its absence means something.
    await vi.advanceTimersByTimeAsync(10);
    expect(select.emitted('update:modelValue')).toBeUndefined();
    expect(select.emitted('scoreChanged')).toBeUndefined();
  });

  it('opens nothing while disabled', async () => {
    const select = mountSelect({ modelValue: 25, disabled: true });
    await select.trigger('click');
    // Waits the full delay, since a grid that opened in spite of disabled would not show before
    // it.
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    expect(shownGrids()).toHaveLength(0);
  });

  // Both buttons use the one picker, so a pick must reach the button whose opening it belongs to.
  it('gives each of two overlapping openings its own pick', async () => {
    const first = mountSelect({ modelValue: 25 });
    const second = mountSelect({ modelValue: 25 });
    await first.trigger('click');
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    // The pick is made but not delivered yet, because the grid has not finished hiding.
    shownGrids()[0].props.selectScore(10);
    // The second button is tapped while the first grid is still hiding.
    await second.trigger('click');
    await vi.advanceTimersByTimeAsync(SCORE_SHOW_DELAY);
    // Ends the first opening only now, after the second one's delay has passed; the second grid is
    // expected at index 1 afterwards.
    shownGrids()[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(shownGrids()[1].placement.anchor).toBe(second.element);
    shownGrids()[1].props.selectScore(20);
    shownGrids()[1].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    // Each button emits once, with its own score: 10 for the first and 20 for the second.
    expect(first.emitted('update:modelValue')).toEqual([[10]]);
    expect(second.emitted('update:modelValue')).toEqual([[20]]);
    expect(first.emitted('scoreChanged')).toEqual([[10]]);
    expect(second.emitted('scoreChanged')).toEqual([[20]]);
  });
});
