// The member's order-summary rows, loaded once when order entry first stands, so that the
// maximum of a transfer is known before the summary tab has ever been opened.
import { request } from '@/net/http';
import { useAppStore } from '@/store';
import { withTransferable } from '@/model/records';
import type { OrderSummaryRow } from '@/model/types';
import { isRecord } from '@/model/values';

/** The rows of an "/ordersummary" reply's `data` with the transferable quantities added; null when it is no list. */
export function orderSummaryRows(data: unknown): OrderSummaryRow[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((r) => withTransferable(r) as OrderSummaryRow);
}

/**
 * Loads the rows into the store's `occupancyAmount`. Quiet: a refusal or a failure leaves
 * the list as it was (the summary tab reports its own loads), and a list that arrived
 * meanwhile by another load is not replaced by this older one.
 */
export async function loadOccupancy(): Promise<void> {
  const store = useAppStore();
  try {
    const env = await request('/ordersummary');
    if (env.code !== 0) return;
    const rows = orderSummaryRows(env.data);
    if (rows && store.occupancyAmount === null) store.setOccupancyAmount(rows);
  } catch {
    // Nothing to show: the transfer maximum stays 0 until the summary loads.
  }
}
