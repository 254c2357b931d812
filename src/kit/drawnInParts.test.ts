/*
 * Steps fake timers through `useDrawnInParts` to see how many rows each task adds. The composable
 * runs inside an effect scope, which is stopped at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { ROWS_PER_TASK, useDrawnInParts } from './drawnInParts';

describe('a list drawn a part at a time', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('draws a part at once and one more per task until all are drawn; nothing while off, from the start again when on', async () => {
    const scope = effectScope();
    const list = ref(Array.from({ length: 250 }, (_, i) => i));
    const on = ref(true);
    const drawn = scope.run(() => useDrawnInParts(list, on))!;
    expect(drawn.value).toHaveLength(ROWS_PER_TASK);
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn.value).toHaveLength(200);
    // The count is now 300, past the 250 rows, so the whole list comes back.
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn.value).toEqual(list.value);
    on.value = false;
    // The watcher resets the count to 100 only when it flushes; without this tick, switching on
    // again would show every row.
    await nextTick();
    expect(drawn.value).toEqual([]);
    on.value = true;
    await nextTick();
    expect(drawn.value).toHaveLength(ROWS_PER_TASK);
    // A short list is drawn whole at once.
    list.value = [1, 2, 3];
    expect(drawn.value).toEqual([1, 2, 3]);
    scope.stop();
  });
});
