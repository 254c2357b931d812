// State and requests of the daily settlement statement, shared by the page and the dialog:
// the day, the asset rows, the six lists with their pages and totals, and the seven queries.
//
// Every request of a section is numbered and only the newest one's reply is used, so a slow
// reply of an earlier day or page never overwrites a newer one. A load ends once every
// section's newest request has ended; only then does the button's load say how it went.
import { ref, shallowRef, watch, type WatchStopHandle } from 'vue';
import { throttle } from 'lodash-es';
import { request as defaultRequest } from '@/net/http';
import { failureMessage, showMessage } from '@/kit/messages';
import { onDispose } from '@/kit/lifecycle';
import { useAppStore } from '@/store';
import { isRecord } from '@/model/values';
import type { ChannelHandle } from '@/model/types';
import { getYesterdayDate } from '@/trading/tradeMath';
import { assetRows, emptyAssets, sectionReply, SECTION_QUERIES, SECTIONS, type AssetRow, type Row, type SectionIndex } from './statement';

/** "查询" starts at most one load in this time. */
export const QUERY_THROTTLE_MS = 2000;

export interface Slot {
  list: Row[];
  total: number;
  page: number;
}

export interface UseSettlementDocOptions {
  /** The report-server client (the stand-in's in tests). */
  request?: typeof defaultRequest;
  /** Called at the start of every load. */
  onLoad?: () => void;
}

/** The asset summary's requests are numbered apart from the six lists'. */
const ASSETS = 6;
type Part = SectionIndex | typeof ASSETS;

interface Load {
  /** Parts whose newest request has not ended yet. */
  pending: Set<Part>;
  /** The first failure's text. */
  failure: string | null;
}

export function useSettlementDoc(options: UseSettlementDocOptions = {}) {
  const request = options.request ?? defaultRequest;
  const store = useAppStore();

  const time = ref(getYesterdayDate());
  const fundingSituation = shallowRef<AssetRow[]>(emptyAssets());
  const dataInfo = shallowRef<Slot[]>(SECTIONS.map(() => ({ list: [], total: 0, page: 1 })));
  const getNum = ref(0);
  const queryType = ref('');

  const seq: Record<Part, number> = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0 };
  let load: Load | null = null;
  let stopFundWait: WatchStopHandle | null = null;
  let disposed = false;

  const pagesize = () => {
    const n = Number(store.configParam?.pagesize);
    return Number.isInteger(n) && n > 0 ? n : 20;
  };
  const setSlot = (i: SectionIndex, next: Partial<Slot>) => {
    dataInfo.value = dataInfo.value.map((s, k) => (k === i ? { ...s, ...next } : s));
  };

  /** A request of a part has ended: counted, and the load told when it was the load's last. */
  function ended(part: Part, failure: string | null) {
    getNum.value += 1;
    const current = load;
    if (!current || !current.pending.has(part)) return;
    current.pending.delete(part);
    current.failure ??= failure;
    if (current.pending.size > 0) return;
    load = null;
    if (queryType.value === 'query') {
      if (current.failure === null) showMessage('success', '查询成功');
      else showMessage('error', current.failure);
    }
  }

  const refusal = (reply: unknown) => (isRecord(reply) ? String(reply.msg ?? '') : '');

  async function getSection(i: SectionIndex): Promise<void> {
    const n = ++seq[i];
    const q = SECTION_QUERIES[i];
    let failure: string | null = null;
    try {
      const reply = await request(q.path, q.body(time.value, dataInfo.value[i].page, pagesize()));
      if (disposed || n !== seq[i]) return;
      const data = sectionReply(i, reply, store.productList);
      if (data) setSlot(i, q.paged ? data : { list: data.list });
      else failure = refusal(reply);
    } catch (err) {
      if (disposed || n !== seq[i]) return;
      failure = failureMessage(err);
    }
    ended(i, failure);
  }

  async function postDayReport(n: number): Promise<void> {
    let failure: string | null = null;
    try {
      const reply = await request('/dayreport', { date: time.value });
      if (disposed || n !== seq[ASSETS]) return;
      fundingSituation.value = assetRows(isRecord(reply) ? reply.data : null, store.fundInformation);
      // The rows follow the reply whatever its code; the load still reports a refusal.
      if (!isRecord(reply) || reply.code !== 0) failure = refusal(reply);
    } catch (err) {
      if (disposed || n !== seq[ASSETS]) return;
      failure = failureMessage(err);
    }
    ended(ASSETS, failure);
  }

  /** The asset summary: once the store holds a fund record, whoever writes it. */
  function getTheStatement(): void {
    const n = ++seq[ASSETS];
    stopFundWait?.();
    stopFundWait = null;
    if (store.fundInformation) {
      void postDayReport(n);
      return;
    }
    stopFundWait = watch(
      () => store.fundInformation,
      (fund) => {
        if (!fund || n !== seq[ASSETS]) return;
        stopFundWait?.();
        stopFundWait = null;
        void postDayReport(n);
      },
    );
  }

  /** Starts a load of the day in `time`: every list back on page 1, the seven queries at once. */
  function init(kind = ''): void {
    queryType.value = kind;
    getNum.value = 0;
    dataInfo.value = dataInfo.value.map((s) => ({ ...s, page: 1 }));
    load = { pending: new Set<Part>([ASSETS, ...SECTIONS]), failure: null };
    options.onLoad?.();
    getTheStatement();
    for (const i of SECTIONS) void getSection(i);
  }

  /** Shows another page of a list: that list's query alone, for the day now in `time`. */
  function changePage(i: SectionIndex, page: number): Promise<void> {
    setSlot(i, { page });
    return getSection(i);
  }

  const queryTap = throttle(() => init('query'), QUERY_THROTTLE_MS, { leading: true, trailing: true });

  onDispose(() => {
    disposed = true;
    queryTap.cancel();
    stopFundWait?.();
  });

  return { time, fundingSituation, dataInfo, getNum, queryType, pagesize, init, changePage, queryTap };
}

/** Closes the main screen's channels, so that no session stays live behind the login page. */
export function closeChannels(store: { pushClient: ChannelHandle | null; quoteClient: ChannelHandle | null; setPushClient(v: null): void; setQuoteClient(v: null): void }): void {
  const channels = [store.pushClient, store.quoteClient];
  store.setPushClient(null);
  store.setQuoteClient(null);
  for (const c of channels) c?.disconnect();
}
