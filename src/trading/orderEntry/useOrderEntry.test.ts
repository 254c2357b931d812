// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store';
import type { ProductRecord } from '@/model/types';
import { takeShownMessages } from '@/kit/messages';
import type { QuantitySource } from '@/trading/tradeMath';
import { useOrderEntry } from './useOrderEntry';

/**
 * The record carries no bid, ask or latest price, so the price field stays null; bond 2 then
 * matters, because askable() demands a price only when bond and oflag are both 1.
 */
const product: ProductRecord = { id: 7, bh: 'P7', bodong: '0.05', open_price: 10, trade_detail: { b_id: 7, max_num_Single: 50 } };

/** A source whose order totals answer when the test says so. */
function heldSource() {
  // One entry per orderTotals call, in call order, so its length counts the asks and at(-1) is the
  // newest.
  const pending: { bh: string; answer(v: unknown): void; fail(e: Error): void }[] = [];
  const source: QuantitySource = {
    orderTotals: (bh) => new Promise((answer, fail) => pending.push({ bh, answer, fail })),
    receipts: async () => [{ breed_bh: 'P7', num: 4, freeze_num: 0 }],
  };
  return { source, pending };
}

let scope = effectScope();
beforeEach(() => {
  // The throttle works from setTimeout and Date together, so both must move with the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  setActivePinia(createPinia());
  const store = useAppStore();
  store.setProductList([product]);
  store.setSymbol(7);
  store.fundInformation = { balance: 0, floating: 0, freeze: 0, bond: 0 };
  // An empty list rather than null keeps useOrderEntry from calling loadOccupancy, which would
  // send a request.
  store.occupancyAmount = [];
  takeShownMessages();
  scope = effectScope();
});
afterEach(() => {
  // Stopping the scope removes the document's keydown listener, which would otherwise still act in
  // the next test.
  scope.stop();
  vi.useRealTimers();
});

function entry(source: QuantitySource) {
  return scope.run(() =>
    useOrderEntry({ quotationList: () => [{ ...product, b_id: 7 }], priceField: ref(null), quantityField: ref(null), source, maxNumsInterval: 100 }),
  )!;
}

/**
 * The 100 ms equal the maxNumsInterval given in entry(), so a merged call at the end of the period
 * runs before the promises are flushed.
 */
async function settle() {
  vi.advanceTimersByTime(100);
  await flushPromises();
}

describe('the maximum quantity of order entry', () => {
  it('drops a late answer for the side that was left', async () => {
    const { source, pending } = heldSource();
    const e = entry(source);
    e.bond.value = 2;
    e.chooseFlag(2); // a purchase transfer under "货单" asks the held orders
    await nextTick();
    await settle();
    expect(pending.length).toBeGreaterThan(0);
    expect(new Set(pending.map((p) => p.bh))).toEqual(new Set(['P7']));
    const asked = pending.length;
    e.chooseDirection(2); // a sale transfer under "货单" needs no list: 0
    await nextTick();
    await settle();
    // Only the purchase asks are answered: each would give 9, but the side in their key no longer
    // matches and the maximum stays 0.
    for (const p of pending.slice(0, asked)) p.answer({ zong_num: 9, freeze_num: 0 });
    await flushPromises();
    expect(e.maxNum.value).toBe(0);

    e.chooseDirection(1);
    await nextTick();
    await settle();
    // Held 9 less frozen 2 gives 7.
    pending.at(-1)!.answer({ zong_num: 9, freeze_num: 2 });
    await flushPromises();
    expect(e.maxNum.value).toBe(7);
  });

  it('keeps the previous maximum and says why when the list cannot be had', async () => {
    const { source, pending } = heldSource();
    const e = entry(source);
    e.bond.value = 2;
    e.chooseFlag(2);
    await nextTick();
    await settle();
    // The newest ask must be the one answered: askSeq drops the result of an overtaken one.
    pending.at(-1)!.answer({ zong_num: 5, freeze_num: 0 });
    await flushPromises();
    expect(e.maxNum.value).toBe(5);
    e.getMaxNums();
    await settle();
    pending.at(-1)!.fail(new Error('Network Error'));
    await flushPromises();
    expect(e.maxNum.value).toBe(5);
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: 'Network Error' }]);
  });

  it('asks nothing once the panel is gone', async () => {
    const { source, pending } = heldSource();
    const e = entry(source);
    e.bond.value = 2;
    e.chooseFlag(2);
    await nextTick();
    await settle();
    const asked = pending.length;
    e.getMaxNums(); // runs at once
    e.getMaxNums(); // merged into the end of the period
    scope.stop();
    await settle();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    // The first call adds one ask; without the cancel on dispose, the merged one would make it
    // asked + 2.
    expect(pending).toHaveLength(asked + 1); // the merged call was pending when the panel went
  });
});
