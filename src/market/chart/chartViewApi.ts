// What a chart view offers its host, and the same handed on by the view entries that wrap the
// one chart view.
import type { Ref } from 'vue';
import type { ChartView } from '../chartView';

export type ChartViewApi = ChartView & { kFocusOnTheWindow(): void };

/** The host's calls passed to the inner view (nothing while it is not mounted). */
export function forwardChartView(inner: Ref<ChartViewApi | null>): ChartViewApi {
  return {
    get klineIndex() {
      return inner.value?.klineIndex ?? 1;
    },
    set klineIndex(v: number) {
      if (inner.value) inner.value.klineIndex = v;
    },
    get scrollShow() {
      return inner.value?.scrollShow ?? false;
    },
    set scrollShow(v: boolean) {
      if (inner.value) inner.value.scrollShow = v;
    },
    ChangePeriod: (period, reason) => inner.value?.ChangePeriod(period, reason),
    ChangeMinute: () => inner.value?.ChangeMinute(),
    OnSize: () => inner.value?.OnSize(),
    reconnectRequest: (symbol) => inner.value?.reconnectRequest(symbol),
    kFocusOnTheWindow: () => inner.value?.kFocusOnTheWindow(),
  };
}
