// What the main screen does with each of the member's push notices: the feedback log, the
// records tabs' change counters, the order summary, the fund record, the alert sound, toasts.
import type { ConfigParam } from '@/model/configParam';
import { CheckCode } from '@/model/configParam';
import type { FundInformation, OrderSummaryRow, PushNotice } from '@/model/types';
import { mergeFundNotice, mergeOrderSummary } from '@/model/records';
import { feedbackEntry } from './feedbackEntry';

/** The part of the store the notices touch. */
export interface NoticeStore {
  readonly changeTabIndex: number[];
  readonly tabeMeunIndex: string | number;
  readonly occupancyAmount: OrderSummaryRow[] | null;
  readonly fundInformation: FundInformation | null;
  readonly configParam: ConfigParam;
  setChangeTabIndex(v: number[]): void;
  setOccupancyAmount(v: OrderSummaryRow[] | null): void;
  setFundInformation(v: FundInformation | null): void;
}

export type ToastKind = 'success' | 'error';

export interface NoticeContext {
  store: NoticeStore;
  /** Name of the listed product with that id, if any. */
  productName(id: unknown): string | undefined;
  now(): Date;
  /** Appends an entry to today's feedback log; not awaited. */
  appendLog(text: string): void;
  playSound(notice: PushNotice): void;
  /** Lines of one toast, the first its message. */
  toast(kind: ToastKind, lines: string[]): void;
  emit(name: string, payload?: unknown): void;
  /** New maximum quantities in order entry, when the panel exists. */
  getMaxNums(): void;
  t(key: string): string;
}

/** The records tab whose counter never moves: the assets tab. */
export const ASSETS_TAB = 6;

const LOGGED = new Set([1000, 1001, 1002, 1003]);

const has = (config: ConfigParam, code: number) =>
  Array.isArray(config?.checkList) && config.checkList.some((c) => Number(c) === code);

/** The counters with the tab on show raised by one, the assets tab kept at 0. */
export function raiseCounter(counters: number[], tabOnShow: string | number): number[] {
  const next = counters.slice();
  const tab = Number(tabOnShow);
  if (Number.isInteger(tab) && tab >= 0 && tab < next.length) next[tab] = (Number(next[tab]) || 0) + 1;
  if (next.length > ASSETS_TAB) next[ASSETS_TAB] = 0;
  return next;
}

/**
 * Which window handles the notice. Both windows hear every notice of the member; only the
 * main one logs and sounds, and the detached one toasts by its own rules.
 */
export type NoticeWindow = 'main' | 'detached';

/** Instructions whose accepted answer the detached view shows when it sent them itself. */
const OWN_DELIVERY_ANSWERS: ReadonlySet<string> = new Set(['settlement_order', 'settlement_status']);

/**
 * `answers`: the instruct of this window's own instruction that the notice answers, when the
 * window's push channel had one waiting.
 */
export function handlePushNotice(notice: PushNotice, ctx: NoticeContext, host: NoticeWindow = 'main', answers?: string): void {
  const { store } = ctx;
  const main = host === 'main';
  const code = notice.code === undefined || notice.code === null || notice.code === '' ? NaN : Number(notice.code);
  const msg = String(notice.msg ?? '');

  if (LOGGED.has(code)) {
    if (main) {
      const hasProduct = notice.b_id !== undefined && notice.b_id !== null && notice.b_id !== '';
      ctx.appendLog(feedbackEntry(notice, hasProduct ? ctx.productName(notice.b_id) : undefined, ctx.now()));
    }
    store.setChangeTabIndex(raiseCounter(store.changeTabIndex, store.tabeMeunIndex));
  }

  if (notice.instruct === 'order_huizong' && store.occupancyAmount !== null) {
    store.setOccupancyAmount(mergeOrderSummary(store.occupancyAmount, notice));
  }

  if (main) ctx.playSound(notice);

  if (code === 1004) {
    store.setFundInformation(mergeFundNotice(store.fundInformation, notice));
    ctx.getMaxNums();
    return;
  }
  if (main) mainActions(code, msg, notice, ctx);
  else detachedToasts(code, msg, notice, ctx, answers);
}

function dealLines(msg: string, notice: PushNotice, priceLabel: string, numLabel: string): string[] {
  return [msg, `${priceLabel}: ${String(notice.deal_price ?? '')}`, `${numLabel}: ${String(notice.deal_num ?? '')}`];
}

function mainActions(code: number, msg: string, notice: PushNotice, ctx: NoticeContext): void {
  const config = ctx.store.configParam;
  switch (code) {
    case 1000:
      if (has(config, CheckCode.toastAccepted)) ctx.toast('success', [msg]);
      break;
    case 1001:
      ctx.toast('error', [msg]);
      break;
    case 1002:
      if (has(config, CheckCode.toastDeal)) ctx.toast('success', dealLines(msg, notice, ctx.t('成交价格'), ctx.t('成交数量')));
      break;
    case 1003:
      if (has(config, CheckCode.toastDeal)) ctx.toast('success', [msg]);
      break;
    case 1005:
      ctx.emit('addFengXianEmail', notice);
      break;
    case 1006:
      ctx.toast('success', [msg]);
      break;
    default:
      break;
  }
}

/**
 * The detached window tells accepted instructions apart by their text, and names deals
 * untranslated. A delivery application or settlement step it sent itself has only its list
 * to show otherwise, so their accepted answer is shown as the main window shows it.
 */
function detachedToasts(code: number, msg: string, notice: PushNotice, ctx: NoticeContext, answers?: string): void {
  const config = ctx.store.configParam;
  switch (code) {
    case 1000:
      if (
        (msg === '下单成功' && has(config, CheckCode.toastAccepted)) ||
        (msg === '撤单指令发送成功' && has(config, CheckCode.toastCancel)) ||
        (answers !== undefined && OWN_DELIVERY_ANSWERS.has(answers) && has(config, CheckCode.toastAccepted))
      ) {
        ctx.toast('success', [msg]);
      }
      break;
    case 1001:
      ctx.toast('error', [msg]);
      break;
    case 1002:
      if (has(config, CheckCode.toastDeal)) ctx.toast('success', dealLines(msg, notice, '成交价格', '成交数量'));
      break;
    case 1003:
      if (has(config, msg === '撤单成功' ? CheckCode.toastCancel : CheckCode.toastDeal)) ctx.toast('success', [msg]);
      break;
    default:
      break;
  }
}
