// The history queries of the more window: the six lists over a range of days, their request
// bodies, rows reworked for display and the summary row. No Vue, no I/O; every total is
// decimal.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import type { ProductRecord } from '@/model/types';
import { isRecord, sameId, toDecimal } from '@/model/values';
import { formatTime } from '@/kit/time';

export type Row = Record<string, unknown>;

/** The sub-lists, in the order of their buttons. */
export const HISTORY_KINDS = [0, 1, 2, 3, 4, 5] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

export interface HistoryList {
  button: string;
  path: string;
  /** Extra fields of the request body. */
  body?: Record<string, unknown>;
  /** Whether the table carries a summary row. */
  summary: boolean;
  /** Summary cells by column position: the summary record's field shown there. */
  cells: Record<number, string>;
}

export const HISTORY_LISTS: Record<HistoryKind, HistoryList> = {
  0: { button: '历史挂货查询', path: '/listendetails', summary: true, cells: { 6: 'zong_num', 7: 'zong_cjnum' } },
  1: {
    button: '成交查询',
    path: '/dealdetails',
    summary: true,
    cells: { 6: 'cj_num', 7: 'trans_num', 8: 'settlement_num', 9: 'cj_fee', 10: 'zhuan_yingkui', 13: 'cj_bond' },
  },
  2: {
    button: '成交汇总',
    path: '/hisdealsummary',
    summary: true,
    cells: {
      3: 'zong_buy_num',
      4: 'zong_sell_num',
      5: 'zong_buy_price',
      6: 'zong_sell_price',
      7: 'trans_buy_num',
      8: 'trans_sell_num',
      11: 'zong_buy_tradefee',
      12: 'zong_sell_tradefee',
    },
  },
  3: { button: '订货查询', path: '/orderdetails', summary: true, cells: { 5: 'cj_num', 8: 'cj_bond', 9: 'trans_num', 10: 'settlement_num' } },
  4: { button: '历史资产流水查询', path: '/hisfunddetails', summary: false, cells: {} },
  5: { button: '充币提币', path: '/hiscashdetails', body: { type: 0 }, summary: false, cells: {} },
};

/** The range picker's value: no range, or its first and last day. */
export type DayRange = readonly [Date | string, Date | string] | null | undefined;

/** `sdt` and `edt` of a range as local days "YYYY-MM-DD"; both "" without a range. */
export function rangeDays(range: DayRange): { sdt: string; edt: string } {
  if (!range || range.length !== 2 || !range[0] || !range[1]) return { sdt: '', edt: '' };
  const day = (d: Date | string) => (typeof d === 'string' ? d : dayjs(d).format('YYYY-MM-DD'));
  return { sdt: day(range[0]), edt: day(range[1]) };
}

/** The request body of a sub-list's page. */
export function historyBody(kind: HistoryKind, range: DayRange, page: number, pagesize: number): Record<string, unknown> {
  return { ...HISTORY_LISTS[kind].body, page, pagesize, ...rangeDays(range) };
}

const empty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0';
/** A unix time in seconds as local time, "--" when there is none (never cancelled, never filled). */
const timeOrDash = (v: unknown) => (empty(v) ? '--' : formatTime(v as number));
const side = (v: unknown) => (Number(v) === 1 ? '采购' : '销售');
const kindOf = (v: unknown) => (Number(v) === 1 ? '订立' : '转让');

const ATTRIBUTES = ['plate_name', 'breed_name', 'brand_name', 'grade_name', 'place_name', 'specs_name', 'factor_name'] as const;

/** The product code and attributes of a row's product; "--" for both when the product is not listed. */
function productFields(bId: unknown, products: readonly ProductRecord[] | null): { bh: string; attribute: string } {
  const p = products?.find((x) => x && sameId(x.id, bId));
  if (!p) return { bh: '--', attribute: '--' };
  return { bh: String(p.bh ?? ''), attribute: ATTRIBUTES.map((k) => String(p[k] ?? '')).join('/') };
}

/**
 * A row as its table shows it. Texts that are words ("采购", "订立", "增加", a coin state)
 * are catalogue keys, translated when the cell is drawn; the row's own fields stay as received.
 */
export function historyRow(kind: HistoryKind, row: Row, products: readonly ProductRecord[] | null): Row {
  switch (kind) {
    case 0:
      return {
        ...row,
        ...productFields(row.b_id, products),
        listening_time: formatTime(row.listening_time as number),
        cancel_time: timeOrDash(row.cancel_time),
        directionText: side(row.direction),
        oflagText: kindOf(row.oflag),
      };
    case 1:
      return {
        ...row,
        ...productFields(row.b_id, products),
        cj_time: formatTime(row.cj_time as number),
        directionText: side(row.direction),
        oflagText: kindOf(row.oflag),
      };
    case 2:
      return { ...row, shijian: formatTime(row.shijian as number, 'YYYY-MM-DD') };
    case 3:
      return {
        ...row,
        listening_time: formatTime(row.listening_time as number),
        cj_time: timeOrDash(row.cj_time),
        directionText: side(row.direction),
        oflagText: kindOf(row.oflag),
      };
    case 4:
      return { ...row, dotime: formatTime(row.dotime as number), typeText: Number(row.type) === 0 ? '扣减' : '增加' };
    case 5: {
      const ms = Number(row.dotime);
      return {
        ...row,
        dotime: Number.isFinite(ms) ? formatTime(Math.floor(ms / 1000)) : '',
        typeText: Number(row.type) === 0 ? '出金' : '入金',
      };
    }
  }
}

export interface CoinState {
  label: string;
  colour?: 'blue' | 'green' | 'red';
}

/** The state word of a coin record; a state outside 0 to 5 shows as it came. */
export function coinState(status: unknown): CoinState {
  switch (Number(status)) {
    case 0: return { label: '申请中' };
    case 1: return { label: '已同意' };
    case 2: return { label: '出金中', colour: 'blue' };
    case 3: return { label: '已到账', colour: 'green' };
    case 4: return { label: '已驳回' };
    case 5: return { label: '失败', colour: 'red' };
    default: return { label: status === undefined || status === null ? '' : String(status) };
  }
}

/** A reply's rows and their number on the server, or null when it carries no list. */
export function readPage(reply: { data?: unknown }): { rows: Row[]; total: number } | null {
  if (!isRecord(reply.data) || !Array.isArray(reply.data.data)) return null;
  const rows = reply.data.data.filter(isRecord);
  const total = Number(reply.data.total);
  return { rows, total: Number.isInteger(total) && total >= 0 ? total : rows.length };
}

const ZERO = new Decimal(0);
const sumOf = (rows: readonly Row[], field: string): string => rows.reduce((s, r) => s.plus(toDecimal(r[field]) ?? ZERO), ZERO).toFixed();

/**
 * The quantities of every listing in the range: the server gives no totals for listings, so
 * they are summed over all the range's rows. Null when `rows` is not the whole range (some
 * page missing), so no part is ever shown as the total.
 */
export function listingTotals(rows: readonly Row[], total: number): { zong_num: string; zong_cjnum: string } | null {
  if (rows.length !== total) return null;
  return { zong_num: sumOf(rows, 'num'), zong_cjnum: sumOf(rows, 'cj_num') };
}

/**
 * The summary record of a reply: `num` is the number of rows the server holds, and the totals
 * are the server's over the whole range (`data.summery` for deals and orders, the top-level
 * `summery` for the deal summary). Listings take `totals`, worked out over every page.
 */
export function historySummery(
  kind: HistoryKind,
  reply: { data?: unknown; summery?: unknown },
  total: number,
  totals: Row | null = null,
): Row {
  const inner = isRecord(reply.data) && isRecord(reply.data.summery) ? reply.data.summery : {};
  switch (kind) {
    case 0:
      return { ...(totals ?? {}), num: total };
    case 1:
    case 3:
      return { ...inner, num: total };
    case 2:
      return { ...(isRecord(reply.summery) ? reply.summery : {}), num: total };
    default:
      return { num: total };
  }
}
