// State and effects of the fixed-time market page: the start-up loads, the page's own quote
// channel, the contract and interval choice, sending an order, the records with their countdown.
import { computed, ref, shallowRef, watch } from 'vue';
import Decimal from 'decimal.js';
import { useAppStore } from '@/store';
import type { BinaryProduct } from '@/model/types';
import { isRecord } from '@/model/values';
import { bus } from '@/net/bus';
import { request } from '@/net/http';
import { MqttChannel, NOT_SENT_TEXT, pageConnect, type ChannelDeps } from '@/net/mqttChannel';
import { credentials } from '@/net/session';
import { failureMessage, showMessage } from '@/kit/messages';
import { onDispose, useAlive } from '@/kit/lifecycle';
import { t } from '@/i18n';
import { placeBorderInstruction, publishInstruction } from '@/trading/instructions';
import {
  DEFAULT_MAX_STAKE, ENDED, filterOpen, maxEntry, mergeQuote, rateOf, returnOf, stakeOf, tick,
  type BinaryInterval, type BinaryOrderRecord,
} from './fixedTime';

export const QUOTE_TOPIC = 'bquote/+';

export interface QueryForm {
  page: number;
  pagesize: number;
  start_time: string;
  end_time: string;
}

export interface InvestInOrderOptions {
  /** Fits the chart to its box on the next render turn (after a contract is selected). */
  fitChart?: () => void;
}

export function useInvestInOrder(options: InvestInOrderOptions = {}) {
  const store = useAppStore();
  const alive = useAlive();

  const hagnqingData = shallowRef<BinaryProduct[]>([]);
  let hagnqingDataHash: Record<string, BinaryProduct> = {};
  const binaryInterval = shallowRef<BinaryInterval[]>([]);
  const binaryIntervalHash = shallowRef<Record<string, BinaryInterval>>({});
  const binaryIntervalAfter = shallowRef<BinaryInterval[]>([]);
  const active = shallowRef<BinaryProduct | null>(null);
  const activeTimeItem = shallowRef<BinaryInterval | null>(null);
  const switchTimeVal = ref(60);
  const switchTimeIndexVal = ref(0);
  const switchTouZiVal = ref(10);
  const isQiTaPrice = ref(false);
  const QiTaPrice = ref<number | null>(0);
  const orderType = ref<1 | 2>(1);
  const maximumPriceThatCanBePlaced = ref<number | string>(DEFAULT_MAX_STAKE);

  const navBarActive = ref<0 | 1>(0);
  const dataList = shallowRef<BinaryOrderRecord[]>([]);
  const total = ref(0);
  const queryForm = ref<QueryForm>({ page: 1, pagesize: 20, start_time: '', end_time: '' });
  const progressStateValue = ref<1 | 2>(1);
  let recordTime = 0;
  const loading = ref(false);
  let mqttClient: MqttChannel | null = null;
  let countdown: ReturnType<typeof setInterval> | null = null;

  // ---- stake: one figure, shown and sent
  const stake = computed(() => stakeOf(switchTouZiVal.value, isQiTaPrice.value, QiTaPrice.value));
  const entryMax = computed(() => maxEntry(maximumPriceThatCanBePlaced.value));
  const expected = computed(() => returnOf(stake.value ?? new Decimal(0), rateOf(activeTimeItem.value)).toString());

  // ---- contracts and intervals
  function chooseInterval(row: BinaryInterval, index: number) {
    switchTimeVal.value = Number(row.interval);
    switchTimeIndexVal.value = index;
    activeTimeItem.value = row;
  }

  function select(item: BinaryProduct) {
    const own = binaryInterval.value.filter((r) => String(r.q_id) === String(item.id));
    binaryIntervalAfter.value = own;
    active.value = item;
    if (item.id !== undefined) store.setbSymbol(item.id);
    options.fitChart?.();
    // An order must carry an interval of its own contract: the one at the same place, else the
    // last, else none at all.
    if (own.length > 0) {
      const i = Math.min(switchTimeIndexVal.value, own.length - 1);
      chooseInterval(own[i], i);
    } else {
      activeTimeItem.value = null;
    }
  }

  watch(
    () => store.bsymbol,
    (id) => {
      if (active.value && String(active.value.id) === String(id)) return;
      const item = hagnqingData.value.find((r) => String(r.id) === String(id));
      if (item) select(item);
    },
  );

  function onQuote(topic: string, payload: string) {
    if (!topic.includes('bquote')) return;
    let message: unknown;
    try {
      message = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    const { map, list } = mergeQuote(hagnqingDataHash, message);
    hagnqingDataHash = map;
    hagnqingData.value = list;
    store.setbSymbolList(map);
    if (active.value) active.value = map[String(active.value.id)] ?? active.value;
  }

  // A quote channel like the main screen's, its quotes and bus events going the same way; its
  // state stays its own, or closing it with the page would mark the main quote channel down.
  const channelDeps: ChannelDeps = {
    connect: pageConnect,
    setClientStatus: () => {},
    setHq: (id, data) => store.setHq({ id, data }),
    emit: (name, payload) => bus.emit(name, payload),
    kline: () => {},
    bkline: () => {},
    refused: () => showMessage('error', t(NOT_SENT_TEXT)),
  };

  function openChannel() {
    mqttClient?.disconnect();
    const channel = new MqttChannel(credentials(store.userInfo).quote, 'quote', channelDeps);
    channel.subscribe(QUOTE_TOPIC, 1);
    channel.onMessage(onQuote);
    channel.connect();
    mqttClient = channel;
  }

  async function loadMaxStake() {
    try {
      const reply = await request('appConfig/about', { key: 'max_money' });
      const value = isRecord(reply.data) ? reply.data.value : undefined;
      if (reply.code === 0 && value !== undefined && alive()) maximumPriceThatCanBePlaced.value = value as string;
    } catch {
      // The default stays.
    }
  }

  async function loadIntervals() {
    try {
      const reply = await request('/binaryInterval');
      if (!alive()) return;
      if (reply.code !== 0) {
        showMessage('error', String(reply.msg ?? ''));
        return;
      }
      const list = (Array.isArray(reply.data) ? reply.data : []).filter(isRecord) as BinaryInterval[];
      binaryInterval.value = list;
      binaryIntervalHash.value = Object.fromEntries(list.map((r) => [String(r.id), r]));
      // The contract chosen before they came gets its intervals now.
      if (active.value) select(active.value);
    } catch {
      // Ignored: the boxes stay empty.
    }
  }

  async function loadContracts() {
    try {
      const reply = await request('/quote');
      if (!alive()) return;
      if (reply.code !== 0) {
        showMessage('error', String(reply.msg ?? ''));
        return;
      }
      const list = (Array.isArray(reply.data) ? reply.data : []).filter(isRecord) as BinaryProduct[];
      hagnqingData.value = list;
      hagnqingDataHash = Object.fromEntries(list.map((r) => [String(r.id), r]));
      store.setbSymbolList(hagnqingDataHash);
      store.setbProductList(list);
      openChannel();
      if (list.length > 0) select(list[0]);
    } catch (err) {
      showMessage('error', failureMessage(err));
    }
  }

  // ---- sending
  let sending = false;
  function send() {
    if (sending) return;
    if (!active.value) {
      showMessage('error', t('请选择'));
      return;
    }
    const money = stake.value;
    if (!money) {
      showMessage('error', t('请输入投资金额'));
      return;
    }
    const iv = activeTimeItem.value;
    if (!iv || String(iv.q_id) !== String(active.value.id)) {
      showMessage('error', t('请选择'));
      return;
    }
    sending = true;
    publishInstruction(
      store.pushClient,
      placeBorderInstruction(store.userInfo?.id, {
        q_id: active.value.id,
        money: money.toNumber(),
        type: orderType.value,
        shijian: iv.interval,
        time_id: iv.id,
      }),
    );
    // One press, one order: a second click in the same moment is the same press.
    setTimeout(() => (sending = false), 500);
  }

  // ---- records and countdown
  function stopCountdown() {
    if (countdown) clearInterval(countdown);
    countdown = null;
  }

  function startCountdown() {
    stopCountdown();
    countdown = setInterval(() => {
      recordTime += 1;
      dataList.value = tick(dataList.value, recordTime);
    }, 1000);
  }

  let loadSeq = 0;
  async function loadRecords(showLoading = true) {
    stopCountdown();
    const seq = ++loadSeq;
    if (showLoading) loading.value = true;
    try {
      const reply = await request('/binaryRecord', { status: navBarActive.value, ...queryForm.value });
      if (!alive() || seq !== loadSeq) return;
      const data = isRecord(reply.data) ? reply.data : {};
      recordTime = Number(data.time) || Math.floor(Date.now() / 1000);
      dataList.value = (Array.isArray(data.list) ? data.list : []).filter(isRecord) as BinaryOrderRecord[];
      total.value = Number(data.total) || 0;
      startCountdown();
    } catch (err) {
      if (alive() && seq === loadSeq) showMessage('error', failureMessage(err));
    } finally {
      if (seq === loadSeq) loading.value = false;
    }
  }

  const shownRows = computed(() =>
    navBarActive.value === 0 ? filterOpen(dataList.value, progressStateValue.value) : dataList.value,
  );

  function onPush(payload: unknown) {
    const message = isRecord(payload) && isRecord(payload.message) ? payload.message : null;
    if (message && Number(message.code) === 1006) void loadRecords();
  }
  const offPush = bus.on('pushMessage', onPush);

  onDispose(() => {
    mqttClient?.disconnect();
    mqttClient = null;
    stopCountdown();
    offPush();
  });

  void loadMaxStake();
  void loadIntervals();
  void loadRecords();
  void loadContracts();

  return {
    hagnqingData, binaryIntervalAfter, binaryIntervalHash, active, activeTimeItem, switchTimeVal,
    switchTouZiVal, isQiTaPrice, QiTaPrice, orderType, stake, entryMax, expected,
    navBarActive, dataList, shownRows, total, queryForm, progressStateValue, loading,
    select, chooseInterval, send, loadRecords, ENDED,
  };
}
