// State and effects of the order-entry panel: the fields, the price fill from quotes, the
// maximum quantity, the keyboard walk, the order-book take-over, the confirmation and the
// order-interval lock. What goes out is what the member sees: a price being typed is not
// replaced by quotes, the confirmation shows and sends one frozen order, the maximum is worked
// out at the price that will be sent, and a quantity is never cut by a maximum that is out of
// date.
import { computed, nextTick, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue';
import { throttle } from 'lodash-es';
import { useAppStore } from '@/store';
import type { QuotationRecord } from '@/model/types';
import { bus } from '@/net/bus';
import { failureText } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { toast } from '@/kit/toast';
import { t } from '@/i18n';
import { CheckCode } from '@/model/configParam';
import { maxOrderQuantity, snapPrice, type QuantitySource } from '@/trading/tradeMath';
import { orderProblem, placeOrderInstruction, publishInstruction, type OrderFields } from '@/trading/instructions';
import { boundQuantity, keyEffect, keyboardElsewhere, quotedPrice, takeOver, type Cursor } from './orderEntry';
import { reportQuantitySource } from './quantitySource';
import { loadOccupancy } from './occupancyLoad';

/** What a host calls on the panel (the main screen, on changed fund figures). */
export interface OrderEntryHandle {
  getMaxNums(): void;
}

/** The two number fields, as the panel focuses and selects them. */
export interface FieldHandle {
  focus(): void;
  select(): void;
  blur(): void;
  /** The member is typing in it: focused, with text not yet committed. */
  typing?(): boolean;
  /** It shows text the member typed that is no number. */
  rejected?(): boolean;
}

/** The order the confirmation shows, and sends when confirmed. */
export interface ShownOrder extends OrderFields {
  brand_name: unknown;
}

export interface OrderEntryOptions {
  quotationList: () => QuotationRecord[];
  priceField: Ref<FieldHandle | null>;
  quantityField: Ref<FieldHandle | null>;
  /** The panel's own element: keys act only while the focus is in it or on nothing editable. */
  root?: Ref<HTMLElement | null>;
  /** Where the "货单" lists come from. */
  source?: QuantitySource;
  /** Merged calls of the maximum run at most once per this many ms. */
  maxNumsInterval?: number;
  /** The maximum is asked again this long after the product changed. */
  productChangeDelay?: number;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

export function useOrderEntry(options: OrderEntryOptions) {
  const { priceField, quantityField, source = reportQuantitySource, maxNumsInterval = 2000, productChangeDelay = 500 } = options;
  const store = useAppStore();

  const direction = ref<1 | 2>(1);
  const oflag = ref<1 | 2>(1);
  const price = ref<number | null>(null);
  const quantity = ref<number | null>(1);
  const bond = ref<1 | 2>(1);
  const active = ref<Cursor>(1);
  const maxNum = ref(0);
  const visible = ref(false);
  /** What the open confirmation shows: frozen while it is open, and exactly that is sent. */
  const confirming = shallowRef<ShownOrder | null>(null);
  const throttled = ref(true);
  let lockTimer: ReturnType<typeof setTimeout> | null = null;
  let productTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  /**
   * A copy of the shown product's quotation (an empty record when there is none). Computed,
   * so that a change of product reads the new record even in watchers that run first.
   */
  const currentItem = computed<QuotationRecord>(() => {
    const item = options.quotationList().find((q) => sameId(q.id, store.symbol));
    return item ? { ...item } : {};
  });

  const priceLocked = () => store.configParam.checkList.includes(CheckCode.lockPrice);
  // Text the member is typing into the price is input: no quote replaces it, nor text the
  // field rejected (the member corrects it; nothing goes out on it meanwhile).
  const typingPrice = () => priceField.value?.typing?.() === true;
  // Nor while the member is pressing "立即挂单": leaving the field commits the price on the
  // press's down, and the order goes out on its click; a quote in between must not change it.
  let pressing = false;
  const memberPrice = () => pressing || typingPrice() || priceField.value?.rejected?.() === true;
  /** The place button is going down: quotes leave the price alone until the press has ended. */
  function pressStarts() {
    pressing = true;
    const end = () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      // The click follows the pointer's release in the same turn; the hold ends after it.
      setTimeout(() => {
        pressing = false;
      }, 0);
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
  }

  // The level's price of a take-over stands against the fill of its change of direction.
  let keepPriceOnce = false;
  function fillPrice() {
    if (priceLocked() || memberPrice()) return;
    price.value = quotedPrice(currentItem.value, direction.value);
  }

  /** The price an order would go out with: the field's, on the grid and within the limits (0 or less as it is). */
  const sendPrice = computed<number | null>(() => {
    const p = price.value;
    if (p === null || !Number.isFinite(p) || p <= 0) return p;
    const r = currentItem.value;
    return snapPrice(p, r.bodong, r.open_price, r.Max, r.Min);
  });

  // --- the maximum quantity ---
  // A result counts as current only for the inputs it was computed from (product, side, kind,
  // guarantee, the price to be sent, the fund figures and the product's order-summary row).
  // While it is not current the quantity is not cut by it, and placing works it out afresh.
  const occupancyRow = computed(() => store.occupancyAmount?.find((r) => sameId(r.b_id, store.symbol)) ?? null);
  const inputs = computed(() =>
    JSON.stringify([store.symbol, direction.value, oflag.value, bond.value, sendPrice.value, store.fundInformation, occupancyRow.value]),
  );
  const computedFor = ref<string | null>(null);
  const maxCurrent = computed(() => computedFor.value === inputs.value);

  const needsPrice = () => bond.value === 1 && oflag.value === 1;
  const askable = () => !!store.fundInformation && !!store.quotationItem && (!needsPrice() || (sendPrice.value ?? 0) > 0);

  let askSeq = 0;
  /** Works the maximum out now; true when `maxNum` then holds the figure for the current inputs. */
  async function computeMaxNums(): Promise<boolean> {
    const fund = store.fundInformation;
    const item = store.quotationItem;
    if (!fund || !item) return false;
    const key = [store.symbol, direction.value, oflag.value, bond.value].join('|');
    const row = occupancyRow.value;
    const at = inputs.value;
    const seq = ++askSeq;
    try {
      const n = await maxOrderQuantity(bond.value, direction.value, oflag.value, sendPrice.value, item, fund, row, source);
      // A late answer for an earlier product or side, or overtaken by a newer one, is dropped.
      const now = [store.symbol, direction.value, oflag.value, bond.value].join('|');
      if (disposed || seq !== askSeq || key !== now) return false;
      maxNum.value = n;
      computedFor.value = at;
      const current = at === inputs.value;
      // A quantity left unbounded while the maximum was out of date takes the current one now,
      // unless the member is typing it.
      if (current && !quantityField.value?.typing?.()) quantity.value = boundQuantity(quantity.value, n);
      return current;
    } catch (err) {
      if (!disposed && seq === askSeq) showMessage('error', failureText(err));
      return false;
    }
  }
  const throttledMaxNums = throttle(() => void computeMaxNums(), maxNumsInterval, { leading: true, trailing: true });
  // A call that has nothing to compute yet (no fund record or product, or no price for a new
  // order under "履约金") must not take the throttle's slot: the call made when the figures
  // arrive then runs at once instead of 2 s later.
  const getMaxNums = Object.assign(
    () => {
      if (askable()) throttledMaxNums();
    },
    { cancel: () => throttledMaxNums.cancel() },
  );

  watch(
    direction,
    () => {
      if (keepPriceOnce) keepPriceOnce = false;
      else fillPrice();
      getMaxNums();
    },
    { immediate: true },
  );
  watch(
    () => store.symbol,
    () => {
      fillPrice();
      if (productTimer) clearTimeout(productTimer);
      productTimer = setTimeout(() => {
        productTimer = null;
        getMaxNums();
      }, productChangeDelay);
    },
  );
  // A new best price of the side follows into the field (no fallback to the latest price).
  watch(
    () => [currentItem.value.sell_price1, currentItem.value.buy_price1] as const,
    ([sell, buy], [oldSell, oldBuy]) => {
      if (priceLocked() || memberPrice()) return;
      if (direction.value === 1 && sell !== oldSell) price.value = quotedPrice(currentItem.value, 1, false) ?? price.value;
      if (direction.value === 2 && buy !== oldBuy) price.value = quotedPrice(currentItem.value, 2, false) ?? price.value;
    },
  );
  // A price that arrives once the first quote does, for a field still empty.
  watch(
    () => currentItem.value.id !== undefined && quotedPrice(currentItem.value, direction.value) !== null,
    (has) => {
      if (has && price.value === null) fillPrice();
    },
  );
  // The first price of a product (after login, or a product chosen before its first quote):
  // the maximum of a new order depends on it.
  watch(
    () => (sendPrice.value ?? 0) > 0,
    (has) => {
      if (has) getMaxNums();
    },
  );
  watch(bond, () => getMaxNums());
  // Changed fund figures (a notice merged into the record, or a new record) and a new
  // order-summary row of the product.
  watch(() => store.fundInformation, () => getMaxNums(), { deep: true });
  watch(occupancyRow, () => getMaxNums());
  // The panel usually stands before the fund record, the product or the order summary has
  // loaded; without this the maximum would stay 0 until the member changed a field.
  watch(
    () => [!!store.fundInformation && !!store.quotationItem, store.occupancyAmount !== null] as const,
    ([ready, summary], [wasReady, hadSummary]) => {
      if (ready && (!wasReady || (summary && !hadSummary))) getMaxNums();
    },
  );

  // --- cursor ---
  function setCursor(to: Cursor) {
    active.value = to;
    if (to === 1 || to === 2) {
      priceField.value?.blur();
      quantityField.value?.blur();
    } else if (to === 3 || to === 4) {
      const field = to === 3 ? priceField : quantityField;
      field.value?.focus();
      void nextTick(() => field.value?.select());
    }
  }

  function chooseDirection(d: 1 | 2) {
    setCursor(1);
    direction.value = d;
  }
  function chooseFlag(f: 1 | 2) {
    setCursor(2);
    oflag.value = f;
    getMaxNums();
  }

  /** A committed price: the maximum is asked at once, and the price goes onto the grid on the next turn. */
  function commitPrice(v: number | null) {
    price.value = v;
    getMaxNums();
    void nextTick(() => {
      // 0 or less stays as typed: placing then names the missing price.
      if (price.value === null || !(price.value > 0)) return;
      const r = currentItem.value;
      price.value = snapPrice(price.value, r.bodong, r.open_price, r.Max, r.Min);
    });
  }

  /** The quantity field's upper bound: the maximum while it is current, else none yet. */
  const quantityTop = computed(() => (maxCurrent.value ? Math.max(1, maxNum.value) : undefined));

  function commitQuantity() {
    quantity.value = boundQuantity(quantity.value, maxCurrent.value ? maxNum.value : null);
  }

  // --- placing ---
  function checkTheStatusOfTheOrder(ms: number) {
    throttled.value = false;
    if (lockTimer) clearTimeout(lockTimer);
    lockTimer = setTimeout(() => {
      lockTimer = null;
      throttled.value = true;
    }, ms);
  }

  function tooFrequent() {
    showMessage('error', '下单频率过高');
  }

  /** The order as the fields stand, at the price it would go out with. */
  function shownOrder(): ShownOrder {
    const r = currentItem.value;
    return {
      b_id: r.b_id ?? r.id,
      num: quantity.value,
      direction: direction.value,
      oflag: oflag.value,
      price: sendPrice.value,
      bond: bond.value,
      brand_name: r.brand_name,
    };
  }

  function handlePlaceOrder(shown: ShownOrder = shownOrder()) {
    const { brand_name: _shownOnly, ...fields } = shown;
    if (orderProblem(fields)) return;
    // A channel that is down says so itself; then nothing is locked or moved, and nothing goes out later.
    if (!publishInstruction(store.pushClient, placeOrderInstruction(store.userInfo?.id, fields))) return;
    checkTheStatusOfTheOrder(Number(store.configParam.delay) || 500);
    const target = store.configParam.selectCursor;
    if (target === '购销') setCursor(1);
    else if (target === '价格') setCursor(3);
    else if (target === '数量') setCursor(4);
  }

  let opening = false;
  async function openTheHangingOrder() {
    if (opening) return;
    // A price still being typed is committed first: it is what the member means to send.
    if (typingPrice()) priceField.value?.blur();
    if (price.value === null || !(price.value > 0)) {
      showMessage('warning', t('价格不能为空'));
      return;
    }
    quantityField.value?.blur();
    if (!maxCurrent.value) {
      // The quantity is bounded by the maximum for what is about to be sent, never an older one.
      getMaxNums.cancel();
      opening = true;
      try {
        await computeMaxNums();
      } finally {
        opening = false;
      }
      if (disposed) return;
    }
    commitQuantity();
    const q = quantity.value;
    if (q === null || q <= 0) {
      toast.error('数量不能为空', 1000);
      return;
    }
    if (!Number.isInteger(q)) {
      toast.error(t('数量须为整数'), 1000);
      return;
    }
    if (store.configParam.checkList.includes(CheckCode.confirmOrder)) {
      confirming.value = shownOrder();
      visible.value = true;
      return;
    }
    if (!throttled.value) return tooFrequent();
    handlePlaceOrder();
  }

  /** The confirmation's answer: true confirms; false, and closing it, cancel. */
  function updateVisible(result?: boolean) {
    // The dialog also reports its closing after every answer; by then it is already closed here.
    if (!visible.value) return;
    visible.value = false;
    const shown = confirming.value;
    confirming.value = null;
    if (result === true) {
      if (!throttled.value) return tooFrequent();
      if (shown) handlePlaceOrder(shown);
    } else {
      setCursor(3);
    }
  }

  // --- keyboard ---
  function shortcutKey(e: KeyboardEvent) {
    const held = store.stopMainKeyDown || store.stopKeyDown || keyboardElsewhere(options.root?.value ?? null, document);
    const effect = keyEffect(active.value, e.key, held);
    if (effect.cancelDefault) e.preventDefault();
    // A held key repeats: only its first press walks, places or confirms.
    if (e.repeat) return;
    if (effect.direction) direction.value = effect.direction;
    if (effect.oflag) {
      oflag.value = effect.oflag;
      getMaxNums();
    }
    if (effect.cursor) setCursor(effect.cursor);
    if (effect.place) void openTheHangingOrder();
  }
  document.addEventListener('keydown', shortcutKey, true);

  // --- order book ---
  function handleHandicap(sel: unknown) {
    const next = takeOver(sel);
    if (!next) return;
    if (next.direction !== direction.value) keepPriceOnce = true;
    direction.value = next.direction;
    price.value = next.price;
    quantity.value = boundQuantity(next.quantity, maxCurrent.value ? maxNum.value : null);
  }
  const offHandicap = bus.on('handleHandicap', handleHandicap);

  if (store.occupancyAmount === null) void loadOccupancy();

  onScopeDispose(() => {
    disposed = true;
    document.removeEventListener('keydown', shortcutKey, true);
    offHandicap();
    getMaxNums.cancel();
    if (lockTimer) clearTimeout(lockTimer);
    if (productTimer) clearTimeout(productTimer);
  });

  const product = computed(() => store.productList?.find((p) => sameId(p.id, store.symbol)) ?? null);

  return {
    store,
    direction,
    oflag,
    price,
    quantity,
    bond,
    active,
    maxNum,
    quantityTop,
    visible,
    confirming,
    sendPrice,
    throttled,
    currentItem,
    product,
    getMaxNums: () => getMaxNums(),
    setCursor,
    chooseDirection,
    chooseFlag,
    commitPrice,
    commitQuantity,
    openTheHangingOrder,
    pressStarts,
    handlePlaceOrder,
    updateVisible,
    handleHandicap,
    shortcutKey,
  };
}
