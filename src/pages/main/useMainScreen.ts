// The main screen's life: what it loads at start and keeps polling, its two MQTT channels,
// the page and chart-area switching, the product selection, resizing and the risk notice.
import { nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue';
import { throttle } from 'lodash-es';
import { useAppStore } from '@/store';
import type { ProductRecord, QuotationRecord, TopicMessage } from '@/store/types';
import { shellBridge } from '@/app/bridge';
import { showMessage } from '@/app/messages';
import { bus } from '@/net/bus';
import { failureText, request, TOKEN_EXPIRED_MSG, type ReplyEnvelope } from '@/net/http';
import { MqttChannel, mqttOptionsFor, type MqttOptions } from '@/net/mqttChannel';
import { i18n, t } from '@/i18n';
import { clearKlineCache } from '@/market/klineCache';
import type { ChartView } from '@/market/chartView';
import { failureCode, parseProductList, parseTemplate, plateNames, statusRowFor, withTerms } from './productLoad';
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
import { useLiveMessages } from './useLiveMessages';

export const STATUS_POLL_MS = 10000;
/** Below this inner width the product pane folds away. */
export const NARROW_WIDTH = 437;
export const PRODUCT_PANE_SHARE = 15;

export interface MainScreenRefs {
  chart(): ChartView | null;
  orderEntry(): { getMaxNums(): void } | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const tokenExpired = (r: ReplyEnvelope) => r.code === -2 && r.msg === TOKEN_EXPIRED_MSG;

export function useMainScreen(refs: MainScreenRefs) {
  const store = useAppStore();
  const bridge = shellBridge();
  const live = useLiveMessages(refs.orderEntry);

  const productList = shallowRef<ProductRecord[]>([]);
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
  let mqttOptionsQuote: MqttOptions | null = null;
  let mqttOptionsPush: MqttOptions | null = null;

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

  // ---- loading

  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let alive = true;
  async function getDealStatus(first: boolean) {
    try {
      const reply = await request('/sysstatus');
      if (reply.code === 0) store.setStatusList(statusRowFor(reply.data, store.symbol));
    } catch (err) {
      if (first) showMessage('error', failureText(err));
    }
    // The poll goes on after a failure, or a status change would never be seen this session.
    if (alive) pollTimer = setTimeout(() => void getDealStatus(false), STATUS_POLL_MS);
  }

  async function getAListOfItems() {
    let reply: ReplyEnvelope;
    try {
      reply = await request('/breedlist');
    } catch (err) {
      showMessage('error', failureCode(err));
      return;
    }
    const list = reply.code === 0 ? parseProductList(reply.data) : null;
    if (!list) {
      if (!tokenExpired(reply)) showMessage('error', reply.code === 0 ? t('商品列表获取失败') : String(reply.msg ?? ''));
      return;
    }
    let template;
    try {
      template = parseTemplate(await request('/gettemplatedetails'));
    } catch (err) {
      showMessage('error', failureCode(err));
      return;
    }
    if (!alive) return;
    const products = withTerms(list, template);
    live.load(products);
    store.setPlateNameList(plateNames(products));
    productList.value = products;
    if (products.length > 0) store.setSymbolList(products);
    store.setProductList(products);
    connectQuote();
    if (products.length > 0) {
      const first = products[0];
      const unchanged = Object.is(store.symbol, first.id);
      store.setSymbol(first.id);
      // The symbol watcher marks the product, but only when the stored id was another value.
      if (unchanged) selectTap(live.board.rows[0]);
    }
  }

  async function requestFundinformation() {
    try {
      const reply = await request('/fundinformation');
      if (reply.code === 0 && isRecord(reply.data)) store.setFundInformation(reply.data);
      else if (!tokenExpired(reply)) showMessage('error', reply.code === 0 ? t('资产信息获取失败-') : String(reply.msg ?? ''));
    } catch (err) {
      showMessage('error', `资产信息获取失败-${failureCode(err)}`);
    }
  }

  // ---- channels

  const channels: MqttChannel[] = [];
  function connectPush() {
    const user = store.userInfo;
    if (!mqttOptionsPush?.brokerUrl || !user) return;
    const channel = new MqttChannel(mqttOptionsPush, 'push');
    channels.push(channel);
    store.setPushClient(channel);
    channel.connect();
    channel.subscribe(`push_${String(user.id)}`, 1);
  }
  function connectQuote() {
    if (!mqttOptionsQuote?.brokerUrl || !alive) return;
    const channel = new MqttChannel(mqttOptionsQuote, 'quote');
    channels.push(channel);
    store.setQuoteClient(channel);
    channel.connect();
    channel.subscribe('quote/+', 1);
  }

  function handleRefresh() {
    bus.emit('refreshEntryRequest');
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

  void getDealStatus(true);
  void getAListOfItems();
  const language = (() => {
    try {
      return localStorage.getItem('language');
    } catch {
      return null;
    }
  })();
  if (language) i18n.locale.value = language;

  const onResize = throttle(() => {
    leftRightSplit.value = window.innerWidth < NARROW_WIDTH ? 0 : PRODUCT_PANE_SHARE;
    chartResize();
  }, 100);
  const onRecharge = () => openShow('transferaccounts', 'dialog');
  const onQuote = (m: unknown) => live.handleQuteMessage(m as TopicMessage);
  const onPush = (m: unknown) => live.handlePushMessage(m as TopicMessage);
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
    void requestFundinformation();
    const user = store.userInfo;
    mqttOptionsQuote = mqttOptionsFor(user?.quotemqtt, user?.token);
    mqttOptionsPush = mqttOptionsFor(user?.push, user?.token);
    connectPush();
    window.addEventListener('resize', onResize);
    offs.push(bus.on('Recharge', onRecharge), bus.on('quteMessage', onQuote), bus.on('pushMessage', onPush), bus.on('reRequest', handleRefresh));
  });

  onBeforeUnmount(() => {
    alive = false;
    if (pollTimer) clearTimeout(pollTimer);
    for (const off of offs.splice(0)) off();
    window.removeEventListener('resize', onResize);
    onResize.cancel();
    chartResize.cancel();
    live.dispose();
    for (const c of channels.splice(0)) c.disconnect();
    store.setQuoteClient(null);
    store.setPushClient(null);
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
