// The statement's loads against the stand-in platform over real sockets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { takeShownMessages } from '@/kit/messages';
import { request } from '@/net/http';
import { useAppStore } from '@/store';
import { aFund, until } from '@/test-support';
import { getYesterdayDate } from '@/trading/tradeMath';
import type { ChannelHandle, ProductRecord } from '@/model/types';
import { useAccountPlatform } from '../testPlatform';
import { closeChannels, useSettlementDoc, type UseSettlementDocOptions } from './useSettlementDoc';

/**
 * This call registers its own hooks first, so each test's reset, new store and sign-in have run
 * before the `beforeEach` below reads the product list and fills the fund record.
 */
const { control, sent } = useAccountPlatform();

let scope: ReturnType<typeof effectScope>;
beforeEach(async () => {
  // The composable's disposer and fund watcher belong to this scope, so `scope.stop()` stands for
  // closing the screen.
  scope = effectScope();
  const store = useAppStore();
  store.setProductList(((await request('/breedlist')).data as ProductRecord[]) ?? []);
  // These figures give the last asset row in the first test: 1000 - 100 - 50 - 20.5 = 829.50.
  store.setFundInformation(aFund({ balance: '1000', freeze: '100', bond: '50', settle_floating: '-20.5' }));
});
afterEach(() => scope.stop());

const statement = (o: UseSettlementDocOptions = {}) => scope.run(() => useSettlementDoc(o))!;
/**
 * Five paths carry the seven queries, because three of the lists ask `/dealdetails`, each with its
 * own body.
 */
const PATHS = ['/dayreport', '/hiscashdetails', '/dealdetails', '/ordersummary', '/hissettleactlist'];
const allSent = async () => (await Promise.all(PATHS.map((p) => sent(p.slice(1))))).flat();
/**
 * `getNum` restarts at 0 in `init` and grows by one per ended request, so a full load reaches 7:
 * six lists and the asset summary.
 */
const settled = (doc: ReturnType<typeof statement>, n = 7) => until(() => doc.getNum.value >= n, 5000);
const padded = (daysBack: number) => {
  const t = new Date();
  // `Date` carries a day below 1 into the month before: 2 March less 3 days is day -1, which is 27
  // February in a common year.
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() - daysBack);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** A client whose replies for one path wait until released, in whatever order the test likes. */
function heldClient(path: string) {
  const held: { body: Record<string, unknown>; release: () => void }[] = [];
  const client = ((p: string, body?: Record<string, unknown>) => {
    if (p !== path) return request(p, body);
    return new Promise<unknown>((resolve) => {
      // The real request goes out on release, not on call, while the body is the one built at call
      // time. A held section therefore stays unanswered until the test acts.
      held.push({ body: body ?? {}, release: () => void request(p, body).then(resolve) });
    });
  }) as unknown as typeof request;
  return { client, held };
}

describe('settlement statement loads', () => {
  it('opens on yesterday unpadded in all seven bodies, fills every section and reports nothing', async () => {
    await control('statement-day', {
      date: getYesterdayDate(),
      clear: true,
      deals: [
        { b_id: 1, type: 1, oflag: 1, price: '10.5', num: 3, bond: '120.5', status: 3 },
        { b_id: 999, type: 2, oflag: 2, price: '98.7', order_price: '100', num: 1 },
      ],
      cash: [{ type: 1, money: '500' }],
      results: [{ b_id: 1, type: 2, cj_price: '12', cj_num: 5, status: 3 }],
    });
    const doc = statement();
    doc.init();
    await settled(doc);
    const bodies = await allSent();
    expect(bodies).toHaveLength(7);
    for (const b of bodies) expect(Object.values(b)).toContain(getYesterdayDate());
    // Asked only after the bodies were collected, since this extra request would otherwise be
    // counted as an eighth.
    const report = (await request('/dayreport', { date: getYesterdayDate() })).data as Record<string, string>;
    expect(doc.fundingSituation.value.map((r) => r.value)).toEqual([
      ...['start_balance', 'rujin', 'chujin', 'trans_pricediff', 'sell_amount', 'buy_amount', 'service_fee', 'settle_fee', 'return_fee', 'end_balance', 'freeze'].map((k) => report[k]),
      '829.50',
    ]);
    const [cash, deals, transfers, orders, summary, results] = doc.dataInfo.value;
    expect([cash.total, deals.total, transfers.total, orders.total, results.total]).toEqual([1, 2, 1, 1, 1]);
    // Product 999 is not in the loaded product list, so its row has an empty `bh`, while product 1
    // resolves to VA001.
    expect(deals.list.map((r) => [r.b_id, r.bh])).toEqual([[999, ''], [1, 'VA001']]);
    expect(summary.list.map((r) => [r.bh, r.buy_num, r.buy_bond])).toEqual([['VA001', 3, '120.50']]);
    // `init()` without a kind leaves `queryType` empty, so the end of the load shows no message.
    expect(takeShownMessages()).toEqual([]);
  });

  it('reports "查询成功" once every query of a button load answered, or the refusal of the one that failed', async () => {
    const doc = statement();
    doc.time.value = padded(3);
    doc.init('query');
    await settled(doc);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '查询成功' }]);
    // Read before the second load starts, because that one has its own `time`, still on yesterday,
    // and would add bodies without this day.
    for (const b of await allSent()) expect(Object.values(b)).toContain(padded(3));

    const refusing = statement({
      request: ((p: string, body?: Record<string, unknown>) =>
        p === '/hissettleactlist' ? Promise.resolve({ code: 1, msg: '系统繁忙' }) : request(p, body)) as typeof request,
    });
    refusing.init('query');
    await settled(refusing);
    // The refusal is kept until all seven parts have ended, then shown once in place of the
    // success text.
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '系统繁忙' }]);
    // The refused list kept what it had; the others filled.
    expect(refusing.dataInfo.value[5]).toEqual({ list: [], total: 0, page: 1 });
  });

  it('uses only the newest request of a section: an older page answering last is dropped and not counted', async () => {
    const { client, held } = heldClient('/dealdetails');
    const doc = statement({ request: client });
    doc.init();
    await until(() => held.length === 3);
    // The load's own three requests must be let go or `getNum` would never reach 7. `splice(0)`
    // also empties the list, so the next two entries are the page requests.
    held.splice(0).forEach((h) => h.release());
    await settled(doc);
    const page2 = doc.changePage(1, 2);
    const page3 = doc.changePage(1, 3);
    await until(() => held.length === 2);
    expect(held.map((h) => h.body.page)).toEqual([2, 3]);
    // Page 3 is answered first. The section's numbers are then 1 for the load, 2 for page 2 and 3
    // for page 3, so only number 3 is still current.
    held[1].release();
    await page3;
    // 8 here: seven from the load and one for page 3.
    const after3 = doc.getNum.value;
    held[0].release();
    // The outdated call still resolves, but returns before `ended`, so neither the count nor the
    // list changes.
    await page2;
    expect(doc.getNum.value).toBe(after3);
    expect(doc.dataInfo.value[1].page).toBe(3);
    const third = (await request('/dealdetails', { sdt: getYesterdayDate(), edt: getYesterdayDate(), page: 3, pagesize: 20 })).data as { data: unknown[] };
    expect(doc.dataInfo.value[1].list.length).toBe(third.data.length);
    // A new load puts every section back on page 1.
    held.splice(0);
    doc.init();
    await until(() => held.length === 3);
    expect(doc.dataInfo.value.map((s) => s.page)).toEqual([1, 1, 1, 1, 1, 1]);
    // Lets the last load's requests go instead of leaving their promises pending.
    held.splice(0).forEach((h) => h.release());
  });

  it('gives each pager its own query\'s total, in whatever order the replies come', async () => {
    const day = padded(4);
    await control('statement-day', {
      date: day,
      clear: true,
      deals: [
        ...Array.from({ length: 23 }, () => ({ b_id: 2, oflag: 2, price: '20', order_price: '19' })),
        ...Array.from({ length: 4 }, () => ({ b_id: 2, oflag: 1, price: '20' })),
      ],
    });
    const { client, held } = heldClient('/dealdetails');
    const doc = statement({ request: client });
    doc.time.value = day;
    doc.init();
    await until(() => held.length === 3);
    // Released in reverse, so a total taken from whichever reply came last would land on the wrong
    // pager.
    for (const i of [2, 1, 0]) held[i].release();
    await settled(doc);
    // 23 + 4 = 27 deals in all, then each `oflag` alone. The lists stop at the page size of 20,
    // but the totals don't.
    expect(doc.dataInfo.value.slice(1, 4).map((s) => [s.total, s.list.length])).toEqual([
      [27, 20],
      [23, 20],
      [4, 4],
    ]);
  });

  it('waits for the fund record by watching the store, and stops waiting when closed', async () => {
    const store = useAppStore();
    // With no fund record the asset summary sends nothing and sets a watcher, so the load stops at
    // six ended parts.
    store.setFundInformation(null as never);
    const doc = statement();
    doc.init();
    await settled(doc, 6);
    expect(await sent('dayreport')).toHaveLength(0);
    store.setFundInformation(aFund({ balance: '10', freeze: '0', bond: '0', settle_floating: '0' }));
    // Writing the record wakes the watcher, which sends the seventh query without another `init`.
    await until(() => doc.getNum.value === 7, 5000);
    expect(doc.fundingSituation.value[11].value).toBe('10.00');

    store.setFundInformation(null as never);
    const closed = statement();
    closed.init();
    // Stopped before the record arrives. This closes `doc` as well, and the `afterEach` stop then
    // finds nothing left to do.
    scope.stop();
    store.setFundInformation(aFund());
    await nextTick();
    // The tick lets a surviving watcher fire and the pause lets its request arrive, so the count
    // below would show it.
    await new Promise((r) => setTimeout(r, 200));
    // The one request is the first statement's; the closed one added none.
    expect(await sent('dayreport')).toHaveLength(1);
  });

  it('closes both channels and takes them from the store', () => {
    const store = useAppStore();
    const closedKinds: string[] = [];
    const channel = (kind: 'quote' | 'push') => ({ kind, disconnect: () => closedKinds.push(kind) }) as unknown as ChannelHandle;
    store.setPushClient(channel('push'));
    store.setQuoteClient(channel('quote'));
    closeChannels(store);
    // Sorted because the order of closing is not part of what is checked.
    expect(closedKinds.sort()).toEqual(['push', 'quote']);
    expect([store.pushClient, store.quoteClient]).toEqual([null, null]);
  });
});
