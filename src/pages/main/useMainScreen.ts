// The main screen's life: what it loads and keeps alive (shared with the detached window), the
// page and chart-area switching, the product selection, resizing and the risk notice.
import { nextTick, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { throttle } from 'lodash-es';
import { useAppStore } from '@/store';
import type { ProductRecord, QuotationRecord } from '@/model/types';
import { shellBridge } from '@/kit/bridge';
import { bus } from '@/net/bus';
import { exposeMenuForTests } from '@/kit/testHooks';
import { clearKlineCache } from '@/market/klineCache';
import type { ChartView } from '@/market/chartView';
import {
  changeLineType as lineTypeFlags,
  changeTempalteType as templateFlags,
  initialChartFlags,
  initialShowObj,
  menuAction,
  openShow as openShowFlags,
  type ChartStep,
  type PageFlag,
} from './pageSwitching';
import { productId } from './quotes';
import { useTradingSession } from './useTradingSession';

/** Below this inner width the product pane folds away. */
export const NARROW_WIDTH = 437;
export const PRODUCT_PANE_SHARE = 15;

export interface MainScreenRefs {
  chart(): ChartView | null;
  orderEntry(): { getMaxNums(): void } | null;
}

export function useMainScreen(refs: MainScreenRefs) {
  const store = useAppStore();
  const bridge = shellBridge();
  const session = useTradingSession({
    orderEntry: refs.orderEntry,
    // The symbol watcher marks the product, but only when the stored id was another value.
    onFirstSelected: (unchanged) => {
      if (unchanged) selectTap(live.board.rows[0]);
    },
    onRefresh: () => handleRefresh(),
  });
  const { live, productList } = session;

  const activeId = ref<number | null>(null);
  const leftRightSplit = ref(PRODUCT_PANE_SHARE);
  const topBottomSplit = ref(60);
  const chartFlags = ref(initialChartFlags());
  const cjmxAction = {};
  const showObj = ref(initialShowObj());
  const showUserInfo = ref(false);
  const showDownloadView = ref(false);
  const newNoticeRulesShow = ref(false);
  const showRiskConfirmation = ref(false);
  const showSettlementDoc = ref(!store.isHideSettlementDoc);
  const showGoogleVerification = ref(false);
  const googleVerificationType = ref(0);
  const showIncubationQuery = ref(false);
  const IncubationQueryIndex = ref(0);
  const showNodeQuery = ref(false);
  const showProcurementSales = ref(false);

  // ---- chart area

  const runOnChart = (steps: ChartStep[]) => {
    if (steps.length === 0) return;
    void nextTick(() => {
      const chart = refs.chart();
      if (!chart) return;
      for (const s of steps) {
        if (s.op === 'ChangeMinute') chart.ChangeMinute();
        else if (s.op === 'OnSize') chart.OnSize();
        else if (s.op === 'scrollShow') chart.scrollShow = true;
        else if (s.op === 'klineIndex') chart.klineIndex = s.period;
        else chart.ChangePeriod(s.period);
      }
    });
  };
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
  const chartResize = throttle(() => refs.chart()?.OnSize(), 500);

  function selectTap(record: QuotationRecord | ProductRecord) {
    changeTempalteType(0);
    activeId.value = productId(record.id);
    store.setSymbol(record.id as number);
    runOnChart([{ op: 'OnSize' }]);
  }
  const recordOf = (id: unknown) => live.board.rows.find((r) => r.id !== undefined && String(r.id) === String(id));
  watch(
    () => store.symbol,
    (id) => {
      const record = recordOf(id);
      if (record) selectTap(record);
    },
  );
  watch(
    () => store.displayStatusOfListingArea,
    () => {
      if (chartFlags.value.klineViewShow) runOnChart([{ op: 'OnSize' }]);
    },
  );

  const changePlateIndex = (i: number) => {
    changeTempalteType(0);
    store.setPlateIndex(i);
  };
  const showCjmxPage = () => changeTempalteType(3);
  const tabledblclick = (row: QuotationRecord) => {
    store.setSymbol(row.id as number);
    changeLineType(4);
  };
  const handleMenuClick = (item: { name?: string }) => {
    if (item?.name === '分时走势') changeTempalteType(1);
    else if (item?.name === '技术分析') changeLineType(4);
  };

  // ---- pages

  function openShow(name: PageFlag, kind?: 'dialog') {
    showObj.value = openShowFlags(showObj.value, name, kind);
  }
  function closeDialog(name: PageFlag) {
    showObj.value = { ...showObj.value, [name]: false };
  }
  function topHandleSelect(key: string, _path?: unknown) {
    const a = menuAction(key);
    switch (a.kind) {
      case 'page':
        openShow(a.name);
        if (a.thenLineType !== undefined) {
          const period = a.thenLineType;
          void nextTick(() => changeLineType(period));
        }
        break;
      case 'marketAnalysis':
        chartFlags.value = { ...chartFlags.value, integratedPlateShow: true, klineViewShow: false };
        openShow('marketAnalysis');
        break;
      case 'dialog':
        openShow(a.name, 'dialog');
        break;
      case 'overlay':
        if (a.flag === 'showUserInfo') showUserInfo.value = true;
        else showDownloadView.value = true;
        break;
      case 'googleVerification':
        googleVerificationType.value = a.type;
        showGoogleVerification.value = true;
        break;
      case 'incubationQuery':
        IncubationQueryIndex.value = a.index;
        showIncubationQuery.value = true;
        break;
      case 'panel':
        if (a.flag === 'showNodeQuery') showNodeQuery.value = true;
        else showProcurementSales.value = true;
        break;
      case 'detachedWindow':
        bridge.openDetachedWindow();
        break;
      default:
        break;
    }
  }

  /** After a quote channel connected: the chart fetches its bars again. */
  function handleRefresh() {
    const f = chartFlags.value;
    if (!f.klineViewShow) return;
    clearKlineCache();
    const minute = f.currentDisplayGraphic === '走势图';
    void nextTick(() => {
      const chart = refs.chart();
      if (!chart) return;
      chart.reconnectRequest(store.symbol);
      if (minute) chart.ChangeMinute();
      else chart.ChangePeriod(chart.klineIndex, 'reRequest');
      chart.OnSize();
    });
  }

  // ---- start-up

  session.start();

  const onResize = throttle(() => {
    leftRightSplit.value = window.innerWidth < NARROW_WIDTH ? 0 : PRODUCT_PANE_SHARE;
    chartResize();
  }, 100);
  const onRecharge = () => openShow('transferaccounts', 'dialog');
  const offs: (() => void)[] = [];

  onMounted(() => {
    changeLineType(4);
    offs.push(
      bridge.on('windowShown', () => {
        if (!(store.clientStatus.quote && store.clientStatus.push)) location.reload();
      }),
    );
    if (String(store.riskConfirmation) === '0') showRiskConfirmation.value = true;
    void bridge.pruneFeedbackLogs();
    session.mount();
    window.addEventListener('resize', onResize);
    offs.push(bus.on('Recharge', onRecharge));
    // Journeys reach the screens behind keys that no menu entry sends (off for members).
    offs.push(exposeMenuForTests((key) => topHandleSelect(key)));
  });

  onBeforeUnmount(() => {
    for (const off of offs.splice(0)) off();
    window.removeEventListener('resize', onResize);
    onResize.cancel();
    chartResize.cancel();
  });

  function handleRiskConfirmation(answer?: boolean) {
    if (answer === true) store.setRiskConfirmation('1');
    showRiskConfirmation.value = false;
  }

  return {
    store,
    productList,
    quotationList: live.quotationList,
    activeId,
    leftRightSplit,
    topBottomSplit,
    chartFlags,
    cjmxAction,
    showObj,
    showUserInfo,
    showDownloadView,
    newNoticeRulesShow,
    showRiskConfirmation,
    showSettlementDoc,
    showGoogleVerification,
    googleVerificationType,
    showIncubationQuery,
    IncubationQueryIndex,
    showNodeQuery,
    showProcurementSales,
    selectTap,
    changeTempalteType,
    changeLineType,
    changePlateIndex,
    showCjmxPage,
    tabledblclick,
    handleMenuClick,
    topHandleSelect,
    closeDialog,
    chartResize,
    handleRiskConfirmation,
  };
}
