import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { useSymbolHq } from './useSymbolHq';

describe('the header record of a view kind', () => {
  it('takes the decimals from each tick and keeps them for a product without one', async () => {
    const product = shallowRef<Record<string, unknown>>({ id: 1, bodong: '0.5', settlement_price: 100 });
    const row = shallowRef<Record<string, unknown>>({ price: 103 });
    const page = { priceDecimals: 2 };
    const scope = effectScope();
    const { hq, decimals } = scope.run(() => useSymbolHq({ row: () => row.value, product: () => product.value, decimals: page }))!;
    expect([decimals.value, hq.value.premium, hq.value.range]).toEqual([1, '3.00', '3.00%']);
    product.value = { id: 2, bodong: '1' };
    await nextTick();
    expect(decimals.value).toBe(0);
    product.value = { id: 3 };
    await nextTick();
    expect(page.priceDecimals).toBe(0);
    row.value = { price: 0 };
    expect([hq.value.premium, hq.value.range]).toEqual(['--', '--%']);
    scope.stop();
  });
});
