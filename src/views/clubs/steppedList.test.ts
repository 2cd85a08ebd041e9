/*
 * Drives useSteppedList with a hand-run scheduler instead of timers, so each growth of the list
 * can be checked on its own. The composable queues its steps in the waiting array, and the test
 * runs them from the front. Each case works inside an effect scope, because stopping that scope is
 * what cancels a pending step.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useSteppedList, type NextStep } from './steppedList';

/** Steps that run only when the test says so. */
function manualSteps() {
  const waiting: Array<() => void> = [];
  const next: NextStep = (work) => {
    waiting.push(work);
    // The composable forgets its cancel function as a step begins, so this removes a step that is
    // still queued.
    return () => waiting.splice(waiting.indexOf(work), 1);
  };
  return { next, waiting, run: () => waiting.shift()!() };
}

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('useSteppedList', () => {
  it('shows a long list step by step, then follows every change at once', async () => {
    const steps = manualSteps();
    const rows = ref(numbers(7));
    const scope = effectScope();
    const shown = scope.run(() => useSteppedList(rows, 3, steps.next))!;
    expect(shown.value).toEqual([0, 1, 2]);
    steps.run();
    expect(shown.value).toEqual(numbers(6));
    // The limit goes 3, 6, 9; 9 covers all 7 rows, so it becomes Infinity and later growth to 20
    // needs no step.
    steps.run();
    expect(shown.value).toEqual(numbers(7));
    expect(steps.waiting).toEqual([]);
    rows.value = numbers(20);
    await nextTick();
    expect(shown.value).toEqual(numbers(20));
    scope.stop();
  });

  it('shows a short list whole, with no step left waiting', () => {
    const steps = manualSteps();
    const scope = effectScope();
    const shown = scope.run(() => useSteppedList(ref(numbers(3)), 3, steps.next))!;
    expect(shown.value).toEqual(numbers(3));
    expect(steps.waiting).toEqual([]);
    scope.stop();
  });

  it('cancels the step under way when the screen goes', () => {
    const steps = manualSteps();
    const scope = effectScope();
    scope.run(() => useSteppedList(ref(numbers(10)), 3, steps.next));
    expect(steps.waiting).toHaveLength(1);
    scope.stop();
    expect(steps.waiting).toEqual([]);
  });
});
