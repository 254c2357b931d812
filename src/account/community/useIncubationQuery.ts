// The community panel's state: one filter record, date range, page of rows and totals per tab,
// the product options of the commission tab, and the queries that fill them.
import { onScopeDispose, reactive, ref, shallowReactive, shallowRef } from 'vue';
import { throttle } from 'lodash-es';
import { useAppStore } from '@/store';
import { request } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { latestData, pageSize, querySerial, recordList, todayRange, type DayRange } from './community';
import { initialFilter, initialTotals, queryBody, readReply, TAB_PATHS, type FilterRecord, type Row, type TabIndex } from './incubation';

export interface BreedOption {
  id: unknown;
  name: string;
}

const TABS: TabIndex[] = [0, 1, 2, 3];

export function useIncubationQuery(startTab: number) {
  const store = useAppStore();
  const menuIdx = ref<TabIndex>(startTab === 1 ? 1 : 0);
  const filters = reactive(Object.fromEntries(TABS.map((i) => [i, initialFilter(i)])) as Record<TabIndex, FilterRecord>);
  const ranges = reactive(Object.fromEntries(TABS.map((i) => [i, todayRange()])) as Record<TabIndex, DayRange>);
  // Rows are replaced, never changed in place.
  const rows = shallowReactive<Record<TabIndex, Row[]>>({ 0: [], 1: [], 2: [], 3: [] });
  const totals = reactive(initialTotals());
  const breedList = shallowRef<BreedOption[]>([]);
  const serials = Object.fromEntries(TABS.map((i) => [i, querySerial()])) as Record<TabIndex, ReturnType<typeof querySerial>>;

  async function query(tab: TabIndex, withMessage = false) {
    rows[tab] = [];
    const range = ranges[tab];
    const body = queryBody(tab, { ...filters[tab] }, range, pageSize(store.configParam));
    const answer = await latestData(serials[tab], TAB_PATHS[tab], body);
    const read = answer && readReply(tab, answer.data, range);
    if (!read) return;
    if (withMessage) showMessage('success', 'success');
    Object.assign(totals[tab], read.totals);
    rows[tab] = read.rows;
  }

  async function getBreedList() {
    try {
      const reply = await request('/member/breedList');
      if (reply.code === 0) breedList.value = recordList(reply.data).map((b) => ({ id: b.id, name: String(b.name ?? '') }));
    } catch {
      // The options stay empty; queries go out for all products.
    }
  }

  // "查询" of each tab: page 1, at most once per 2,000 ms (a burst ends with one more run).
  const searches = Object.fromEntries(
    TABS.map((i) => [
      i,
      throttle(
        () => {
          filters[i].page = 1;
          void query(i, true);
        },
        2000,
        { leading: true, trailing: true },
      ),
    ]),
  ) as Record<TabIndex, ReturnType<typeof throttle<() => void>>>;
  onScopeDispose(() => TABS.forEach((i) => searches[i].cancel()));

  function changePage(tab: TabIndex, page: number) {
    filters[tab].page = page;
    void query(tab);
  }

  function handleChangeMenuIdx(tab: TabIndex) {
    if (menuIdx.value === 1 || tab === 1) return;
    menuIdx.value = tab;
    void query(tab);
  }

  function mount() {
    if (menuIdx.value === 1) {
      void getBreedList();
      void query(1);
    } else {
      void query(0);
    }
  }

  return { menuIdx, filters, ranges, rows, totals, breedList, query, searches, changePage, handleChangeMenuIdx, mount };
}
