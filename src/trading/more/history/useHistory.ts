// The history tab's part of the more window: its six sub-lists handed to the window's frame,
// which loads them, the chosen range, the page, "查询" and "重置". Listings come without
// totals from the server, so their totals are summed here over every page of the range.
import { ref, shallowRef } from 'vue';
import { throttle } from 'lodash-es';
import { useAppStore } from '@/store';
import type { ProductRecord } from '@/model/types';
import { request, type ReplyEnvelope } from '@/net/http';
import { onDispose } from '@/kit/lifecycle';
import type { MoreSubList, Row } from '../moreLists';
import type { MoreFrame } from '../useMoreFrame';
import {
  HISTORY_KINDS,
  HISTORY_LISTS,
  historyBody,
  historyRow,
  historySummery,
  listingTotals,
  rangeDays,
  readPage,
  type DayRange,
  type HistoryKind,
} from './history';

export const HISTORY_TAB = '2';

/** Listings carry no server totals: beyond this many pages the totals are left empty. */
export const MAX_TOTAL_PAGES = 50;

export type Send = (path: string, body: Record<string, unknown>) => Promise<ReplyEnvelope>;

export interface HistoryOptions {
  products: () => readonly ProductRecord[] | null;
  /** How the listings' further pages are asked for (the report server by default). */
  send?: Send;
  /** "查询" runs at most once per this many ms. */
  interval?: number;
}

/** What a listings' load asked for: the totals belong to these days at this page size. */
interface Asked {
  sdt: string;
  edt: string;
  pagesize: number;
  /** A move of the pager: the range's totals stand. */
  pagerMove: boolean;
}

interface ListingTotals {
  key: string;
  num: number;
  zong_num: string;
  zong_cjnum: string;
}

const keyOf = (a: Pick<Asked, 'sdt' | 'edt' | 'pagesize'>, total: number) => `${a.sdt}|${a.edt}|${a.pagesize}|${total}`;

/** Every listing of a range, page by page; null when a page is refused or fails, or there are too many. */
async function everyListing(send: Send, asked: Asked, total: number): Promise<Row[] | null> {
  const pages = Math.ceil(total / asked.pagesize);
  if (pages > MAX_TOTAL_PAGES) return null;
  const all: Row[] = [];
  for (let p = 1; p <= pages; p++) {
    const body = { ...HISTORY_LISTS[0].body, page: p, pagesize: asked.pagesize, sdt: asked.sdt, edt: asked.edt };
    const reply = await send(HISTORY_LISTS[0].path, body);
    const list = reply.code === 0 ? readPage(reply) : null;
    if (!list) return null;
    all.push(...list.rows);
  }
  return all;
}

export function useHistory(frame: MoreFrame, options: HistoryOptions) {
  const store = useAppStore();
  const send: Send = options.send ?? ((path, body) => request(path, body));
  const range = ref<DayRange>(null);
  const totals = shallowRef<ListingTotals | null>(null);
  let asked: Asked | null = null;
  let pagerMove = false;
  let totalsAsked = 0;
  let ended = false;

  async function sumListings(a: Asked, total: number) {
    const seq = ++totalsAsked;
    totals.value = null;
    try {
      const all = await everyListing(send, a, total);
      if (ended || seq !== totalsAsked || !all) return;
      const sums = listingTotals(all, total);
      if (sums) totals.value = { key: keyOf(a, total), num: total, ...sums };
    } catch {
      // The count stands alone: a total is never shown from part of the range.
    }
  }

  const subList = (kind: HistoryKind): MoreSubList => ({
    label: HISTORY_LISTS[kind].button,
    path: HISTORY_LISTS[kind].path,
    body: ({ page, pagesize }) => {
      if (kind === 0) asked = { ...rangeDays(range.value), pagesize, pagerMove };
      return historyBody(kind, range.value, page, pagesize);
    },
    row: (r) => historyRow(kind, r, options.products()),
    summery: (reply) => {
      const total = readPage(reply)?.total ?? 0;
      // The reply taken is the answer to the latest load of the list, so `asked` is its own.
      if (kind === 0 && asked) {
        const kept = asked.pagerMove && totals.value?.key === keyOf(asked, total);
        if (!kept) {
          totalsAsked++;
          totals.value = null;
          if (total > 0) void sumListings(asked, total);
        }
      }
      return historySummery(kind, reply, total);
    },
    summary: HISTORY_LISTS[kind].summary ? HISTORY_LISTS[kind].cells : false,
  });
  frame.define(HISTORY_TAB, HISTORY_KINDS.map(subList));

  /** Loads page `page` of a sub-list with the range as chosen. */
  function load(kind: HistoryKind, page = 1) {
    frame.page.value = page;
    return frame.changeData(kind);
  }

  /** A sub-list button: it becomes current and loads its first page at once. */
  function handleChangeLiact(kind: HistoryKind) {
    frame.page.value = 1;
    frame.handleChangeLiact(kind);
  }

  const query = throttle(() => void load(frame.liAct.value as HistoryKind, 1), options.interval ?? 2000, { leading: true, trailing: true });
  onDispose(() => {
    ended = true;
    query.cancel();
  });

  /** The summary record of the list on show, with the listings' totals once they are known. */
  function summeryOnShow(): Row | null {
    const s = frame.current.value.summery;
    if (frame.liAct.value !== 0 || !s || !totals.value || totals.value.num !== Number(s.num)) return s;
    return { ...s, zong_num: totals.value.zong_num, zong_cjnum: totals.value.zong_cjnum };
  }

  return {
    frame,
    range,
    liAct: frame.liAct,
    load,
    handleChangeLiact,
    /** "查询": the current sub-list's first page with the range as chosen; no message on success. */
    handleQueryHistory: () => query(),
    /** "重置": no range, nothing loaded. */
    handleResetHistory: () => {
      range.value = null;
    },
    /** The range picker's choice (null when cleared). */
    setRange: (value: DayRange) => {
      range.value = value ?? null;
    },
    /** The pager: another page of the list on show, its range's totals kept. */
    pageChanged: (page: number) => {
      pagerMove = true;
      try {
        void load(frame.liAct.value as HistoryKind, page);
      } finally {
        pagerMove = false;
      }
    },
    summeryOnShow,
    /** Rows the server holds for the list on show. */
    total: () => Number(frame.current.value.summery?.num ?? 0) || 0,
    pagesize: () => store.configParam.pagesize,
  };
}

export type HistoryState = ReturnType<typeof useHistory>;
