// The lists of the more window's tabs, as data the window's frame loads and shows.
//
// How a tab plugs in:
// 1. Describe each of its sub-lists as a `MoreSubList` (in a plain module of the tab, no Vue):
//    the endpoint, the request body, how a row is reworked for display, where the summary
//    comes from and which of its fields go under which column (or `summary: false`).
//    A body that depends on the tab's form closes over a getter of that form.
// 2. In the tab's composable (created by `moreTablelist.vue`, so it lives as long as the
//    window) call `frame.define('<tab>', [sub-list 0, sub-list 1, ...])` (`useMoreFrame`).
// 3. The tab's component renders `<MoreTable :frame="frame" :columns="columns" />` with the
//    columns of the current sub-list (`frame.liAct`); `<MoreSubListBar>` gives the row of
//    sub-list buttons where a tab has several. The frame loads the tab's first sub-list when
//    the tab is chosen; `frame.changeData(sub, refresh)` and `frame.Refresh()` reload, and
//    `frame.listOf(tab, sub)` / `frame.tickedOf(sub)` read a list and its ticked rows.
import { isRecord } from '@/model/values';
import { formatTime } from '@/kit/time';
import type { ReplyEnvelope } from '@/net/http';
import { readList, type Row } from '@/trading/records/records';

export type { Row };

export interface MoreSubList {
  /** Catalogue key of its button in the tab's row of sub-list buttons. */
  label?: string;
  path: string;
  /** The request's body; `page` is always 1 here, `pagesize` the member's setting. */
  body: (at: { page: number; pagesize: number }) => Record<string, unknown>;
  /** Rows in `data.data` (true, the default) or in `data` itself. */
  paged?: boolean;
  /** A row as the table shows it. */
  row?: (row: Row) => Row;
  /** The summary record of a code-0 reply; the reply's top-level `summery` unless given. */
  summery?: (reply: ReplyEnvelope) => Row | null;
  /**
   * Summary cells beyond "合计" (cell 0) and the count `num` (cell 1): column position to
   * the field of the summary record. false: the table shows no summary row.
   */
  summary: Record<number, string> | false;
}

export interface MoreList {
  rows: Row[];
  summery: Row | null;
}

export const EMPTY_LIST: MoreList = Object.freeze({ rows: [], summery: null }) as MoreList;

/** Where a list is kept: its tab and sub-list. */
export const listKey = (tab: string, sub: number) => `${tab}:${sub}`;

/** The list a code-0 reply brings, reworked for display; null when its rows cannot be read. */
export function readMoreList(def: MoreSubList, reply: ReplyEnvelope): MoreList | null {
  const list = readList(reply, def.paged !== false);
  if (!list) return null;
  const summery = def.summery ? def.summery(reply) : list.summery;
  return { rows: def.row ? list.rows.map(def.row) : list.rows, summery: isRecord(summery) ? summery : null };
}

const cellText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The summary row by column position: as many cells as columns, "合计" (as given) first,
 * the count second, the sub-list's own cells where it says, the rest empty.
 */
export function summaryCells(columns: number, def: MoreSubList | undefined, summery: Row | null, total: string): string[] {
  const cells = new Array<string>(columns).fill('');
  if (columns === 0) return cells;
  cells[0] = total;
  if (columns > 1) cells[1] = cellText(summery?.num);
  if (def && def.summary) {
    for (const [at, field] of Object.entries(def.summary)) {
      const i = Number(at);
      if (i > 1 && i < columns) cells[i] = cellText(summery?.[field]);
    }
  }
  return cells;
}

/** The row with each named field of unix seconds shown as "YYYY-MM-DD HH:mm:ss" local time. */
export function withTimes(row: Row, ...fields: string[]): Row {
  const out = { ...row };
  for (const f of fields) {
    const v = row[f];
    if (v !== undefined && v !== null && v !== '') out[f] = formatTime(v as number | string);
  }
  return out;
}
