// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPopUpQueue,
  PickerClosed,
  POP_UP_DUE_ATTRIBUTE,
  type PopUpPlacement,
  type ShowPopUp,
} from './popUpQueue';
import { fakePopUps, track } from './__fixtures__/testPopUps.ts';

/**
 * The least content a pop-up can have: `name` tells the openings apart and `pick` passes a value
 * to the opening's own handle.
 */
interface Props {
  name: string;
  pick(value: number): void;
}

const DELAY = 20;

/**
 * Each test gets its own queue, but the count behind the due attribute belongs to the module and
 * is shared by all queues.
 */
function setUp() {
  const popUps = fakePopUps<Props>();
  const queue = createPopUpQueue<Props>(popUps.show, DELAY);
  const open = (name: string, placement: PopUpPlacement = {}) =>
    track(queue.open<number>(placement, (opening) => ({ name, pick: (v) => opening.pick(v) })));
  return { popUps, queue, open };
}

beforeEach(() => {
  // The show delay is a `setTimeout`, so the tests move the clock by hand. Advancing by 0 with the
  // async variant lets pending promise callbacks run without passing any time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createPopUpQueue', () => {
  it('shows after the delay and delivers the pick only once the pop-up has hidden', async () => {
    const { popUps, open } = setUp();
    const anchor = document.createElement('button');
    const result = open('a', { anchor, label: 'Points' });
    // At 19 ms nothing may show; the next millisecond completes the delay of 20.
    await vi.advanceTimersByTimeAsync(DELAY - 1);
    expect(popUps.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(popUps.shown).toHaveLength(1);
    expect(popUps.shown[0].placement).toEqual({ anchor, label: 'Points' });

    // The pick only starts the hiding. The promise stays pending until `hidden` settles, which is
    // what `finishHiding` brings about.
    popUps.shown[0].props.pick(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(popUps.shown[0].hideCalls).toBe(1);
    expect(result.state).toBe('pending');

    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toMatchObject({ state: 'fulfilled', value: 7 });
  });

  it('delivers a pick of 0 as a value', async () => {
    const { popUps, open } = setUp();
    const result = open('a');
    await vi.advanceTimersByTimeAsync(DELAY);
    // The queue wraps a pick as `{ value }` and tests the wrapper, so 0 isn't mistaken for no
    // pick.
    popUps.shown[0].props.pick(0);
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toMatchObject({ state: 'fulfilled', value: 0 });
  });

  it('rejects with PickerClosed when the pop-up hides without a pick', async () => {
    const { popUps, open } = setUp();
    const result = open('a');
    await vi.advanceTimersByTimeAsync(DELAY);
    popUps.shown[0].finishHiding(); // a tap outside
    await vi.advanceTimersByTimeAsync(0);
    expect(result.state).toBe('rejected');
    expect(result.reason).toBeInstanceOf(PickerClosed);
  });

  it('keeps the first pick of an opening', async () => {
    const { popUps, open } = setUp();
    const result = open('a');
    await vi.advanceTimersByTimeAsync(DELAY);
    popUps.shown[0].props.pick(3);
    // After the first pick `acceptsPick` is false, so this one neither replaces the 3 nor hides
    // the pop-up a second time.
    popUps.shown[0].props.pick(4);
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toBe(3);
    expect(popUps.shown[0].hideCalls).toBe(1);
  });

  it('lets an opening made while the first is hiding wait, and gives each its own pick', async () => {
    const { popUps, open } = setUp();
    const first = open('first');
    await vi.advanceTimersByTimeAsync(DELAY);
    popUps.shown[0].props.pick(10);
    // The first opening is already hiding, so the new one leaves it and its pick alone and becomes
    // `next`. Its delay ends after 20 of the 100 ms, but `showNext` returns while another opening
    // is active.
    const second = open('second');
    await vi.advanceTimersByTimeAsync(DELAY * 5);
    // The second waits for the first pop-up to finish hiding.
    expect(popUps.shown).toHaveLength(1);
    expect(first.state).toBe('pending');

    // The second opening is already due, so it shows as soon as the first is finished, with no
    // further delay.
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toMatchObject({ state: 'fulfilled', value: 10 });
    expect(popUps.shown.map((p) => p.props.name)).toEqual(['first', 'second']);

    // A late tap in the first grid reaches nobody.
    popUps.shown[0].props.pick(99);
    popUps.shown[1].props.pick(20);
    popUps.shown[1].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toMatchObject({ state: 'fulfilled', value: 20 });
    expect(first.value).toBe(10);
  });

  it('shows one pop-up for openings made within the delay, rejecting the replaced one', async () => {
    const { popUps, open } = setUp();
    const first = open('first');
    // The first opening is asked for at 0 ms and the second at 10. The first timer fires at 20 ms
    // but marks only its own, replaced opening as due, so nothing shows until the second timer
    // fires at 30.
    await vi.advanceTimersByTimeAsync(DELAY / 2);
    const second = open('second');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.reason).toBeInstanceOf(PickerClosed);
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(popUps.shown.map((p) => p.props.name)).toEqual(['second']);
    popUps.shown[0].props.pick(5);
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.value).toBe(5);
  });

  it('closes a pop-up that is up when another opening comes', async () => {
    const { popUps, open } = setUp();
    const first = open('first');
    await vi.advanceTimersByTimeAsync(DELAY);
    open('second');
    // Hiding starts within the `open` call itself, before the new opening's delay has begun to
    // run.
    expect(popUps.shown[0].hideCalls).toBe(1);
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(DELAY);
    // The first was closed by the queue rather than by the user, yet it counts as closed without a
    // pick all the same.
    expect(first.reason).toBeInstanceOf(PickerClosed);
    expect(popUps.shown.map((p) => p.props.name)).toEqual(['first', 'second']);
  });

  it('hides as soon as it has shown when the pick came during the show', async () => {
    const popUps = fakePopUps<Props>({ showsAtOnce: false });
    const queue = createPopUpQueue<Props>(popUps.show, DELAY);
    const result = track(queue.open<number>({}, (o) => ({ name: 'a', pick: (v) => o.pick(v) })));
    await vi.advanceTimersByTimeAsync(DELAY);
    // A pick is accepted while the pop-up is still coming up, but there is no `ShownPopUp` to hide
    // yet. The queue notes the wish in `hideWanted` and acts on it once `show` resolves.
    popUps.shown[0].props.pick(8);
    expect(popUps.shown[0].hideCalls).toBe(0);
    popUps.shown[0].finishShowing();
    await vi.advanceTimersByTimeAsync(0);
    expect(popUps.shown[0].hideCalls).toBe(1);
    popUps.shown[0].finishHiding();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toBe(8);
  });

  it('rejects with the failure of a pop-up that cannot show, and shows the next one', async () => {
    const failure = new Error('no overlay');
    const popUps = fakePopUps<Props>();
    let fail = true;
    // `fail` is read at each call, so the same queue can fail once and then work.
    const show: ShowPopUp<Props> = (placement, props) =>
      fail ? Promise.reject(failure) : popUps.show(placement, props);
    const queue = createPopUpQueue<Props>(show, DELAY);
    const open = (name: string) =>
      track(queue.open<number>({}, (o) => ({ name, pick: (v) => o.pick(v) })));
    const first = open('first');
    await vi.advanceTimersByTimeAsync(DELAY);
    // The caller gets the very error `show` rejected with, not a `PickerClosed`, and so can tell a
    // failure from a closed pop-up.
    expect(first.reason).toBe(failure);
    fail = false;
    open('second');
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(popUps.shown.map((p) => p.props.name)).toEqual(['second']);
  });

  it('names as current only the opening whose pop-up is up', async () => {
    const { popUps, queue, open } = setUp();
    open('a');
    // An opening that waits for its delay isn't active yet, so there is no current content.
    expect(queue.current()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(queue.current()?.name).toBe('a');
    popUps.shown[0].props.pick(1);
    // The pick moves the opening to hiding, which ends its being current at once, although the
    // pop-up hasn't finished hiding.
    expect(queue.current()).toBeUndefined();
  });

  it('marks the document from the asking until the pop-up is up, or the opening is replaced', async () => {
    const popUps = fakePopUps<Props>({ showsAtOnce: false });
    const queue = createPopUpQueue<Props>(popUps.show, DELAY);
    const open = (name: string) =>
      track(queue.open<number>({}, (opening) => ({ name, pick: (v) => opening.pick(v) })));
    const due = () => document.documentElement.hasAttribute(POP_UP_DUE_ATTRIBUTE);
    // Holds only if the openings of the earlier tests have all been counted out, by showing or by
    // settling.
    expect(due()).toBe(false);
    const first = open('a');
    expect(due()).toBe(true);
    // The new opening is counted before the replaced one is settled, so the count goes 1, 2, 1 and
    // the attribute never drops out in between.
    open('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.state).toBe('rejected');
    expect(due()).toBe(true);
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(popUps.shown.map((p) => p.props.name)).toEqual(['b']);
    // Asked for and being shown: still due until it takes taps.
    expect(due()).toBe(true);
    // Resolving `show` takes the opening out of the count, which falls to 0 and removes the
    // attribute.
    popUps.shown[0].finishShowing();
    await vi.advanceTimersByTimeAsync(0);
    expect(due()).toBe(false);
  });
});
