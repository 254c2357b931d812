// The more window's frame: which tab and sub-list show, loading a sub-list into its own
// list, the debounced "刷新", the summary row and the ticked rows of each list. The tabs
// hand it their sub-lists (`define`, see moreLists.ts); it knows nothing else of them.
import { computed, ref, shallowRef } from 'vue';
import { debounce } from 'lodash-es';
import { useAppStore } from '@/store';
import { request } from '@/net/http';
import { failureMessage, showMessage } from '@/kit/messages';
import { onDispose } from '@/kit/lifecycle';
import { t } from '@/i18n';
import { EMPTY_LIST, listKey, readMoreList, summaryCells, type MoreList, type MoreSubList, type Row } from './moreLists';

export function useMoreFrame() {
  const store = useAppStore();
  const activeName = ref<string>('0');
  const liAct = ref(0);
  /** The lists have no pager: always the first page. */
  const page = ref(1);
  const showSummery = ref(false);
  /** Changes with every load, so the table is built afresh with nothing ticked. */
  const tableKey = ref(0);

  const defs = new Map<string, readonly MoreSubList[]>();
  const lists = shallowRef<Record<string, MoreList>>({});
  const ticked = shallowRef<Record<string, Row[]>>({});
  const asked = new Map<string, number>();
  let ended = false;

  /** A tab's sub-lists, by position. */
  function define(tab: string, subLists: readonly MoreSubList[]) {
    defs.set(tab, subLists);
  }
  const defOf = (tab: string, sub: number): MoreSubList | undefined => defs.get(tab)?.[sub];
  const listOf = (tab: string, sub: number): MoreList => lists.value[listKey(tab, sub)] ?? EMPTY_LIST;

  const setTicks = (key: string, rows: Row[]) => {
    ticked.value = { ...ticked.value, [key]: rows };
  };

  /**
   * Loads a sub-list of the tab on show into that sub-list's own list: a reply that comes
   * late still fills the list it was asked for, never the one on show by then, and a reply
   * overtaken by a later load of the same list is dropped. With `refresh` the reply's `msg`
   * is shown once the list is in. A reply with another code changes nothing.
   */
  async function changeData(sub: number, refresh = false): Promise<void> {
    const tab = activeName.value;
    const def = defOf(tab, sub);
    if (!def) return;
    const key = listKey(tab, sub);
    // The table and its summary row change only for the list on show.
    if (sub === liAct.value) {
      showSummery.value = def.summary !== false;
      tableKey.value++;
    }
    setTicks(key, []);
    const seq = (asked.get(key) ?? 0) + 1;
    asked.set(key, seq);
    try {
      const reply = await request(def.path, def.body({ page: page.value, pagesize: store.configParam.pagesize }));
      if (ended || asked.get(key) !== seq || reply.code !== 0) return;
      const list = readMoreList(def, reply);
      if (!list) throw new Error(t('数据格式错误'));
      lists.value = { ...lists.value, [key]: list };
      setTicks(key, []);
      if (refresh && typeof reply.msg === 'string' && reply.msg !== '') showMessage('success', reply.msg);
    } catch (err) {
      if (!ended && asked.get(key) === seq) showMessage('error', failureMessage(err));
    }
  }

  /** Makes the tab current with its first sub-list and loads it; a tab without lists loads nothing. */
  function handleTabClick(name: string) {
    activeName.value = name;
    liAct.value = 0;
    page.value = 1;
    void changeData(0);
  }

  function handleChangeLiact(sub: number) {
    liAct.value = sub;
    void changeData(sub);
  }

  /**
   * "查询" and every "刷新": once, 500 ms after the last call, the sub-list on show, with the
   * reply's message unless `message` is false (a reload after an instruction, whose outcome
   * the platform's notices tell). It reloads the list on show at the call, and nothing when
   * the member has moved on by then (the move loaded the new list). Call it as `Refresh()`,
   * never as a bare event handler.
   */
  const reload = debounce((tab: string, sub: number, message: boolean) => {
    if (tab !== activeName.value || sub !== liAct.value) return;
    page.value = 1;
    void changeData(sub, message);
  }, 500);
  const Refresh = (message: boolean = true) => reload(activeName.value, liAct.value, message);

  /** Remembers the ticked rows of the list on show. */
  function SelectionChange(rows: Row[]) {
    setTicks(listKey(activeName.value, liAct.value), [...rows]);
  }
  /** The ticked rows of a sub-list of the tab on show (none once it reloaded). */
  const tickedOf = (sub: number): Row[] => ticked.value[listKey(activeName.value, sub)] ?? [];

  const current = computed(() => listOf(activeName.value, liAct.value));

  /** The summary row of the list on show for these columns. */
  function getSummaries(columns: readonly unknown[]): string[] {
    return summaryCells(columns.length, defOf(activeName.value, liAct.value), current.value.summery, t('合计'));
  }

  onDispose(() => {
    ended = true;
    reload.cancel();
  });

  return {
    activeName,
    liAct,
    page,
    showSummery,
    tableKey,
    current,
    define,
    defOf,
    listOf,
    changeData,
    handleTabClick,
    handleChangeLiact,
    Refresh,
    SelectionChange,
    tickedOf,
    getSummaries,
  };
}

export type MoreFrame = ReturnType<typeof useMoreFrame>;
