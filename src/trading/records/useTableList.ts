// State and effects of the today's-records window: the tab on show, the shared page, the
// reloads (tab change, "刷新", the notices' change counters, the quote connection coming back)
// and the pager's hold on order entry's keys.
import { computed, nextTick, ref, shallowRef, watch } from 'vue';
import { throttle } from 'lodash-es';
import { useAppStore } from '@/store';
import { CheckCode } from '@/model/configParam';
import { bus } from '@/net/bus';
import { onDispose } from '@/kit/lifecycle';
import { countersMoved } from './records';
import type { RecordsTab, RecordsTabHandle } from './tab';

export function useTableList(tabs: readonly RecordsTab[]) {
  const store = useAppStore();
  const tabIndex = ref(tabs[0]?.name ?? '0');
  const page = ref(1);
  const total = ref<number | null>(null);
  const current = shallowRef<RecordsTabHandle | null>(null);
  let ended = false;

  const tab = computed(() => tabs.find((x) => x.name === tabIndex.value) ?? tabs[0]);

  /** Loads the tab on show at the current page, once its component stands. */
  async function changeData(marker = false) {
    await nextTick();
    if (!ended) current.value?.load({ page: page.value, marker });
  }

  function chooseTab(name: string) {
    if (name === tabIndex.value) return;
    store.setTabeMeunIndex(name);
    tabIndex.value = name;
    page.value = 1;
    total.value = null;
    void changeData();
  }

  const Refresh = throttle(
    () => {
      page.value = 1;
      void changeData(true);
    },
    1000,
    { leading: true, trailing: true },
  );

  function handleCurrentChange(p: number) {
    page.value = p;
    void changeData();
  }

  // A notice moved a counter: the tab on show follows when the settings ask for it.
  watch(
    () => store.changeTabIndex.slice(),
    (next, before) => {
      if (!countersMoved(next, before)) return;
      if (!store.configParam.checkList.includes(CheckCode.autoRefresh)) return;
      if (tab.value.autoReload === false) return;
      void changeData();
    },
  );

  const offRefresh = bus.on('refreshEntryRequest', () => void changeData());

  /** The pager holds order entry's keys from a click inside it until it loses the focus. */
  function pagerClicked() {
    store.setStopMainKeyDown(true);
  }
  function pagerLeft(e: FocusEvent) {
    const area = e.currentTarget as HTMLElement | null;
    if (area && e.relatedTarget instanceof Node && area.contains(e.relatedTarget)) return;
    store.setStopMainKeyDown(false);
  }

  function toggleMore() {
    store.setMoreShowStatus(!store.moreShowStatus);
  }

  onDispose(() => {
    ended = true;
    offRefresh();
    Refresh.cancel();
  });

  void changeData();

  return { store, tabIndex, tab, page, total, current, chooseTab, Refresh, handleCurrentChange, pagerClicked, pagerLeft, toggleMore, changeData };
}
