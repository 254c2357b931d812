// The delivery tab's lists and rules: applying for delivery of held orders, the applications,
// the settlement deals and their states, and withdrawing applications. No Vue, no I/O; every
// quantity and spread is decimal.
import Decimal from 'decimal.js';
import type { QuotationRecord } from '@/model/types';
import { toDecimal } from '@/model/values';
import { quoteOf, transferable, type OrderPosition } from '@/trading/records/records';
import type { RecordNumber, SettlementItem } from '@/trading/instructions';
import { withTimes, type MoreSubList, type Row } from './moreLists';

/** The query line of the held orders; a filter once chosen stays (empty: not chosen). */
export interface DeliveryForm {
  bh: string;
  /** Side: "1" purchase, "2" sale. */
  filter: '' | '1' | '2';
  /** Guarantee: "1" bond, "2" warehouse receipts. */
  store_flag: '' | '1' | '2';
  quantity: number | null;
}

export const newDeliveryForm = (): DeliveryForm => ({ bh: '', filter: '', store_flag: '', quantity: 1 });

export const DELIVERY_LABELS = ['提货申请', '提货申请查询', '提货申请结果查询', '提货申请撤销'] as const;

/** Sub-lists of the delivery tab, in the order of its buttons. */
export const HELD = 0;
export const APPLICATIONS = 1;
export const RESULTS = 2;
export const WITHDRAWALS = 3;

/** "0.00" for a delivery price that is missing, empty or 0. */
export function deliveryPrice(v: unknown): unknown {
  const d = toDecimal(v);
  return !d || d.isZero() ? '0.00' : v;
}

export function deliveryLists(form: () => DeliveryForm): MoreSubList[] {
  return [
    {
      label: DELIVERY_LABELS[HELD],
      path: '/orderlist',
      body: ({ page, pagesize }) => {
        const f = form();
        return {
          page,
          pagesize,
          ...(f.bh ? { bh: f.bh } : {}),
          ...(f.filter ? { filter: f.filter } : {}),
          ...(f.store_flag ? { store_flag: f.store_flag } : {}),
          ocata: 2,
        };
      },
      row: (r) => withTimes(r, 'deal_time'),
      summary: { 8: 'zong_num', 9: 'zong_settlement_freeze', 10: 'freeze_num', 11: 'zong_bond' },
    },
    {
      label: DELIVERY_LABELS[APPLICATIONS],
      path: '/settlelist',
      body: ({ page, pagesize }) => ({ page, pagesize, ocata: 2 }),
      row: (r) => ({ ...withTimes(r, 'weituo_time'), settlement_price: deliveryPrice(r.settlement_price) }),
      summary: {},
    },
    {
      label: DELIVERY_LABELS[RESULTS],
      path: '/settleactlist',
      body: ({ page, pagesize }) => ({ page, pagesize }),
      row: (r) => withTimes(r, 'cj_time'),
      summary: { 6: 'zong_num' },
    },
    {
      label: DELIVERY_LABELS[WITHDRAWALS],
      path: '/nodeallist',
      body: ({ page, pagesize }) => ({ page, pagesize }),
      row: (r) => withTimes(r, 'time'),
      summary: { 6: 'zong_num', 7: 'zong_deal_num', 9: 'zong_bond' },
    },
  ];
}

/** What of a held order may still be applied for: `num` less what delivery and listings hold, never below 0. */
export function freeQuantity(row: Row): number {
  return Math.max(0, transferable(row as Pick<OrderPosition, 'num' | 'settlement_freeze' | 'freeze_num'>));
}

/** The bounds of the quantity field: those of the one ticked row; with no row or several, from 1 up. */
export function quantityBounds(ticked: readonly Row[]): { min: number; max: number } {
  if (ticked.length !== 1) return { min: 1, max: Number.MAX_SAFE_INTEGER };
  return { min: 1, max: Math.max(1, freeQuantity(ticked[0])) };
}

export type ApplicationProblem = '请选择' | '无可申请数量' | '请正确输入数量' | '超出可申请数量';

/**
 * What an application sends, or why it cannot go: one ticked row with the quantity entered
 * (a whole number within the row's free quantity); several rows each with its free
 * quantity, in the order they were ticked, leaving out those with nothing free.
 */
export function applicationContent(ticked: readonly Row[], entered: unknown): { content: SettlementItem[] } | { problem: ApplicationProblem } {
  if (ticked.length === 0) return { problem: '请选择' };
  if (ticked.length === 1) {
    const free = freeQuantity(ticked[0]);
    if (free < 1) return { problem: '无可申请数量' };
    const q = toDecimal(entered);
    if (!q || !q.isInteger() || q.lt(1)) return { problem: '请正确输入数量' };
    if (q.gt(free)) return { problem: '超出可申请数量' };
    return { content: [{ oid: ticked[0].oid as RecordNumber, num: q.toNumber() }] };
  }
  const content = ticked.filter((r) => freeQuantity(r) >= 1).map((r) => ({ oid: r.oid as RecordNumber, num: freeQuantity(r) }));
  return content.length === 0 ? { problem: '无可申请数量' } : { content };
}

export const SETTLEMENT_STATES = ['待配货', '已配货', '已收货', '已开发票', '收到发票'] as const;

/** The text of a settlement state, or the value as it came for one the terminal does not know. */
export function stateText(status: unknown): string {
  const n = Number(status);
  return Number.isInteger(n) && n >= 0 && n < SETTLEMENT_STATES.length ? SETTLEMENT_STATES[n] : String(status ?? '');
}

export interface StateButton {
  label: string;
  /** The state the button publishes; null: disabled. */
  next: number | null;
}

// By state: the purchase side's button, then the sale side's. Exactly one side may act in
// states 0 to 3, neither in 4.
const BUTTONS: readonly [StateButton, StateButton][] = [
  [{ label: '等待配货', next: null }, { label: '确认配货', next: 1 }],
  [{ label: '确认收货', next: 2 }, { label: '未确认收货', next: null }],
  [{ label: '开发票', next: null }, { label: '已开发票', next: 3 }],
  [{ label: '收到发票', next: 4 }, { label: '未收到发票', next: null }],
  [{ label: '收到发票', next: null }, { label: '收到发票', next: null }],
];

/** The button of a settlement deal's row: by its side (1 purchase, 2 sale) and state; none for other sides or states. */
export function stateButton(type: unknown, status: unknown): StateButton | null {
  const side = Number(type);
  const state = Number(status);
  if ((side !== 1 && side !== 2) || !Number.isInteger(state) || !BUTTONS[state]) return null;
  return BUTTONS[state][side - 1];
}

const two = (d: Decimal) => d.toFixed(2, Decimal.ROUND_HALF_UP);

/**
 * The two spreads of a held order: against its product's settlement price ("订货价差") and
 * latest price ("实时价差"), (P − price) × num for a purchase and the opposite for a sale,
 * two decimals; "-" where the product has no such price.
 */
export function heldSpreads(row: Row, quotes: readonly (QuotationRecord | undefined | null)[]): { settle: string; live: string } {
  const q = quoteOf(quotes, row.b_id);
  const price = toDecimal(row.price);
  const n = toDecimal(row.num);
  const at = (p: unknown): string => {
    const d = toDecimal(p);
    if (!d || !price || !n) return '-';
    return two((Number(row.type) === 1 ? d.minus(price) : price.minus(d)).times(n));
  };
  return { settle: at(q?.settlement_price), live: at(q?.price) };
}
