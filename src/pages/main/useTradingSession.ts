// What a trading window loads and keeps alive, shared by the main screen and the detached
// trading window: the product list and its terms, the status poll, the fund record, the quote
// and push channels and the live-message listeners. The detached window is a reduced main
// screen: a slower poll without a first request, no failure messages but the fund's, products
// without terms unless flagged, rows filled by quotes only, no plate names.
import { onBeforeUnmount, shallowRef } from 'vue';
import { useAppStore } from '@/store';
import type { ProductRecord, TopicMessage } from '@/model/types';
import { showMessage } from '@/kit/messages';
import { bus } from '@/net/bus';
import { failureText, isTokenExpired, request, type ReplyEnvelope } from '@/net/http';
import { MqttChannel } from '@/net/mqttChannel';
import { credentials, type MqttOptions } from '@/net/session';
import { storedLanguage } from '@/store/persist';
import { isRecord } from '@/model/values';
import { i18n, t } from '@/i18n';
import { pageChannelDeps } from './channelDeps';
import { failureCode, failureJson, parseProductList, parseTemplate, plateNames, statusRowFor, withTerms } from './productLoad';
import { useLiveMessages } from './useLiveMessages';

export const STATUS_POLL_MS = 10000;
export const DETACHED_STATUS_POLL_MS = 3000;

export interface TradingSessionOptions {
  detached?: boolean;
  orderEntry?: () => { getMaxNums(): void } | null;
  /** After a load that selected the first product; `unchanged` when that id was already the selected one. */
  onFirstSelected?: (unchanged: boolean) => void;
  /** On every "reRequest", after "refreshEntryRequest" was raised. */
  onRefresh?: () => void;
}


export function useTradingSession(options: TradingSessionOptions = {}) {
  const detached = options.detached === true;
  const store = useAppStore();
  const live = useLiveMessages(options.orderEntry ?? (() => null), { window: detached ? 'detached' : 'main' });
  const productList = shallowRef<ProductRecord[]>([]);
  let mqttOptionsQuote: MqttOptions | null = null;
  let mqttOptionsPush: MqttOptions | null = null;
  let alive = true;
  // The detached window fails quietly except for the fund record.
  const complain = (text: string) => {
    if (!detached) showMessage('error', text);
  };

  // ---- status poll

  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  const pollMs = detached ? DETACHED_STATUS_POLL_MS : STATUS_POLL_MS;
  const nextPoll = () => {
    if (alive) pollTimer = setTimeout(() => void getDealStatus(false), pollMs);
  };
  async function getDealStatus(first: boolean) {
    try {
      const reply = await request('/sysstatus');
      if (reply.code === 0) store.setStatusList(statusRowFor(reply.data, store.symbol));
    } catch (err) {
      if (first) complain(failureText(err));
    }
    // The poll goes on after a failure, or a status change would never be seen this session.
    nextPoll();
  }

  // ---- product load

  async function getAListOfItems() {
    let reply: ReplyEnvelope;
    try {
      reply = await request('/breedlist');
    } catch (err) {
      complain(failureCode(err));
      return;
    }
    const list = reply.code === 0 ? parseProductList(reply.data) : null;
    if (!list) {
      if (!isTokenExpired(reply)) complain(reply.code === 0 ? t('商品列表获取失败') : String(reply.msg ?? ''));
      return;
    }
    let template;
    try {
      template = parseTemplate(await request('/gettemplatedetails'));
    } catch (err) {
      complain(failureCode(err));
      return;
    }
    if (!alive) return;
    const products = withTerms(list, template, { flaggedOnly: detached });
    live.load(products);
    if (!detached) store.setPlateNameList(plateNames(products));
    productList.value = products;
    if (products.length > 0) store.setSymbolList(products);
    store.setProductList(products);
    connectQuote();
    if (products.length > 0) {
      const unchanged = Object.is(store.symbol, products[0].id);
      store.setSymbol(products[0].id);
      options.onFirstSelected?.(unchanged);
    }
  }

  async function requestFundinformation() {
    try {
      const reply = await request('/fundinformation');
      if (reply.code === 0 && isRecord(reply.data)) store.setFundInformation(reply.data);
      else if (!isTokenExpired(reply)) showMessage('error', reply.code === 0 ? t('资产信息获取失败-') : String(reply.msg ?? ''));
    } catch (err) {
      showMessage('error', `资产信息获取失败-${detached ? failureJson(err) : failureCode(err)}`);
    }
  }

  // ---- channels

  const channels: MqttChannel[] = [];
  function connectPush() {
    const user = store.userInfo;
    if (!mqttOptionsPush?.brokerUrl || !user) return;
    const channel = new MqttChannel(mqttOptionsPush, 'push', pageChannelDeps(store));
    channels.push(channel);
    store.setPushClient(channel);
    channel.connect();
    channel.subscribe(`push_${String(user.id)}`, 1);
  }
  function connectQuote() {
    if (!mqttOptionsQuote?.brokerUrl || !alive) return;
    const channel = new MqttChannel(mqttOptionsQuote, 'quote', pageChannelDeps(store));
    channels.push(channel);
    store.setQuoteClient(channel);
    channel.connect();
    channel.subscribe('quote/+', 1);
  }

  const offs: (() => void)[] = [];
  const onQuote = (m: unknown) => live.handleQuteMessage(m as TopicMessage);
  const onPush = (m: unknown) => live.handlePushMessage(m as TopicMessage);
  const onRefresh = () => {
    bus.emit('refreshEntryRequest');
    options.onRefresh?.();
  };

  /** At creation: the status poll, the product load, the stored language. */
  function start() {
    if (detached) nextPoll();
    else void getDealStatus(true);
    void getAListOfItems();
    const language = storedLanguage();
    if (language) i18n.locale.value = language;
  }

  /** Once the view is built: the fund record, the push channel, the live-message listeners. */
  function mount() {
    void requestFundinformation();
    const user = store.userInfo;
    const creds = credentials(user);
    mqttOptionsQuote = creds.quote;
    mqttOptionsPush = creds.push;
    connectPush();
    offs.push(bus.on('quteMessage', onQuote), bus.on('pushMessage', onPush), bus.on('reRequest', onRefresh));
  }

  onBeforeUnmount(() => {
    alive = false;
    if (pollTimer) clearTimeout(pollTimer);
    for (const off of offs.splice(0)) off();
    live.dispose();
    for (const c of channels.splice(0)) c.disconnect();
    store.setQuoteClient(null);
    store.setPushClient(null);
  });

  return { store, live, productList, quotationList: live.quotationList, start, mount };
}
