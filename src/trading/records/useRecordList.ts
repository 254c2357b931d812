// One list of the records pane: its request, its rows and totals, and the loader that keeps
// them. The loader runs at most once per interval (calls within it fold into one at its end,
// with the latest page and marker), and a reply that an answer to a later request has
// overtaken is dropped, so the tab always shows what was asked last. A load asked while the
// same request is still on its way is not sent again: that reply answers both.
import { computed, shallowRef, watch, type Ref } from 'vue';
import { throttle } from 'lodash-es';
import { requestList, failureText } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { boundRows, CUT_TEXT, LIST_LIMIT } from '@/kit/replyRows';
import { onDispose } from '@/kit/lifecycle';
import { useAppStore } from '@/store';
import { t } from '@/i18n';
import type { Column } from './columns';
import { readList, summaryCells, type Row } from './records';

export interface RecordListSpec {
  path: string;
  /** The request's body for a page; none for unpaged lists. */
  body?: (page: number, pagesize: number) => Record<string, unknown>;
  /** Rows in `data.data` (paged) or in `data`. */
  paged: boolean;
  /** A row as the table shows it. */
  row?: (row: Row) => Row;
  /** Sees the list's rows as received, before `row` maps them. */
  received?: (rows: Row[]) => void;
  pagesize: () => number;
  /** Loads start at most once per this many ms. */
  interval?: number;
}

export interface LoadRequest {
  page: number;
  /** Asked by the member: "刷新成功" once the list has arrived. */
  marker?: boolean;
}

export function useRecordList(options: RecordListSpec) {
  const rows = shallowRef<Row[]>([]);
  const summery = shallowRef<Row | null>(null);
  let asked = 0;
  let ended = false;
  /** The request on its way, the latest ask it answers, and whether that ask wants "刷新成功". */
  let onItsWay: { key: string; seq: number; marker: boolean } | null = null;
  onDispose(() => {
    ended = true;
    load.cancel();
  });

  async function run(req: LoadRequest): Promise<void> {
    const body = options.body?.(req.page, options.pagesize());
    const key = JSON.stringify(body ?? null);
    if (onItsWay && onItsWay.key === key) {
      onItsWay.seq = ++asked;
      onItsWay.marker ||= !!req.marker;
      return;
    }
    const mine = { key, seq: ++asked, marker: !!req.marker };
    onItsWay = mine;
    try {
      let reply;
      try {
        reply = await requestList(options.path, body);
      } finally {
        if (onItsWay === mine) onItsWay = null;
      }
      if (ended || mine.seq !== asked) return;
      if (reply.code !== 0) return;
      const list = readList(reply, options.paged);
      if (!list) throw new Error(t('数据格式错误'));
      // A page holds no more rows than were asked for; a whole list is cut at the limit. Either
      // way no reply puts more on screen than the table can draw without freezing the window.
      const bounded = options.paged ? boundRows(list.rows, body?.pagesize === undefined ? LIST_LIMIT : Math.max(1, Number(body.pagesize) || 1)) : boundRows(list.rows);
      options.received?.(bounded.rows);
      if (mine.marker) showMessage('success', t('刷新成功'));
      if (bounded.cut && !options.paged) showMessage('warning', t(CUT_TEXT));
      rows.value = options.row ? bounded.rows.map(options.row) : bounded.rows;
      summery.value = list.summery;
    } catch (err) {
      if (!ended && mine.seq === asked) showMessage('error', failureText(err));
    }
  }

  const load = throttle((req: LoadRequest) => void run(req), options.interval ?? 2000, { leading: true, trailing: true });

  return { rows, summery, load: (req: LoadRequest) => load(req) };
}

export type RecordList = ReturnType<typeof useRecordList>;

/**
 * The summary row of a paged tab under its columns, and the number of rows the server holds,
 * reported to the frame's pager whenever the list's totals arrive.
 */
export function usePagedTotals(list: RecordList, tab: string, columns: Ref<Column[]>, report: (total: number | null) => void) {
  const store = useAppStore();
  watch(
    () => list.summery.value,
    (s) => report(s ? Number(s.num) || 0 : null),
    { immediate: true },
  );
  return computed(() => summaryCells(tab, columns.value.length, list.summery.value, t('合计'), store.fundInformation));
}
