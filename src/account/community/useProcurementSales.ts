// The output panel's state: the tab, the type options, the filter and range, the page of
// outputs and the member's sums.
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { throttle } from 'lodash-es';
import { useAppStore } from '@/store';
import { request } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { latestData, pageSize, querySerial, type DayRange } from './community';
import {
  initialOutputParams,
  INITIAL_CATEGORIES,
  outputQueryBody,
  parseCategories,
  readOutputReply,
  unlockedAmount,
  type CategoryList,
  type OutputParams,
  type OutputSums,
} from './outputs';

/**
 * Ties the output panel's filter to its queries: an action updates `params` or `time`, `getList`
 * builds the body from them, and a readable reply sets total, sums and rows together. The caller
 * must run `mount` to load the first page and the type options.
 */
export function useProcurementSales() {
  const store = useAppStore();
  const menuIdx = ref<1 | 2>(1);
  const params = ref<OutputParams>(initialOutputParams());
  const time = ref<DayRange>(null);
  const categoryList = shallowRef<CategoryList>(INITIAL_CATEGORIES);
  const total = ref(0);
  const agatNum = ref<OutputSums>({ sum: 0, sumFreeze: 0 });
  const tableData = shallowRef<Record<string, unknown>[]>([]);
  // Follows `agatNum`, so the unlocked figure changes with each accepted reply; the initial zeros
  // give "0.00".
  const unlocked = computed(() => unlockedAmount(agatNum.value));
  const serial = querySerial();

  // The rows on show stay until a reply replaces them.
  async function getList(withMessage = false) {
    const body = outputQueryBody({ ...params.value }, time.value, pageSize(store.configParam));
    const answer = await latestData(serial, '/member/agatAccountList', body as unknown as Record<string, unknown>);
    const read = answer && readOutputReply(answer.data);
    // Leaves rows, total and sums from the last good reply in place.
    if (!read) return;
    if (withMessage) showMessage('success', 'success');
    total.value = read.total;
    agatNum.value = read.sums;
    tableData.value = read.rows;
  }

  async function getCategoryList() {
    try {
      const reply = await request('/member/agatAccoutType');
      const list = reply.code === 0 ? parseCategories(reply.data) : null;
      // An empty map still replaces the options, as `parseCategories` then returns its fixed first
      // entry.
      if (list) categoryList.value = list;
    } catch {
      // The single entry "全部" stays.
    }
  }

  // Keeps the current page, so searching on page 3 asks for page 3 again.
  const search = throttle(() => void getList(true), 2000, { leading: true, trailing: true });
  onScopeDispose(() => search.cancel());
  // Not throttled: every call sends a query.
  const refreshWithdrawal = () => void getList(true);

  function changeCategory(id: string) {
    params.value = { ...params.value, category_id: id };
    void getList();
  }
  function changePage(page: number) {
    params.value = { ...params.value, page };
    void getList();
  }
  const menuTap = (i: 1 | 2) => (menuIdx.value = i);

  // The two requests run side by side, so a failed type request does not hold up the list.
  function mount() {
    void getCategoryList();
    void getList();
  }

  return { menuIdx, params, time, categoryList, total, agatNum, tableData, unlocked, getList, search, refreshWithdrawal, changeCategory, changePage, menuTap, mount };
}
