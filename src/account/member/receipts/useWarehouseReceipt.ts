// State and requests of the warehouse receipts page: the tab shown, the receipt list, the
// pages of the application tabs, the transfer-in dialog and the throttled buttons.
import { computed, ref, shallowRef } from 'vue';
import { throttle } from 'lodash-es';
import { request as defaultRequest } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { onDispose } from '@/kit/lifecycle';
import { useAppStore } from '@/store';
import { parseReceiptRows, type WarehouseReceiptRow } from '@/model/warehouseReceipt';
import { TABS, tabIndex, type TabName } from './receiptTabs';

/** Every button of the page acts at most once in this time. */
export const BUTTON_THROTTLE_MS = 2000;

export interface UseWarehouseReceiptOptions {
  /** The report-server client (the stand-in's in tests). */
  request?: typeof defaultRequest;
}

export function useWarehouseReceipt(options: UseWarehouseReceiptOptions = {}) {
  const request = options.request ?? defaultRequest;
  const store = useAppStore();

  const activeName = ref<TabName>('0');
  const menuIdx = ref(0);
  const receipts = shallowRef<WarehouseReceiptRow[]>([]);
  /** Page of each tab; the application tabs have no rows, so their totals stay 0. */
  const pages = ref(TABS.map(() => 1));
  const totals = TABS.map(() => 0);
  const showTransfer = ref(false);
  const pagesize = computed(() => store.configParam?.pagesize ?? 20);
  /** The transfer-in dialog's product choices. */
  const products = computed(() => (Array.isArray(store.productList) ? store.productList : []));

  /** Loads the receipts; a refusal or a failure leaves the list as it was and says nothing. */
  async function getCashdetails(announce = false): Promise<void> {
    try {
      const reply = await request('/warehouseOrder');
      if (reply.code !== 0) return;
      receipts.value = parseReceiptRows(reply.data) ?? [];
      if (announce) showMessage('success', 'success');
    } catch {
      // No reply: the list stays.
    }
  }

  function getDataList(index: number): Promise<void> {
    return index === 0 ? getCashdetails() : Promise.resolve();
  }

  /** Shows a tab (from its header): back to its first page, and loaded again. */
  function menuTap(index: number): Promise<void> {
    menuIdx.value = index;
    activeName.value = TABS[index].name;
    pages.value = pages.value.map((p, i) => (i === index ? 1 : p));
    return getDataList(index);
  }
  const handleClick = (name: unknown) => menuTap(tabIndex(name));

  function changePage(page: number): Promise<void> {
    pages.value = pages.value.map((p, i) => (i === menuIdx.value ? page : p));
    return getDataList(menuIdx.value);
  }

  const throttled = <A extends unknown[]>(fn: (...args: A) => void) =>
    throttle(fn, BUTTON_THROTTLE_MS, { leading: true, trailing: true });
  const refreshTap = throttled(() => void getCashdetails(true));
  const transferInto = throttled(() => {
    showTransfer.value = true;
  });
  const transferOut = throttled(() => showMessage('warning', '暂无可转出单'));
  const queryTap = throttled(() => showMessage('success', '查询成功'));
  const transferQuery = throttled(() => showMessage('success', '查询成功'));
  const transferSumbit = throttled(() => showMessage('success', '转入申请已提交'));
  const buttons = [refreshTap, transferInto, transferOut, queryTap, transferQuery, transferSumbit];
  onDispose(() => buttons.forEach((b) => b.cancel()));

  return {
    activeName,
    menuIdx,
    receipts,
    pages,
    totals,
    showTransfer,
    pagesize,
    products,
    getCashdetails,
    menuTap,
    handleClick,
    changePage,
    refreshTap,
    transferInto,
    transferOut,
    queryTap,
    transferQuery,
    transferSumbit,
  };
}
