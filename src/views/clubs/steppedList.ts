// A long list shown in steps: each step renders a few hundred more rows in a task of its own, so
// that thousands of rows never hold the main thread in one long task. Once every row is shown,
// the list follows its source at once.

import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue';

export type NextStep = (work: () => void) => () => void;

const nextTask: NextStep = (work) => {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
};

export function useSteppedList<T>(
  rows: Ref<readonly T[]>,
  perStep: number,
  next: NextStep = nextTask,
): ComputedRef<readonly T[]> {
  const limit = ref(perStep);
  let cancel: (() => void) | undefined;
  const step = () => {
    cancel = undefined;
    limit.value += perStep;
    if (limit.value >= rows.value.length) limit.value = Infinity;
    else cancel = next(step);
  };
  watch(
    () => rows.value.length,
    (length) => {
      if (limit.value >= length) limit.value = Infinity;
      else cancel ??= next(step);
    },
    { immediate: true },
  );
  onScopeDispose(() => cancel?.());
  return computed(() =>
    limit.value >= rows.value.length ? rows.value : rows.value.slice(0, limit.value),
  );
}
