// The display mode of the page: applied from the store at creation, switched by the bar's
// "切换主题" button and kept by the store across restarts.
import { computed } from 'vue';
import type { AppStore } from '@/store';
import { applyDisplayMode, nextMode, toMode } from './displayMode';

export function useDisplayMode(store: AppStore) {
  const mode = computed(() => toMode(store.modeIndex));
  applyDisplayMode(mode.value);

  function switchMode(): void {
    const next = nextMode(store.modeIndex);
    store.setModeIndex(next);
    applyDisplayMode(next);
  }

  return { mode, switchMode };
}
