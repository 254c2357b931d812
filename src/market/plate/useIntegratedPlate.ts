// The market list's state: the rows of the tab on show, the favourites as the server last
// gave them, the current row and the right-click menu with its actions.
import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue';
import { useAppStore } from '@/store';
import type { QuotationRecord } from '@/model/types';
import { request as reportRequest, type Body, type ReplyEnvelope } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { useAlive } from '@/kit/lifecycle';
import {
  ALL_TAB,
  FAVOURITES_TAB,
  MENU_ADD,
  MENU_KLINE,
  MENU_MINUTE,
  MENU_REMOVE,
  MENU_TO_ALL,
  MENU_TO_FAVOURITES,
  favouriteIds,
  menuEntries,
  productMap,
  tabRows,
  type MenuEntry,
} from './plate';

export interface IntegratedPlateOptions {
  /** The host's rows, one per product, renewed with every merged quote. */
  quotationList: () => QuotationRecord[];
  /** Raised after an entry's own action. */
  onMenuClick(entry: MenuEntry): void;
  /** The report server; `request` by default. */
  request?: (path: string, body?: Body) => Promise<ReplyEnvelope>;
}

export interface MenuState {
  visible: boolean;
  left: number;
  top: number;
  entries: MenuEntry[];
  row: QuotationRecord | null;
}

export function useIntegratedPlate(options: IntegratedPlateOptions) {
  const store = useAppStore();
  const send = options.request ?? reportRequest;
  const alive = useAlive();

  // The settlement prices of the premium columns are those of the list held at creation.
  const products = productMap(store.productList);
  const favourites = shallowRef<ReadonlySet<number>>(new Set());
  const tab = computed(() => Number(store.plateIndex));
  const rows = computed(() => tabRows(tab.value, options.quotationList(), store.plateNameList, favourites.value));
  const currentId: Ref<number | null> = ref(null);

  // Only the latest request's reply counts: an older one, or one that comes back after the
  // member left the favourites tab, would show a list the member no longer looks at.
  let asked = 0;
  async function selfselection(body?: Body): Promise<void> {
    const seq = ++asked;
    const tabAsked = tab.value;
    let reply: ReplyEnvelope;
    try {
      reply = await send('/selfselection', body);
    } catch {
      return;
    }
    if (!alive() || reply.code !== 0) return;
    if (body) showMessage('success', '操作成功');
    if (seq !== asked || tab.value !== tabAsked) return;
    favourites.value = favouriteIds(reply.data);
  }

  // Entering the favourites tab fetches them; quotes only re-filter the rows already known.
  watch(
    tab,
    (v) => {
      if (v === FAVOURITES_TAB) void selfselection();
    },
    { immediate: true },
  );

  function rowClick(row: QuotationRecord) {
    currentId.value = Number(row.id);
    store.setSymbol(Number(row.id));
  }

  const menu = ref<MenuState>({ visible: false, left: 0, top: 0, entries: [], row: null });
  let lastEntries: MenuEntry[] = [];
  function openMenu(row: QuotationRecord, at: { clientX: number; clientY: number }) {
    lastEntries = menuEntries(tab.value, lastEntries);
    menu.value = { visible: true, left: at.clientX + 1, top: at.clientY, entries: lastEntries, row };
  }
  function hideMenu() {
    if (menu.value.visible) menu.value = { ...menu.value, visible: false };
  }

  async function chooseEntry(entry: MenuEntry) {
    const row = menu.value.row;
    hideMenu();
    const id = row ? Number(row.id) : NaN;
    switch (entry.name) {
      case MENU_MINUTE:
      case MENU_KLINE:
        if (row && String(store.symbol) !== String(id)) {
          store.setSymbol(id);
          // The main screen answers a new product by showing the list; the chart asked for
          // after that answer is the one the member sees.
          await nextTick();
        }
        break;
      case MENU_ADD:
        if (row) void selfselection({ type: 1, b_id: id });
        break;
      case MENU_REMOVE:
        if (row) void selfselection({ type: 2, b_id: id });
        break;
      case MENU_TO_FAVOURITES:
        store.setPlateIndex(FAVOURITES_TAB);
        break;
      case MENU_TO_ALL:
        store.setPlateIndex(ALL_TAB);
        break;
    }
    if (alive()) options.onMenuClick(entry);
  }

  return { store, products, favourites, tab, rows, currentId, menu, rowClick, openMenu, hideMenu, chooseEntry, selfselection };
}
