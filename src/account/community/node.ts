// The node commission query's filter record, its body and how a reply becomes rows and sums.
import { isRecord } from '@/model/values';
import { count, figure, levelText, rangeFields, recordList, unixText, type DayRange } from './community';

export interface NodeParams {
  username: string;
  email: string;
  referrer_username: string;
  referrer_email: string;
  level: string | number;
  start_time: string;
  end_time: string;
  page: number;
  limit: number;
}

export function initialNodeParams(): NodeParams {
  return { username: '', email: '', referrer_username: '', referrer_email: '', level: '', start_time: '', end_time: '', page: 1, limit: 20 };
}

/** "重置": every filter empty but the community, which becomes "超级社区"; page 1. */
export function resetNodeParams(): NodeParams {
  return { ...initialNodeParams(), level: 4, page: 1 };
}

export function nodeQueryBody(params: NodeParams, range: DayRange, limit: number): NodeParams {
  const { start, end } = rangeFields(range, true);
  return { ...params, email: '', referrer_email: '', start_time: start, end_time: end, limit };
}

export interface NodeReply {
  total: number;
  sumChangeMoney: string | number;
  rows: Record<string, unknown>[];
}

/** Rows with their level texts (empty outside 1 to 4) and pay-back times; null without data. */
export function readNodeReply(data: unknown): NodeReply | null {
  if (!isRecord(data)) return null;
  return {
    total: count(data.total),
    sumChangeMoney: figure(data.sumChangeMoney, ''),
    rows: recordList(data.list).map((r) => ({ ...r, level: levelText(r.level, ''), dotime: unixText(r.dotime, 'YYYY-MM-DD HH:mm:ss') })),
  };
}

/** The summary row: "合计" first, the commission sum under the sixth column, the rest empty. */
export function nodeSummaries(columnCount: number, total: string, sum: string | number): string[] {
  return Array.from({ length: columnCount }, (_, i) => (i === 0 ? total : i === 5 ? String(sum) : ''));
}
