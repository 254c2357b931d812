// The trade-details page's state: the day's deals of the selected product from the quote
// server, live deals from its quotes appended in batches, the page on show and the rows per
// column that the deal area's height allows.
import { computed, getCurrentInstance, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { useAppStore } from '@/store';
import type { ProductRecord } from '@/model/types';
import { requestQuote, type Body } from '@/net/http';
import { onDispose, useAlive, useEventListener } from '@/kit/lifecycle';
import { DealTickReader, type DealTick } from '../chartPeriods';
import {
  INITIAL_ROWS,
  dealList,
  dealWindow,
  pageColumns,
  pageCount,
  pageOfDeal,
  priceDecimals,
  rowsPerColumn,
  withLiveDeals,
} from './transactionDetails';

export interface TransactionDetailsOptions {
  /** A deal to open at, or an empty record: then the page follows the last page. */
  cjmxAction: () => Record<string, unknown>;
  /** The deal area, measured for the rows per column and turned with the wheel. */
  area?: Ref<HTMLElement | null>;
  /** The quote server; `requestQuote` by default. */
  request?: (path: string, body: Body) => Promise<unknown>;
  now?: () => Date;
}

export function useTransactionDetails(options: TransactionDetailsOptions) {
  const store = useAppStore();
  const send = options.request ?? ((path: string, body: Body) => requestQuote(path, body));
  const now = options.now ?? (() => new Date());
  const alive = useAlive();

  const deals = shallowRef<DealTick[]>([]);
  const rows = ref(INITIAL_ROWS);
  const page = ref(1);
  const decimals = ref(2);
  const product = computed<ProductRecord | undefined>(() => store.symbolList[String(store.symbol)]);
  const pages = computed(() => pageCount(deals.value.length, rows.value));
  const columns = computed(() => pageColumns(deals.value, page.value, rows.value));

  const openAt = () => {
    const a = options.cjmxAction();
    return a && Object.keys(a).length > 0 ? a : null;
  };
  const setPage = (p: number) => {
    page.value = p <= 0 ? 1 : p;
  };
  function dealsChanged(next: DealTick[]) {
    deals.value = next;
    if (!openAt()) setPage(pages.value);
  }

  // Live deals since the day's list was asked for: the reply may or may not hold them.
  let sinceAsked: DealTick[] | null = null;
  const newReader = () =>
    new DealTickReader({
      startAt: 0,
      append: (ticks) => {
        if (sinceAsked) sinceAsked.push(...ticks);
        dealsChanged([...deals.value, ...ticks]);
      },
    });
  let reader = newReader();
  onDispose(() => reader.dispose());

  let asked = 0;
  async function load(): Promise<void> {
    const seq = ++asked;
    const p = product.value;
    const id = store.symbol;
    if (!p || !store.userInfo?.quotehttp?.host) return;
    const { from, to } = dealWindow(now(), p.trade_time);
    sinceAsked = [];
    let reply: unknown;
    try {
      reply = await send('/trade_detail', { instrument_id: id, from, to });
    } catch {
      if (seq === asked) sinceAsked = null;
      return;
    }
    // A reply for a product the member has left, or overtaken by a newer request, is dropped.
    if (!alive() || seq !== asked || String(store.symbol) !== String(id)) return;
    const live = sinceAsked ?? [];
    sinceAsked = null;
    deals.value = withLiveDeals(dealList(reply), live);
    const at = openAt();
    setPage(at ? pageOfDeal(deals.value, at.t_time, rows.value) : pages.value);
  }

  function seeQuote() {
    const quote = store.hq[String(store.symbol)];
    if (!quote) return;
    decimals.value = priceDecimals(product.value?.bodong);
    reader.see(quote);
  }

  // Every quote of any product renews the map; each is looked at, so no deal of a burst is missed.
  watch(() => store.hq, seeQuote, { flush: 'sync' });
  watch(
    () => String(store.symbol),
    () => {
      reader.dispose();
      reader = newReader();
      deals.value = [];
      setPage(1);
      void load();
      seeQuote();
    },
  );
  watch(options.cjmxAction, () => void load());
  watch(rows, () => {
    if (page.value > pages.value) setPage(pages.value);
  });

  function wheel(ev: WheelEvent) {
    if (ev.deltaY > 0 && page.value < pages.value) page.value++;
    else if (ev.deltaY < 0 && page.value >= 2) page.value--;
  }

  void load();
  seeQuote();

  if (getCurrentInstance()) onMounted(() => {
    const el = options.area?.value;
    if (!el) return;
    const measure = () => {
      rows.value = rowsPerColumn(el.clientHeight);
    };
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(measure);
      ro.observe(el);
      onDispose(() => ro.disconnect());
    }
    useEventListener(el, 'wheel', (ev) => wheel(ev as WheelEvent));
  });

  return { deals, rows, page, pages, columns, decimals, product, load, wheel, setPage };
}
