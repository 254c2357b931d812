// A long list drawn a part at a time, one task each: thousands of rows drawn in one task
// froze the window for a second or more; in parts of a hundred the window answers meanwhile.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';

export const ROWS_PER_TASK = 100;

/** Resolves in a task of its own, after what the window has waiting (input, drawing). */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The first rows of `list`, a part more after each task, until all are drawn; none while `on` is false. */
export function useDrawnInParts<T>(list: Ref<readonly T[]>, on: Ref<boolean> = ref(true)) {
  const drawn = ref(ROWS_PER_TASK);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const more = () => {
    timer = null;
    if (!on.value || drawn.value >= list.value.length) return;
    drawn.value += ROWS_PER_TASK;
    timer = setTimeout(more, 0);
  };
  watch(
    [() => list.value.length, on],
    ([n, active]) => {
      if (!active) drawn.value = ROWS_PER_TASK;
      else if (n > drawn.value && timer === null) timer = setTimeout(more, 0);
    },
    { immediate: true },
  );
  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer);
  });
  return computed(() => (!on.value ? [] : list.value.length > drawn.value ? list.value.slice(0, drawn.value) : (list.value as T[])));
}
