// The four tabs of the community panel: their filter records in the order they go out, where
// each puts its dates, and how each reply becomes rows and totals.
import { isRecord } from '@/model/values';
import { count, figure, levelText, rangeFields, recordList, unixText, type DayRange } from './community';

export type TabIndex = 0 | 1 | 2 | 3;

export const TAB_PATHS: Record<TabIndex, string> = {
  0: '/member/memberSubordinateList',
  1: '/member/memberSubordinateRebate',
  2: '/member/communityHistoryTransactionDetails',
  3: '/member/communityHistoryTransactionSummary',
};

/** Each tab's filter fields, in the order in which they go out. */
const FIELDS: Record<TabIndex, string[]> = {
  0: ['username', 'email', 'level', 'd', 'referrer_username', 'referrer_email', 'start_time', 'end_time', 'cj_start_time', 'cj_end_time', 'page', 'limit'],
  1: ['username', 'level', 'd', 'referrer_username', 'breed_id', 'start_time', 'end_time', 'change_money', 'page', 'limit'],
  2: ['username', 'b_id', 'd', 'direction', 'oflag', 'start_time', 'end_time', 'page', 'limit'],
  3: ['username', 'b_id', 'd', 'start_time', 'end_time', 'page', 'limit'],
};

export type FilterRecord = Record<string, string | number>;

export function initialFilter(tab: TabIndex): FilterRecord {
  return Object.fromEntries(FIELDS[tab].map((f) => [f, f === 'page' ? 1 : f === 'limit' ? 20 : '']));
}

/**
 * The body of a tab's query: the filter in its order, the range written into the tab's time
 * fields (the incubation tab's own deal-time fields; its joining-time and e-mail fields go out empty) and
 * the page size.
 */
export function queryBody(tab: TabIndex, filter: FilterRecord, range: DayRange, limit: number): FilterRecord {
  const { start, end } = rangeFields(range, true);
  const body: FilterRecord = {};
  for (const f of FIELDS[tab]) body[f] = filter[f] ?? '';
  if (tab === 0) Object.assign(body, { email: '', referrer_email: '', start_time: '', end_time: '', cj_start_time: start, cj_end_time: end });
  else Object.assign(body, { start_time: start, end_time: end });
  body.limit = limit;
  return body;
}

/** "采购"/"销售" and, after a blank, "订立"/"转让"; one blank where the order kind is neither. */
export function dealWords(direction: unknown, oflag: unknown): string {
  const dir = String(direction) === '1' ? '采购' : String(direction) === '2' ? '销售' : '';
  const kind = String(oflag) === '1' ? ' 订立' : String(oflag) === '2' ? ' 转让' : ' ';
  return dir + kind;
}

export interface Totals0 {
  total: number;
  sum_cj_num: string | number;
}
export interface Totals1 {
  total1: number;
  CommunityInfo: { count: string | number; sumServiceFee: string | number; sumChangeMoney: string | number };
}
export interface Totals2 {
  count: number;
  zhuan_yingkui: string | number;
  cj_num: string | number;
}
export interface Totals3 {
  count: number;
  sum: { cj_num: string | number; cj_fee: string | number; zhuanrang_jiacha: string | number };
}
export interface TabTotals {
  0: Totals0;
  1: Totals1;
  2: Totals2;
  3: Totals3;
}

export function initialTotals(): TabTotals {
  return {
    0: { total: 0, sum_cj_num: 0 },
    1: { total1: 0, CommunityInfo: { count: 0, sumServiceFee: 0, sumChangeMoney: 0 } },
    2: { count: 0, zhuan_yingkui: 0, cj_num: 0 },
    3: { count: 0, sum: { cj_num: 0, cj_fee: 0, zhuanrang_jiacha: 0 } },
  };
}

export type Row = Record<string, unknown>;

/** The queried period as the incubation rows show it: the two dates around " 至 ". */
export function periodText(range: DayRange): string {
  return range && range[0] && range[1] ? `${range[0]} 至 ${range[1]}` : ' 至 ';
}

/**
 * Rows and totals of a successful reply of a tab; null for a reply without a data record
 * (shown like a refusal). `range` is the range the query was sent with.
 */
export function readReply<T extends TabIndex>(tab: T, data: unknown, range: DayRange): { rows: Row[]; totals: TabTotals[T] } | null {
  if (!isRecord(data)) return null;
  const list = recordList(data.list);
  const numbered = (r: Row, i: number) => ({ ...r, index: i + 1, levelName: levelText(r.level, '--') });
  const sum = isRecord(data.sum) ? data.sum : {};
  switch (tab) {
    case 0: {
      const period = periodText(range);
      const totals: Totals0 = { total: count(data.total), sum_cj_num: figure(data.sum_cj_num, 0) };
      return { rows: list.map((r, i) => ({ ...numbered(r, i), period })), totals: totals as TabTotals[T] };
    }
    case 1: {
      const totals: Totals1 = {
        total1: count(data.total),
        CommunityInfo: { count: figure(data.count, ''), sumServiceFee: figure(data.sumServiceFee, ''), sumChangeMoney: figure(data.sumChangeMoney, '') },
      };
      return { rows: list.map((r, i) => ({ ...numbered(r, i), dotimeText: unixText(r.dotime, 'YYYY-MM-DD  HH:mm:ss') })), totals: totals as TabTotals[T] };
    }
    case 2: {
      const totals: Totals2 = { count: count(data.count), zhuan_yingkui: figure(sum.zhuan_yingkui, 0), cj_num: figure(sum.cj_num, 0) };
      const rows = list.map((r) => ({ ...r, dealWords: dealWords(r.direction, r.oflag), cjTimeText: unixText(r.cj_time, 'YYYY-MM-DD  HH:mm:ss') }));
      return { rows, totals: totals as TabTotals[T] };
    }
    default: {
      const totals: Totals3 = {
        count: count(data.count),
        sum: { cj_num: figure(sum.cj_num, 0), cj_fee: figure(sum.cj_fee, 0), zhuanrang_jiacha: figure(sum.zhuanrang_jiacha, 0) },
      };
      return { rows: list.map((r) => ({ ...r, shijianText: unixText(r.shijian, 'YYYY-MM-DD') })), totals: totals as TabTotals[T] };
    }
  }
}
