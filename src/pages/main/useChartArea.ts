// The chart area of the trading and market-analysis pages: which view shows, the chart asked to
// follow a switch once the view is updated, resizing, and the bars asked again after a reconnect.
import { nextTick, ref, watch } from 'vue';
import { debounceCall } from '@/trading/tradeMath';
import type { AppStore } from '@/store';
import type { QuotationRecord } from '@/model/types';
import type { ChartView } from '@/market/chartView';
import { clearKlineCache } from '@/market/klineCache';
import { onDispose } from '@/kit/lifecycle';
import { changeLineType as lineTypeFlags, changeTempalteType as templateFlags, initialChartFlags, showAnalysisDetails, type ChartStep } from './chartArea';

/**
 * Takes a getter instead of a view because the view may be null and is looked up afresh whenever
 * queued steps, a debounced resize or a refresh actually run.
 */
export function useChartArea(chart: () => ChartView | null, store: AppStore) {
  const chartFlags = ref(initialChartFlags());
  /** Handed to the trade details; never filled. */
  const cjmxAction = {};

  // Runs the steps in array order, all in one later tick. If no view exists by then, the steps are
  // dropped, not kept for a later view.
  const runOnChart = (steps: ChartStep[]) => {
    if (steps.length === 0) return;
    void nextTick(() => {
      const view = chart();
      if (!view) return;
      for (const s of steps) {
        if (s.op === 'ChangeMinute') view.ChangeMinute();
        else if (s.op === 'OnSize') view.OnSize();
        else if (s.op === 'scrollShow') view.scrollShow = true;
        else if (s.op === 'klineIndex') view.klineIndex = s.period;
        else view.ChangePeriod(s.period);
      }
    });
  };
  // The flags are written before the steps are queued, so nextTick waits for the render they
  // cause. Queued first, the steps could meet the view as it was before the switch.
  function changeTempalteType(type: number) {
    const r = templateFlags(chartFlags.value, type);
    chartFlags.value = r.flags;
    runOnChart(r.steps);
  }
  function changeLineType(period: number) {
    const r = lineTypeFlags(chartFlags.value, period);
    chartFlags.value = r.flags;
    runOnChart(r.steps);
  }
  /** The market-analysis page opens on the market list. */
  function showMarketList() {
    chartFlags.value = { ...chartFlags.value, integratedPlateShow: true, klineViewShow: false, analysisDetailsShow: false };
  }
  // Cancelled on disposal, or a resize still waiting out its 500 ms would reach for the chart
  // after its owner has gone.
  const chartResize = debounceCall(() => chart()?.OnSize(), 500);
  onDispose(() => chartResize.cancel());

  watch(
    () => store.displayStatusOfListingArea,
    () => {
      // With the K-line view hidden nothing is resized here; a hidden view gets no step at all.
      if (chartFlags.value.klineViewShow) runOnChart([{ op: 'OnSize' }]);
    },
  );

  /** After a quote channel connected: the chart fetches its bars again. */
  function handleRefresh() {
    const f = chartFlags.value;
    if (!f.klineViewShow) return;
    clearKlineCache();
    // Minute or period is settled from the flags at the call, while the period itself is read from
    // the view a tick later. With klineIndex 4 the view gets reconnectRequest, then
    // ChangePeriod(4, 'reRequest'), then OnSize.
    const minute = f.currentDisplayGraphic === '走势图';
    void nextTick(() => {
      const view = chart();
      if (!view) return;
      view.reconnectRequest(store.symbol);
      if (minute) view.ChangeMinute();
      else view.ChangePeriod(view.klineIndex, 'reRequest');
      view.OnSize();
    });
  }

  return {
    chartFlags,
    cjmxAction,
    runOnChart,
    changeTempalteType,
    changeLineType,
    showMarketList,
    chartResize,
    handleRefresh,
    changePlateIndex(i: number) {
      changeTempalteType(0);
      store.setPlateIndex(i);
    },
    showCjmxPage: () => changeTempalteType(3),
    showAnalysisDetails() {
      chartFlags.value = showAnalysisDetails(chartFlags.value);
    },
    tabledblclick(row: QuotationRecord) {
      store.setSymbol(row.id as number);
      changeLineType(4);
    },
    handleMenuClick(item: { name?: string }) {
      // Entries are matched by their exact Chinese name; a missing item or another name changes
      // nothing.
      if (item?.name === '分时走势') changeTempalteType(1);
      else if (item?.name === '技术分析') changeLineType(4);
    },
  };
}

export type ChartArea = ReturnType<typeof useChartArea>;
