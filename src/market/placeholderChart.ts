// The chart contract of a chart view that has no chart yet: it keeps the period it is asked for.
import { ref } from 'vue';
import type { ChartView } from './chartView';

export function usePlaceholderChart() {
  const klineIndex = ref(4);
  const scrollShow = ref(false);
  const api: ChartView = {
    get klineIndex() {
      return klineIndex.value;
    },
    set klineIndex(v: number) {
      klineIndex.value = v;
    },
    get scrollShow() {
      return scrollShow.value;
    },
    set scrollShow(v: boolean) {
      scrollShow.value = v;
    },
    ChangePeriod: (period: number) => {
      klineIndex.value = period;
    },
    ChangeMinute: () => undefined,
    OnSize: () => undefined,
    reconnectRequest: () => undefined,
  };
  return { klineIndex, api };
}
