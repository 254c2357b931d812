// The header record of a view kind, computed again whenever the host's lists or the selected
// product change; the price decimals follow the product's tick and live in the kind's page state.
import { computed, readonly, ref, watch } from 'vue';
import { buildSymbolHq, tickDecimals, type Row } from './quoteHeader';

export interface QuoteBinding {
  /** The selected product's quote row of the host's list. */
  row(): Row | undefined;
  /** The selected product's record (tick, settlement price, name). */
  product(): Row | undefined;
  /** Page-wide price decimals of the view kind. */
  decimals: { priceDecimals: number };
}

export function useSymbolHq(b: QuoteBinding) {
  const hq = computed(() => buildSymbolHq(b.row(), b.product()));
  // The page state is plain (it outlives the view); the view shows its own reactive copy.
  const decimals = ref(b.decimals.priceDecimals);
  watch(
    () => tickDecimals(b.product()?.bodong),
    (d) => {
      if (d === null) return;
      b.decimals.priceDecimals = d;
      decimals.value = d;
    },
    { immediate: true },
  );
  return { hq, decimals: readonly(decimals) };
}
