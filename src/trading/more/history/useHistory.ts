// The history tab's state: the chosen range, the current sub-list and, per sub-list, its page,
// rows and summary. Each load asks the report server for one page; a reply that a later load
// of the same list has overtaken is dropped, and a refused reply leaves the list as it was.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { throttle } from 'lodash-es';
import type { ProductRecord } from '@/model/types';
import { request, failureText, type ReplyEnvelope } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { onDispose } from '@/kit/lifecycle';
import {
  HISTORY_KINDS,
  HISTORY_LISTS,
  historyBody,
  historyRow,
  historySummery,
  listingTotals,
  readPage,
  type DayRange,
  type HistoryKind,
  type Row,
} from './history';

/** Listings carry no server totals: beyond this many pages the totals are left empty. */
export const MAX_TOTAL_PAGES = 50;

export type Send = (path: string, body: Record<string, unknown>) => Promise<ReplyEnvelope>;

export interface HistoryList {
  page: Ref<number>;
  rows: ShallowRef<Row[]>;
  summery: ShallowRef<Row | null>;
  total: Ref<number>;
}

export interface HistoryOptions {
  pagesize: () => number;
  products: () => readonly ProductRecord[] | null;
  send?: Send;
  /** "查询" runs at most once per this many ms. */
  interval?: number;
}

/**
 * Every listing of the range, page by page at the page size of the list, starting from the
 * page already received; null when one is refused or fails, or there are too many.
 */
async function everyListing(send: Send, range: DayRange, pagesize: number, at: number, first: Row[], total: number): Promise<Row[] | null> {
  const pages = Math.ceil(total / pagesize);
  if (pages > MAX_TOTAL_PAGES) return null;
  const all: Row[] = [];
  for (let p = 1; p <= pages; p++) {
    if (p === at) {
      all.push(...first);
      continue;
    }
    const reply = await send(HISTORY_LISTS[0].path, historyBody(0, range, p, pagesize));
    const list = reply.code === 0 ? readPage(reply) : null;
    if (!list) return null;
    all.push(...list.rows);
  }
  return all;
}

export function useHistory(options: HistoryOptions) {
  const send: Send = options.send ?? ((path, body) => request(path, body));
  const range = ref<DayRange>(null);
  const liAct = ref<HistoryKind>(0);
  const lists = Object.fromEntries(
    HISTORY_KINDS.map((k) => [k, { page: ref(1), rows: shallowRef<Row[]>([]), summery: shallowRef<Row | null>(null), total: ref(0) }]),
  ) as Record<HistoryKind, HistoryList>;
  const asked = Object.fromEntries(HISTORY_KINDS.map((k) => [k, 0])) as Record<HistoryKind, number>;
  let ended = false;

  /** Loads page `page` of a sub-list with the current range; with `refresh` the reply's message is shown. */
  async function load(kind: HistoryKind, page = 1, refresh = false): Promise<void> {
    const seq = ++asked[kind];
    const current = () => !ended && seq === asked[kind];
    const chosen = range.value;
    const pagesize = options.pagesize();
    try {
      const reply = await send(HISTORY_LISTS[kind].path, historyBody(kind, chosen, page, pagesize));
      if (!current() || reply.code !== 0) return;
      const list = readPage(reply);
      if (!list) return;
      const products = options.products();
      const target = lists[kind];
      target.page.value = page;
      target.total.value = list.total;
      target.rows.value = list.rows.map((r) => historyRow(kind, r, products));
      target.summery.value = historySummery(kind, reply, list.total);
      if (refresh && reply.msg) showMessage('success', reply.msg);
      if (kind === 0 && list.total > 0) {
        const all = await everyListing(send, chosen, pagesize, page, list.rows, list.total);
        if (!current()) return;
        const totals = all ? listingTotals(all, list.total) : null;
        if (totals) target.summery.value = historySummery(0, reply, list.total, totals);
      }
    } catch (err) {
      if (current()) showMessage('error', failureText(err));
    }
  }

  /** A sub-list button: it becomes current and loads its first page at once. */
  function handleChangeLiact(kind: HistoryKind) {
    liAct.value = kind;
    void load(kind, 1);
  }

  const query = throttle(() => void load(liAct.value, 1), options.interval ?? 2000, { leading: true, trailing: true });
  onDispose(() => {
    ended = true;
    query.cancel();
  });

  return {
    range,
    liAct,
    lists,
    load,
    handleChangeLiact,
    /** "查询": the current sub-list's first page with the range as chosen. */
    handleQueryHistory: () => query(),
    /** "重置": no range, nothing loaded. */
    handleResetHistory: () => {
      range.value = null;
    },
    /** The range picker's choice (null when cleared). */
    setRange: (value: DayRange) => {
      range.value = value ?? null;
    },
    pageChanged: (page: number) => void load(liAct.value, page),
  };
}

export type HistoryState = ReturnType<typeof useHistory>;
