// What a trading window loads and keeps alive, shared by the main screen and the detached
// trading window: the product list and its terms, the status poll, the fund record, the quote
// and push channels and the live-message listeners. The detached window is a reduced main
// screen: a slower poll without a first request, no failure messages but the fund's, products
// without terms unless flagged, rows filled by quotes only, no plate names.
import { shallowRef } from 'vue';
import { useAppStore } from '@/store';
import type { ChannelHandle, ProductRecord, TopicMessage } from '@/model/types';
import { failureMessage, showMessage } from '@/kit/messages';
import { boundRows, CUT_TEXT } from '@/kit/replyRows';
import { nextTask } from '@/kit/drawnInParts';
import { onDispose, useAlive, useCleanups, useTimeout } from '@/kit/lifecycle';
import { bus } from '@/net/bus';
import { isTokenExpired, request, type ReplyEnvelope } from '@/net/http';
import { MqttChannel } from '@/net/mqttChannel';
import { credentials, type MqttOptions } from '@/net/session';
import { storedLanguage } from '@/store/persist';
import { isRecord } from '@/model/values';
import { i18n, t } from '@/i18n';
import { pageChannelDeps } from './channelDeps';
import { failureCode, failureJson, parseProductList, parseTemplate, plateNames, statusRowFor, TERMS_PER_TASK, withTermsInParts } from './productLoad';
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
  /** The session's requests and channels; the page's by default (tests hand in their own). */
  deps?: Partial<TradingSessionDeps>;
}

/** A channel as the session opens it. */
export type SessionChannel = ChannelHandle & { connect(): void };

export interface TradingSessionDeps {
  request: typeof request;
  openChannel(kind: 'quote' | 'push', options: MqttOptions): SessionChannel;
}


export function useTradingSession(options: TradingSessionOptions = {}) {
  const detached = options.detached === true;
  const store = useAppStore();
  const deps: TradingSessionDeps = {
    request,
    openChannel: (kind, mqtt) => new MqttChannel(mqtt, kind, pageChannelDeps(store)),
    ...options.deps,
  };
  const live = useLiveMessages(options.orderEntry ?? (() => null), { window: detached ? 'detached' : 'main' });
  const productList = shallowRef<ProductRecord[]>([]);
  let mqttOptionsQuote: MqttOptions | null = null;
  let mqttOptionsPush: MqttOptions | null = null;
  const alive = useAlive();
  // Channels open after the product load: their cleanup is kept here, not in the scope of the moment.
  const cleanup = useCleanups();
  // The detached window fails quietly except for the fund record.
  const complain = (text: string) => {
    if (!detached) showMessage('error', text);
  };

  // ---- status poll

  const poll = useTimeout();
  const pollMs = detached ? DETACHED_STATUS_POLL_MS : STATUS_POLL_MS;
  const nextPoll = () => poll.start(() => void getDealStatus(false), pollMs);
  // Replies may come out of order when one hangs: only one newer than the last shown is shown.
  let pollsSent = 0;
  let pollShown = 0;
  async function getDealStatus(first: boolean) {
    // The next poll is due in its rhythm whatever this one does: a request that hangs (until
    // the clients' time limit) or fails must not hold the status for the rest of the session.
    nextPoll();
    const seq = ++pollsSent;
    try {
      const reply = await deps.request('/sysstatus');
      if (reply.code === 0 && seq > pollShown) {
        pollShown = seq;
        store.setStatusList(statusRowFor(reply.data, store.symbol));
      }
    } catch (err) {
      if (first) complain(failureMessage(err));
    }
  }

  // ---- product load

  async function getAListOfItems() {
    let reply: ReplyEnvelope;
    try {
      reply = await deps.request('/breedlist');
    } catch (err) {
      complain(failureCode(err));
      return;
    }
    const parsed = reply.code === 0 ? parseProductList(reply.data) : null;
    const bounded = parsed ? boundRows(parsed) : null;
    const list = bounded?.rows ?? null;
    if (bounded?.cut) showMessage('warning', t(CUT_TEXT));
    if (!list) {
      if (!isTokenExpired(reply)) complain(reply.code === 0 ? t('商品列表获取失败') : String(reply.msg ?? ''));
      return;
    }
    let template;
    try {
      template = parseTemplate(await deps.request('/gettemplatedetails'));
    } catch (err) {
      complain(failureCode(err));
      return;
    }
    if (!alive()) return;
    const products = await withTermsInParts(list, template, { flaggedOnly: detached });
    if (!alive()) return;
    live.load(products);
    if (!detached) store.setPlateNameList(plateNames(products));
    productList.value = products;
    // The rows first, the screens that follow the store's list in a task of their own: all
    // redrawn at once, a list of thousands held the window past a tenth of a second.
    if (products.length > TERMS_PER_TASK) {
      await nextTask();
      if (!alive()) return;
    }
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
      const reply = await deps.request('/fundinformation');
      if (reply.code === 0 && isRecord(reply.data)) store.setFundInformation(reply.data);
      else if (!isTokenExpired(reply)) showMessage('error', reply.code === 0 ? t('资产信息获取失败-') : String(reply.msg ?? ''));
    } catch (err) {
      showMessage('error', `资产信息获取失败-${detached ? failureJson(err) : failureCode(err)}`);
    }
  }

  // ---- channels

  const open = (kind: 'quote' | 'push', mqtt: MqttOptions) => {
    const channel = deps.openChannel(kind, mqtt);
    cleanup(() => channel.disconnect());
    return channel;
  };
  function connectPush() {
    const user = store.userInfo;
    if (!mqttOptionsPush?.brokerUrl || !user) return;
    const channel = open('push', mqttOptionsPush);
    store.setPushClient(channel);
    channel.connect();
    channel.subscribe(`push_${String(user.id)}`, 1);
  }
  function connectQuote() {
    if (!mqttOptionsQuote?.brokerUrl || !alive()) return;
    const channel = open('quote', mqttOptionsQuote);
    store.setQuoteClient(channel);
    channel.connect();
    channel.subscribe('quote/+', 1);
  }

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
    cleanup(bus.on('quteMessage', onQuote));
    cleanup(bus.on('pushMessage', onPush));
    cleanup(bus.on('reRequest', onRefresh));
  }

  onDispose(() => {
    store.setQuoteClient(null);
    store.setPushClient(null);
  });

  return { store, live, productList, quotationList: live.quotationList, start, mount };
}
