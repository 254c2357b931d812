// State and effects of the order-entry panel: the fields, the price fill from quotes, the
// maximum quantity, the keyboard walk, the order-book take-over, the confirmation and the
// order-interval lock.
import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue';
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
import { orderProblem, placeOrderInstruction, publishInstruction } from '@/trading/instructions';
import { boundQuantity, keyEffect, quotedPrice, takeOver, type Cursor } from './orderEntry';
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
}

export interface OrderEntryOptions {
  quotationList: () => QuotationRecord[];
  priceField: Ref<FieldHandle | null>;
  quantityField: Ref<FieldHandle | null>;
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

  // The level's price of a take-over stands against the fill of its change of direction.
  let keepPriceOnce = false;
  function fillPrice() {
    if (priceLocked()) return;
    price.value = quotedPrice(currentItem.value, direction.value);
  }

  // --- the maximum quantity ---
  let askSeq = 0;
  async function computeMaxNums() {
    const fund = store.fundInformation;
    const item = store.quotationItem;
    if (!fund || !item) return;
    const key = [store.symbol, direction.value, oflag.value, bond.value].join('|');
    const row = store.occupancyAmount?.find((r) => sameId(r.b_id, store.symbol)) ?? null;
    const seq = ++askSeq;
    try {
      const n = await maxOrderQuantity(bond.value, direction.value, oflag.value, price.value, item, fund, row, source);
      // A late answer for an earlier product or side, or overtaken by a newer one, is dropped.
      const now = [store.symbol, direction.value, oflag.value, bond.value].join('|');
      if (!disposed && seq === askSeq && key === now) maxNum.value = n;
    } catch (err) {
      if (!disposed && seq === askSeq) showMessage('error', failureText(err));
    }
  }
  const throttledMaxNums = throttle(() => void computeMaxNums(), maxNumsInterval, { leading: true, trailing: true });
  // A call that has nothing to compute yet must not take the throttle's slot: the call made
  // when the figures arrive then runs at once instead of 2 s later.
  const getMaxNums = Object.assign(
    () => {
      if (store.fundInformation && store.quotationItem) throttledMaxNums();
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
      if (priceLocked()) return;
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
  watch(bond, () => getMaxNums());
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
      if (price.value === null) return;
      const r = currentItem.value;
      price.value = snapPrice(price.value, r.bodong, r.open_price, r.Max, r.Min);
    });
  }

  function commitQuantity() {
    quantity.value = boundQuantity(quantity.value, maxNum.value);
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

  function handlePlaceOrder() {
    const r = currentItem.value;
    const fields = {
      b_id: r.b_id ?? r.id,
      num: quantity.value,
      direction: direction.value,
      oflag: oflag.value,
      price: price.value,
      bond: bond.value,
    };
    if (orderProblem(fields)) return;
    // A channel that is down says so itself; then nothing is locked or moved, and nothing goes out later.
    if (!publishInstruction(store.pushClient, placeOrderInstruction(store.userInfo?.id, fields))) return;
    checkTheStatusOfTheOrder(Number(store.configParam.delay) || 500);
    const target = store.configParam.selectCursor;
    if (target === '购销') setCursor(1);
    else if (target === '价格') setCursor(3);
    else if (target === '数量') setCursor(4);
  }

  function openTheHangingOrder() {
    if (price.value === null || price.value === 0) {
      showMessage('warning', t('价格不能为空'));
      return;
    }
    quantityField.value?.blur();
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
    if (result === true) {
      if (!throttled.value) return tooFrequent();
      handlePlaceOrder();
    } else {
      setCursor(3);
    }
  }

  // --- keyboard ---
  function shortcutKey(e: KeyboardEvent) {
    const effect = keyEffect(active.value, e.key, store.stopMainKeyDown || store.stopKeyDown);
    if (effect.cancelDefault) e.preventDefault();
    if (effect.direction) direction.value = effect.direction;
    if (effect.oflag) {
      oflag.value = effect.oflag;
      getMaxNums();
    }
    if (effect.cursor) setCursor(effect.cursor);
    if (effect.place) openTheHangingOrder();
  }
  document.addEventListener('keydown', shortcutKey, true);

  // --- order book ---
  function handleHandicap(sel: unknown) {
    const next = takeOver(sel);
    if (!next) return;
    if (next.direction !== direction.value) keepPriceOnce = true;
    direction.value = next.direction;
    price.value = next.price;
    quantity.value = boundQuantity(next.quantity, maxNum.value);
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
    visible,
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
    handlePlaceOrder,
    updateVisible,
    handleHandicap,
    shortcutKey,
  };
}
