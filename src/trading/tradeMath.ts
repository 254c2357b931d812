// Trading arithmetic on a product's tick grid. Prices are decimal: the grid is worked out
// exactly so that a limit that lies on the grid comes back unchanged.
import Decimal from 'decimal.js';
import type { ProductRecord } from '@/model/types';
import { toDecimal } from '@/model/values';

/** Side of `limitPrice`: 1 the upper limit; any other value the lower one. */
export type LimitSide = 1 | 2;

/**
 * The limit price of a product on its grid `open_price + k * bodong`: the grid point
 * nearest the raw limit `close_price * (1 +/- price_limit / 100)`, a tie going to the lower
 * point. 0 without a product; undefined (no limit) when the tick is not positive or a
 * figure is missing.
 */
export function limitPrice(side: number, product: ProductRecord | null | undefined): number | undefined {
  if (!product) return 0;
  const close = toDecimal(product.close_price);
  const limit = toDecimal(product.price_limit);
  const open = toDecimal(product.open_price);
  const tick = toDecimal(product.bodong);
  if (!close || !limit || !open || !tick || tick.lte(0)) return undefined;
  const share = limit.div(100);
  const raw = close.times(side === 1 ? share.plus(1) : new Decimal(1).minus(share));
  // The largest grid point strictly below raw, computed directly rather than by stepping.
  const below = open.plus(raw.minus(open).div(tick).ceil().minus(1).times(tick));
  const above = below.plus(tick);
  return (raw.minus(below).gt(above.minus(raw)) ? above : below).toNumber();
}
