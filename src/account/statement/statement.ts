// The daily settlement statement: its asset rows, its six lists and the queries that fill
// them, the figures worked out on the client and the texts of states and directions. Shared
// by the statement page and the statement dialog; no Vue here.
import Decimal from 'decimal.js';
import { isRecord, sameId, toDecimal } from '@/model/values';
import type { FundInformation, ProductRecord } from '@/model/types';
import { formatTime } from '@/kit/time';

export type Row = Record<string, unknown>;

// ---- asset summary

/** The asset rows in order: catalogue key and the day-report field that fills it. */
export const ASSET_ROWS: readonly { name: string; field?: string }[] = [
  { name: '初期资产', field: 'start_balance' },
  { name: '入金', field: 'rujin' },
  { name: '出金', field: 'chujin' },
  { name: '转让差价', field: 'trans_pricediff' },
  { name: '销售收入', field: 'sell_amount' },
  { name: '货款支出', field: 'buy_amount' },
  { name: '服务费', field: 'service_fee' },
  { name: '交收服务费', field: 'settle_fee' },
  { name: '返还服务费收入', field: 'return_fee' },
  { name: '期末资产', field: 'end_balance' },
  { name: '冻结资产', field: 'freeze' },
  // Worked out from the fund record at the time of the load.
  { name: '可用资产' },
];

export interface AssetRow {
  name: string;
  value: string;
}

export const emptyAssets = (): AssetRow[] => ASSET_ROWS.map((r) => ({ name: r.name, value: '0.00' }));

const shown = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v));

/**
 * The asset rows of a day-report reply's `data`: the day's figures as sent and the available
 * funds of the fund record; without a report every row "0.00".
 */
export function assetRows(report: unknown, fund: FundInformation | null | undefined): AssetRow[] {
  if (!isRecord(report)) return emptyAssets();
  return ASSET_ROWS.map((r) => ({ name: r.name, value: r.field ? shown(report[r.field]) : availableText(fund) }));
}

// ---- figures

/**
 * A figure to two decimals, an exact half away from zero ("1.005" gives "1.01"); an
 * unreadable figure gives the empty text.
 */
export function money2(v: Decimal | null): string {
  return v ? v.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2) : '';
}

const all = (...vs: unknown[]) => {
  const ds = vs.map((v) => toDecimal(v));
  return ds.every((d) => d !== null) ? (ds as Decimal[]) : null;
};

/** Available funds: balance − freeze − bond + settle_floating. */
export function availableText(fund: FundInformation | null | undefined): string {
  const ds = fund ? all(fund.balance, fund.freeze, fund.bond, fund.settle_floating) : null;
  return money2(ds && ds[0].minus(ds[1]).minus(ds[2]).plus(ds[3]));
}

/** A deal's amount: price × quantity. */
export function dealAmount(row: Row): string {
  const ds = all(row.cj_price, row.cj_num);
  return money2(ds && ds[0].times(ds[1]));
}

/** Deal price less the order's price (negative when the deal was cheaper). */
export function priceDiff(row: Row): string {
  const ds = all(row.cj_price, row.order_price);
  return money2(ds && ds[0].minus(ds[1]));
}

/** The order summary's deposit: the purchase and sale bonds together. */
export function bondSum(row: Row): string {
  const ds = all(row.buy_bond, row.sell_bond);
  return money2(ds && ds[0].plus(ds[1]));
}

// ---- texts of the rows (shown as they stand in every language)

// Green and brown of purchases and sales, each theme's own shade (see base.css).
export const PURCHASE_COLOR = 'var(--velra-purchase)';
export const SALE_COLOR = 'var(--velra-sale)';

const is1 = (v: unknown) => Number(v) === 1 && v !== null && v !== '';
const stateText = (list: readonly string[], v: unknown, other: string) => {
  const n = Number(v);
  return v !== null && v !== '' && Number.isInteger(n) && n >= 0 && n < list.length ? list[n] : other;
};

export const cashDirection = (type: unknown) => (is1(type) ? '入金' : '出金');
export const cashStatus = (status: unknown) => stateText(['申请中', '已同意', '打款中', '已到账', '已驳回'], status, '失败');
export const purchaseSale = (v: unknown) => (is1(v) ? { text: '采购', color: PURCHASE_COLOR } : { text: '销售', color: SALE_COLOR });
export const openOrTransfer = (oflag: unknown) => (is1(oflag) ? '订立' : '转让');
/** Delivery state of an order deal. */
export const orderDealStatus = (status: unknown) => stateText(['已匹配', '已配货', '已收货', '已开票', '收到发票'], status, '');
export const buySell = (type: unknown) => (is1(type) ? '买' : '卖');
/** State of a delivery declaration's result. */
export const declarationStatus = (status: unknown) => stateText(['待配货', '已配货', '已收货', '已开发票', '收到发票'], status, '');

/** Unix seconds as local "YYYY-MM-DD HH:mm:ss"; unreadable gives the empty text. */
export const secondsText = (v: unknown) => (v === null || v === '' || v === undefined ? '' : formatTime(v as number));
export const millisText = (v: unknown) => (v === null || v === '' || v === undefined ? '' : formatTime(Number(v) / 1000));

/**
 * Each row with `bh`, the code of the product whose `id` equals its `b_id` (as values); an id
 * that no product has gives the empty text.
 */
export function withProductCode(rows: Row[], products: readonly ProductRecord[] | null | undefined): Row[] {
  const list = Array.isArray(products) ? products : [];
  return rows.map((r) => ({ ...r, bh: shown(list.find((p) => sameId(p.id, r.b_id))?.bh) }));
}

// ---- the queries

export type SectionIndex = 0 | 1 | 2 | 3 | 4 | 5;
export const SECTIONS: readonly SectionIndex[] = [0, 1, 2, 3, 4, 5];
/** The sections with a pager (the order summary shows every row of its reply). */
export const PAGED: readonly SectionIndex[] = [0, 1, 2, 3, 5];

export interface SectionQuery {
  name: string;
  path: string;
  paged: boolean;
  /** The body, its fields in the order the server is sent them. */
  body(time: string, page: number, pagesize: number): Row;
  /** Rows of this list get the product code. */
  coded: boolean;
}

const dated = (extra: Row = {}) => (time: string, page: number, pagesize: number) => ({ sdt: time, edt: time, page, ...extra, pagesize });

export const SECTION_QUERIES: Record<SectionIndex, SectionQuery> = {
  0: { name: 'getHiscashdetails', path: '/hiscashdetails', paged: true, coded: false, body: dated() },
  1: { name: 'getDealdetails', path: '/dealdetails', paged: true, coded: true, body: dated() },
  2: { name: 'getTransference', path: '/dealdetails', paged: true, coded: true, body: dated({ oflag: 2 }) },
  3: { name: 'getOrderGoods', path: '/dealdetails', paged: true, coded: true, body: dated({ oflag: 1 }) },
  4: { name: 'getOrdersummary', path: '/ordersummary', paged: false, coded: true, body: (time) => ({ start_time: time, end_time: time }) },
  5: { name: 'getHissettleactlist', path: '/hissettleactlist', paged: true, coded: false, body: dated() },
};

export interface SectionData {
  list: Row[];
  total: number;
}

const records = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/**
 * What a list reply puts in its section, or null when it changes nothing (a `code` other than
 * 0). Paged replies carry `data` {`data`, `total`}, the order summary a bare list.
 */
export function sectionReply(section: SectionIndex, reply: unknown, products: readonly ProductRecord[] | null | undefined): SectionData | null {
  if (!isRecord(reply) || reply.code !== 0) return null;
  const q = SECTION_QUERIES[section];
  const data = reply.data;
  let list = q.paged ? records(isRecord(data) ? data.data : null) : records(data);
  if (q.coded) list = withProductCode(list, products);
  const sent = q.paged && isRecord(data) ? toDecimal(data.total) : null;
  return { list, total: sent && sent.gte(0) ? sent.trunc().toNumber() : list.length };
}

/** The statement's heading: "VELRA", the day and the looked-up "结算单". */
export const statementHeading = (time: string, tr: (key: string) => string) => `VELRA ${time} ${tr('结算单')}`;
