// The market list's favourites and the trade details' deals against the stand-in platform
// over real sockets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { signIn, until, usePlatformPage, aQuote } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import type { ProductRecord, QuotationRecord } from '@/model/types';
import { useIntegratedPlate } from './plate/useIntegratedPlate';
import { useTransactionDetails } from './details/useTransactionDetails';
import { dealWindow } from './details/transactionDetails';

const env = usePlatformPage();
const control = async (name: string, body: Record<string, unknown> = {}) => {
  const res = await fetch(`${env.sim.loginUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return ((await res.json()) as { data?: unknown }).data;
};
const sent = async (path: string) => ((await control('requests', { path })) as { body: Record<string, unknown> }[]).map((r) => r.body);

let scope: ReturnType<typeof effectScope>;
let products: ProductRecord[];
beforeEach(async () => {
  scope = effectScope();
  await control('market', { rate: 0 });
  await signIn(env.sim);
  // The products as the main screen loads them.
  products = (
    (await (
      await fetch(`http://127.0.0.1:${env.sim.ports.report}/breedlist`, {
        method: 'POST',
        headers: { token: env.store.userInfo!.token, 'Content-Type': 'application/json' },
        body: '{}',
      })
    ).json()) as { data: ProductRecord[] }
  ).data;
  env.store.setProductList(products);
  env.store.setSymbolList(products);
  env.store.setPlateNameList([...new Set(products.map((p) => p.plate_name as string))]);
  takeShownMessages();
});
afterEach(() => scope.stop());

describe('favourites of the market list', () => {
  const quotes = (): QuotationRecord[] => products.map((p) => ({ ...p }));
  const plate = () => {
    const chosen: string[] = [];
    const p = scope.run(() => useIntegratedPlate({ quotationList: quotes, onMenuClick: (e) => chosen.push(e.name) }))!;
    return { p, chosen };
  };
  const shownIds = (p: ReturnType<typeof useIntegratedPlate>) => p.rows.value.map((r) => r.id);
  const rightClickAndChoose = async (p: ReturnType<typeof useIntegratedPlate>, id: number, name: string) => {
    p.openMenu(quotes().find((r) => r.id === id)!, { clientX: 10, clientY: 20 });
    await p.chooseEntry({ name });
  };

  it('adds on the all tab, fetches on entering the favourites tab, removes down to an empty table', async () => {
    const { p, chosen } = plate();
    expect(shownIds(p)).toHaveLength(products.length);
    expect(await sent('selfselection')).toEqual([]);
    await rightClickAndChoose(p, 3, '加入自选');
    await rightClickAndChoose(p, 1, '加入自选');
    expect(chosen).toEqual(['加入自选', '加入自选']);
    await expect.poll(async () => (await sent('selfselection')).map((b) => [b.type, b.b_id])).toEqual([
      [1, 3],
      [1, 1],
    ]);

    // "自选板块" switches the tab itself; entering it fetches the server's list.
    await rightClickAndChoose(p, 2, '自选板块');
    expect(env.store.plateIndex).toBe(1);
    await expect.poll(async () => (await sent('selfselection')).length).toBe(3);
    expect(shownIds(p)).toEqual([1, 3]);

    takeShownMessages();
    await rightClickAndChoose(p, 1, '取消自选');
    await rightClickAndChoose(p, 3, '取消自选');
    await until(() => shownIds(p).length === 0);
    await until(() => takeShownMessages().filter((m) => m.text === '操作成功').length >= 1);
    expect(await control('favourites', { username: 'demo' })).toEqual([]);
  });

  it('drops a favourites reply that comes after the member left the tab; a refusal is silent', async () => {
    await control('favourites', { username: 'demo', b_ids: [2] });
    env.store.setPlateIndex(1);
    await control('favourites', { username: 'demo', fault: { delayMs: 400 } });
    const { p } = plate();
    env.store.setPlateIndex(3);
    await new Promise((r) => setTimeout(r, 700));
    env.store.setPlateIndex(1);
    await nextTick();
    await until(() => shownIds(p).length === 1);
    // Only the second fetch was applied: the first reply came while a plate tab was shown.
    expect(shownIds(p)).toEqual([2]);

    await control('favourites', { username: 'demo', fault: { refuse: '系统繁忙' } });
    await rightClickAndChoose(p, 2, '取消自选');
    await new Promise((r) => setTimeout(r, 300));
    expect(shownIds(p)).toEqual([2]);
    expect(takeShownMessages()).toEqual([]);
  });

  it('the stand-in refuses an unknown product', async () => {
    const { p } = plate();
    await p.selfselection({ type: 1, b_id: 999 });
    expect(takeShownMessages()).toEqual([]);
    expect(await control('favourites', { username: 'demo' })).toEqual([]);
  });
});

describe('trade details', () => {
  const windowOf = (id: number) => dealWindow(new Date(), products.find((p) => p.id === id)!.trade_time);
  const addDeals = (id: number, n: number, flag = 1) => {
    const { from } = windowOf(id);
    return control('deals', { b_id: id, add: Array.from({ length: n }, (_, i) => ({ t_time: from + i, price: String(4200 + i), vol: 1, flag })) });
  };
  /**
   * How many deals the day's list holds. Not the product's whole count: deals the stand-in's
   * generator made before the test stopped it bear the real time, outside the window between
   * sessions and on weekends.
   */
  const dayDeals = async (id: number) => {
    const res = await fetch(`http://127.0.0.1:${env.sim.ports.quoteHttp}/trade_detail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ instrument_id: id, ...windowOf(id) }),
    });
    return ((await res.json()) as unknown[]).length;
  };
  const details = () => scope.run(() => useTransactionDetails({ cjmxAction: () => ({}) }))!;
  const quote = (over: Record<string, unknown>) => env.store.setHq({ id: Number(over.b_id ?? 1), data: aQuote({ new_flag: 1, ...over }) });

  it("asks for the day's window, shows the last page and appends live deals once", async () => {
    env.store.setSymbol(1);
    await addDeals(1, 23);
    const held = await dayDeals(1);
    const d = details();
    await until(() => d.deals.value.length === held);
    // The page's request follows the count's.
    const asked = (await sent('trade_detail'))[1];
    expect(asked).toEqual({ instrument_id: 1, ...windowOf(1) });
    // 5 rows a column before measuring: 20 a page.
    expect([d.pages.value, d.page.value]).toEqual([Math.ceil(held / 20), Math.ceil(held / 20)]);

    const now = Math.floor(Date.now() / 1000);
    quote({ b_id: 1, time: now, price: '4300', vol: 2, sum_num: 1 });
    // The same record seen again, and quotes of another product, add nothing.
    env.store.setHq({ id: 2, data: aQuote({ b_id: 2, new_flag: 1, time: now }) });
    env.store.setHq({ id: 2, data: aQuote({ b_id: 2, new_flag: 1, time: now + 1 }) });
    await until(() => d.deals.value.length === held + 1);
    await new Promise((r) => setTimeout(r, 250));
    expect(d.deals.value.length).toBe(held + 1);
    expect(d.deals.value[held]).toMatchObject({ price: '4300', vol: 2 });
    d.setPage(2);
    d.wheel({ deltaY: 1 } as WheelEvent);
    expect(d.page.value).toBe(2);
    d.wheel({ deltaY: -1 } as WheelEvent);
    d.wheel({ deltaY: -1 } as WheelEvent);
    expect(d.page.value).toBe(1);
  });

  it('reloads when the product changes and drops the reply for the product left', async () => {
    env.store.setSymbol(1);
    await addDeals(1, 3);
    await addDeals(2, 7, 2);
    const held = await dayDeals(2);
    await control('deals', { delayMs: 300 });
    const d = details();
    await new Promise((r) => setTimeout(r, 50));
    env.store.setSymbol(2);
    await nextTick();
    await until(() => d.deals.value.length === held);
    await new Promise((r) => setTimeout(r, 400));
    expect(d.deals.value.filter((x) => x.b_id === 2)).toHaveLength(held);
    expect(d.deals.value.filter((x) => x.flag === 2)).toHaveLength(7);
    expect((await sent('trade_detail')).slice(1).map((b) => b.instrument_id)).toEqual([1, 2]);
  });

  it('keeps a live deal that came while the day was asked for', async () => {
    env.store.setSymbol(1);
    await addDeals(1, 2);
    const held = await dayDeals(1);
    await control('deals', { delayMs: 300 });
    const d = details();
    const later = windowOf(1).to + 5;
    quote({ b_id: 1, time: later, price: '4400', sum_num: 9 });
    await until(() => d.deals.value.length === 1);
    await until(() => d.deals.value.length === held + 1);
    expect(d.deals.value.slice(0, 2).map((x) => x.price)).toEqual(['4200', '4201']);
    expect(d.deals.value[held].price).toBe('4400');
  });

  it('asks nothing for a product missing from the product map', async () => {
    env.store.setSymbol(999);
    const d = details();
    await new Promise((r) => setTimeout(r, 100));
    expect(d.deals.value).toEqual([]);
    expect(d.page.value).toBe(1);
    expect(await sent('trade_detail')).toEqual([]);
  });
});
