// The main screen's wiring: what it loads and keeps alive (shared with the detached window),
// its state record changed by menu keys, the chart area, the product selection, resizing and
// the risk notice.
import { computed, nextTick, onMounted, ref, shallowRef, watch } from 'vue';
import { debounceCall } from '@/trading/tradeMath';
import { useAppStore } from '@/store';
import type { ProductRecord, QuotationRecord } from '@/model/types';
import { shellBridge } from '@/kit/bridge';
import { onDispose, useEventListener } from '@/kit/lifecycle';
import type { ScreenEntry } from '@/kit/screens';
import { bus } from '@/net/bus';
import { exposeMenuForTests, exposeStatementForTests } from '@/kit/testHooks';
import type { ChartView } from '@/market/chartView';
import { afterMenu, close, initialMainScreen, open, screenBindings, visibleScreens, type MainScreenState } from './mainScreen';
import { mainScreenRegistry } from './screens';
import { productId } from './quotes';
import { useChartArea } from './useChartArea';
import { useTradingSession, type TradingSessionDeps } from './useTradingSession';
import { CHART_SHARE, chartShareWithin, recordsMinShare } from './tradingSplit';

/** Below this inner width the product pane folds away. */
export const NARROW_WIDTH = 437;
export const PRODUCT_PANE_SHARE = 15;

export interface MainScreenRefs {
  chart(): ChartView | null;
  orderEntry(): { getMaxNums(): void } | null;
  /** The element the trading page fills, to fit its split to the height there is. */
  page?(): HTMLElement | null;
}

export interface MainScreenOptions {
  /** The screens it hosts; every registered one by default. */
  registry?: readonly ScreenEntry[];
  /** Requests and channels of its trading session (tests hand in their own). */
  session?: Partial<TradingSessionDeps>;
}

export function useMainScreen(refs: MainScreenRefs, options: MainScreenOptions = {}) {
  const registry = options.registry ?? mainScreenRegistry;
  const store = useAppStore();
  const bridge = shellBridge();
  const session = useTradingSession({
    deps: options.session,
    orderEntry: refs.orderEntry,
    // The symbol watcher marks the product, but only when the stored id was another value.
    onFirstSelected: (unchanged) => {
      if (unchanged) selectTap(live.board.rows[0]);
    },
    onRefresh: () => chart.handleRefresh(),
  });
  const { live, productList } = session;
  const chart = useChartArea(refs.chart, store);

  const activeId = ref<number | null>(null);
  const leftRightSplit = ref(PRODUCT_PANE_SHARE);
  const topBottomSplit = ref(CHART_SHARE);
  /** On a low window the chart gives the records pane room for a few rows; the member may drag it back. */
  function fitTradingSplit() {
    const height = refs.page?.()?.clientHeight;
    if (!height) return;
    const share = chartShareWithin(topBottomSplit.value, recordsMinShare(height));
    if (share === topBottomSplit.value) return;
    topBottomSplit.value = share;
    chart.chartResize();
  }
  /** The split as the member dragged it. */
  function dragTradingSplit(chartShare: number) {
    if (Number.isFinite(chartShare)) topBottomSplit.value = chartShare;
    chart.chartResize();
  }
  // The start-up statement's own flag: the opposite of the store's isHideSettlementDoc.
  const screen = shallowRef<MainScreenState>(
    initialMainScreen(registry, { showSettlementDoc: !store.isHideSettlementDoc, showRiskConfirmation: false }),
  );
  const change = (next: (s: MainScreenState) => MainScreenState) => {
    screen.value = next(screen.value);
  };
  const shown = computed(() =>
    visibleScreens(registry, screen.value, {
      products: productList.value.length,
      locked: store.stopKeyDown,
      asking: screen.value.fields.showRiskConfirmation === true,
    }),
  );

  function selectTap(record: QuotationRecord | ProductRecord) {
    chart.changeTempalteType(0);
    activeId.value = productId(record.id);
    store.setSymbol(record.id as number);
    chart.runOnChart([{ op: 'OnSize' }]);
  }
  const recordOf = (id: unknown) => live.board.rows.find((r) => r.id !== undefined && String(r.id) === String(id));
  watch(
    () => store.symbol,
    (id) => {
      const record = recordOf(id);
      if (record) selectTap(record);
    },
  );

  /** Opens a registered screen by its name, as its first menu key would. */
  function openScreen(name: string) {
    const entry = registry.find((e) => e.name === name);
    if (entry) change((s) => open(s, entry));
  }

  function topHandleSelect(key: string, _path?: unknown) {
    const { state, effect } = afterMenu(registry, screen.value, key);
    if (effect?.kind === 'marketList') chart.showMarketList();
    screen.value = state;
    if (effect?.kind === 'lineType') void nextTick(() => chart.changeLineType(effect.period));
    else if (effect?.kind === 'detachedWindow') bridge.openDetachedWindow();
  }

  function setField(field: string, value: number | boolean) {
    change((s) => ({ ...s, fields: { ...s.fields, [field]: value } }));
  }

  function handleRiskConfirmation(answer?: boolean) {
    if (answer === true) store.setRiskConfirmation('1');
    setField('showRiskConfirmation', false);
  }

  // ---- start-up

  session.start();

  const onResize = debounceCall(() => {
    leftRightSplit.value = window.innerWidth < NARROW_WIDTH ? 0 : PRODUCT_PANE_SHARE;
    fitTradingSplit();
    chart.chartResize();
  }, 100);
  onDispose(() => onResize.cancel());

  onMounted(() => {
    fitTradingSplit();
    chart.changeLineType(4);
    onDispose(
      bridge.on('windowShown', () => {
        if (!(store.clientStatus.quote && store.clientStatus.push)) location.reload();
      }),
    );
    if (String(store.riskConfirmation) === '0') setField('showRiskConfirmation', true);
    void bridge.pruneFeedbackLogs();
    session.mount();
    useEventListener(window, 'resize', onResize);
    onDispose(bus.on('Recharge', () => openScreen('transferaccounts')));
    // Journeys reach the screens behind keys that no menu entry sends (off for members).
    onDispose(exposeMenuForTests((key) => topHandleSelect(key)));
    onDispose(
      exposeStatementForTests((asking) => {
        store.$patch({ isHideSettlementDoc: !asking });
        setField('showSettlementDoc', true);
      }),
    );
  });

  return {
    store,
    productList,
    quotationList: live.quotationList,
    activeId,
    leftRightSplit,
    topBottomSplit,
    dragTradingSplit,
    screen,
    shown,
    chart,
    selectTap,
    topHandleSelect,
    openScreen,
    closeScreen: (entry: ScreenEntry) => change((s) => close(s, entry)),
    setField,
    bindings: (entry: ScreenEntry) => screenBindings(entry, screen.value, change),
    handleRiskConfirmation,
  };
}
