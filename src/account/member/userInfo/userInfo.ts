// Pure rules of the personal centre: the figures of the two balance tiles, the goods and
// orders pages of the shop with their paging fields, and the payment's body.
import Decimal from 'decimal.js';
import { isRecord, toDecimal } from '@/model/values';
import { levelNumber, shownText } from '@/model/memberInfo';

// ---- balances

export interface ZelFigures {
  totalAssets: string;
  availableFunds: string;
  freezingOfAssets: string;
}

const shown = (d: Decimal | null) => (d ? d.toString() : '0');

/** The Zel tile from the store's fund record: a figure that cannot be worked out shows 0. */
export function zelFigures(fund: unknown): ZelFigures {
  const f = isRecord(fund) ? fund : {};
  const balance = toDecimal(f.balance);
  const floating = toDecimal(f.floating);
  const freeze = toDecimal(f.freeze);
  const total = balance && floating ? balance.plus(floating) : null;
  return {
    totalAssets: shown(total),
    availableFunds: shown(total && freeze ? total.minus(freeze) : null),
    freezingOfAssets: shown(freeze),
  };
}

export interface ZelTFigures {
  total: string;
  agatAssets: string;
  frozen: string;
}

/** The ZelT tile from the member record's `balance`: total and frozen as sent. */
export function zeltFigures(balance: Record<string, unknown>): ZelTFigures {
  const agat = toDecimal(balance.agat);
  const frozen = toDecimal(balance.agat_freeze);
  const free = agat && frozen ? agat.minus(frozen) : null;
  return {
    total: shownText(balance.agat),
    agatAssets: free && !free.isZero() ? free.toString() : '0.00',
    frozen: shownText(balance.agat_freeze),
  };
}

// ---- shop

export interface UpgradeGoods {
  id: number | string;
  cover: string;
  describe: string;
  price: string;
  level: number | null;
}

/** A paged reply kept whole: its rows, and the paging fields it carried. */
export interface PagedList<Row> {
  data: Row[];
  current_page?: unknown;
  per_page?: unknown;
  [field: string]: unknown;
}

export function initialGoodsPage(): PagedList<UpgradeGoods> {
  return { data: [], per_page: 100, current_page: 1, last_page: 0, total: 0 };
}
export function initialOrdersPage(): PagedList<MemberOrder> {
  return { data: [], per_page: 100, current_page: 1 };
}

/** The body of the next page request: the paging fields of the page held; a missing one is left out. */
export function pagingBody(page: PagedList<unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (page.current_page !== undefined) body.page = page.current_page;
  if (page.per_page !== undefined) body.pagesize = page.per_page;
  return body;
}

function paged<Row>(data: unknown, row: (r: Record<string, unknown>) => Row): PagedList<Row> {
  const d = isRecord(data) ? data : {};
  const rows = Array.isArray(d.data) ? d.data.filter(isRecord).map(row) : [];
  return { ...d, data: rows };
}

export const parseGoodsPage = (data: unknown): PagedList<UpgradeGoods> =>
  paged(data, (g) => ({
    id: typeof g.id === 'number' ? g.id : shownText(g.id),
    cover: shownText(g.cover),
    describe: shownText(g.describe),
    price: shownText(g.price),
    level: levelNumber(g.level),
  }));

/** An item at or below the member's level is shown greyed (it still acts like the others). */
export function isOwnedLevel(goods: UpgradeGoods, memberLevel: unknown): boolean {
  const mine = levelNumber(memberLevel);
  return goods.level !== null && mine !== null && goods.level <= mine;
}

// ---- orders

export interface MemberOrder {
  order_no: string;
  goodsName: string;
  amount: string;
  consigneeName: string;
  consigneePhone: string;
  consigneeAddress: string;
  status: number | null;
  created_at: string;
}

export const ORDER_STATUS: Readonly<Record<number, string>> = {
  0: '已关闭',
  1: '待支付',
  2: '待发货',
  3: '已取消',
  4: '待收货',
  5: '已完成',
};

export const orderStatusText = (status: number | null): string =>
  status !== null && Object.prototype.hasOwnProperty.call(ORDER_STATUS, status) ? ORDER_STATUS[status] : '';

export const parseOrdersPage = (data: unknown): PagedList<MemberOrder> =>
  paged(data, (o) => {
    const goods = isRecord(o.goods_info) ? o.goods_info : {};
    const address = isRecord(o.address_info) ? o.address_info : {};
    return {
      order_no: shownText(o.order_no),
      goodsName: shownText(goods.name),
      amount: shownText(o.amount),
      consigneeName: shownText(address.name),
      consigneePhone: shownText(address.phone),
      consigneeAddress: shownText(address.address),
      status: levelNumber(o.status),
      created_at: shownText(o.created_at),
    };
  });

// ---- placing and paying

export interface ConsigneeForm {
  goods_id: unknown;
  name: string;
  phone: string;
  address: string;
}

export const emptyConsignee = (): ConsigneeForm => ({ goods_id: '', name: '', phone: '', address: '' });

/** The placed order: before "/placeOrder" its three empty texts, after it the reply's `data` as sent. */
export type PlacedOrder = Record<string, unknown>;
export const emptyPlacedOrder = (): PlacedOrder => ({ order_no: '', amount: '', password: '' });

/** The placed order as "/placeOrder" gave it, or null when its `data` carries no order. */
export function placedOrderOf(data: unknown): PlacedOrder | null {
  return isRecord(data) ? { ...data } : null;
}

export const hasOrder = (placed: PlacedOrder): boolean => shownText(placed.order_no) !== '';

/** "/payOrder"'s body: every field of the placed order, with the typed password when one was typed. */
export function payBody(placed: PlacedOrder, typed: string): Record<string, unknown> {
  return typed === '' ? { ...placed } : { ...placed, password: typed };
}
