// The report server's lists behind the maximum quantity under "货单": the totals of the
// member's held orders of a product and the member's warehouse receipts.
import { request, type ReplyEnvelope } from '@/net/http';
import type { QuantitySource } from '@/trading/tradeMath';

/** A reply that is not a success carries no list to count: its own text is the failure. */
function checked(env: ReplyEnvelope): ReplyEnvelope {
  if (env.code !== 0) throw new Error(String(env.msg ?? env.message ?? `code ${env.code}`));
  return env;
}

export const reportQuantitySource: QuantitySource = {
  async orderTotals(bh) {
    return checked(await request('/orderlist', { pagesize: 1, page: 1, bh })).summery1;
  },
  async receipts() {
    return checked(await request('/warehouseOrder')).data;
  },
};
