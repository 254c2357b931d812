/*
 * Runs the history tab against the simulated platform and checks both what it shows and what it
 * asked for. `tab` builds the window's frame and the tab inside the test's effect scope and opens
 * the tab, which starts a first load of the listings. The tests let that load finish before they
 * act, so its reply cannot be taken for a later one. Expected rows and totals come from a direct
 * request for the whole range, and the requests made are read back from the platform's own record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { effectScope } from 'vue';
import { request } from '@/net/http';
import { mergeConfigParam } from '@/model/configParam';
import { signIn, until, usePlatformPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { useMoreFrame } from '../useMoreFrame';
import { HISTORY_TAB, useHistory, type Send } from './useHistory';
import type { Row } from './history';

const page = usePlatformPage();
let scope: ReturnType<typeof effectScope>;

beforeEach(async () => {
  await signIn(page.sim);
  // Ten rows a page make the ranges used here span several pages; the slices and row indexes below
  // count on it.
  page.store.setConfigParam(mergeConfigParam({ pagesize: 10 }));
  scope = effectScope();
});
// Stops the effects created in the scope, so that none outlives its test.
afterEach(() => scope.stop());

/** What the platform received on a path since the test began. */
async function received(path: string): Promise<Row[]> {
  const res = await fetch(`${page.sim.loginUrl}/__control/requests`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path }) });
  return ((await res.json()) as { data: { body: Row }[] }).data.map((r) => r.body);
}
/**
 * Keeps the four fields the tests compare, so other fields in a body do not matter.
 */
const pick = (b: Row) => ({ page: b.page, pagesize: b.pagesize, sdt: b.sdt, edt: b.edt });

/**
 * `useHistory` must come before the tab click, because it defines the sub-lists that the click
 * loads. The final `!` is there because `scope.run` gives undefined for a scope already stopped.
 */
function tab(send?: Send, interval = 2000) {
  return scope.run(() => {
    const frame = useMoreFrame();
    const h = useHistory(frame, { products: () => page.store.productList, send, interval });
    frame.handleTabClick(HISTORY_TAB);
    return h;
  })!;
}
const shown = (h: ReturnType<typeof tab>) => h.frame.current.value;

/** Every row of a range straight from the platform. */
async function platform(path: string, sdt: string, edt: string) {
  // A page size far above the data brings the range in one reply, so slices of it are the pages
  // the tab should show.
  return (await request(path, { page: 1, pagesize: 100000, sdt, edt })) as { data: { data: Row[]; total: number; summery?: Row } };
}
/**
 * Adds in decimal and prints with `toFixed`, as `listingTotals` does, so the two texts can be
 * compared exactly.
 */
const sum = (rows: Row[], f: string) => rows.reduce((s, r) => s.plus(String(r[f])), new Decimal(0)).toFixed();

describe('the history tab against the platform', () => {
  it('shows the first page of listings with the count and totals of the whole range, kept over the pager', async () => {
    const h = tab();
    await until(() => shown(h).summery !== null);
    const sdt = dayjs().subtract(20, 'day').format('YYYY-MM-DD');
    const edt = dayjs().subtract(1, 'day').format('YYYY-MM-DD');
    h.setRange([sdt, edt]);
    h.handleQueryHistory();
    const all = (await platform('/listendetails', sdt, edt)).data.data;
    // More than 20 rows means at least three pages, enough to prove that the totals reach beyond
    // the first two.
    expect(all.length).toBeGreaterThan(20);
    // The count arrives with the first reply, the totals only after every page has been read, so
    // the wait is for `zong_num`.
    await until(() => h.summeryOnShow()?.zong_num !== undefined);
    expect(shown(h).rows.map((r) => r.listening_no)).toEqual(all.slice(0, 10).map((r) => r.listening_no));
    expect(h.summeryOnShow()).toEqual({ num: all.length, zong_num: sum(all, 'num'), zong_cjnum: sum(all, 'cj_num') });
    // The shown page, then every page of the range at the same size and days for the totals.
    const pages = Math.ceil(all.length / 10);
    // Leaves out the opening load, which had no range, and the direct request above with its page
    // size of 100000.
    const asked = (await received('/listendetails')).map(pick).filter((b) => b.sdt === sdt && b.pagesize === 10);
    // Page 1 is asked for twice, once to show it and once for the sum. With 25 rows the pages
    // would be 1, 1, 2, 3.
    expect(asked).toEqual([1, ...Array.from({ length: pages }, (_, i) => i + 1)].map((p) => ({ page: p, pagesize: 10, sdt, edt })));

    // The last page shows its own rows; the totals stand without asking again.
    const before = (await received('/listendetails')).length;
    h.pageChanged(pages);
    await until(() => shown(h).rows[0]?.listening_no === all[(pages - 1) * 10].listening_no);
    expect(h.frame.page.value).toBe(pages);
    expect(h.summeryOnShow()).toMatchObject({ zong_num: sum(all, 'num') });
    // One request more: the pager's own. Days, page size and count are unchanged, so the key of
    // the kept totals still matches and no new sum starts.
    expect((await received('/listendetails')).length).toBe(before + 1);
  });

  it('pages deals with the server totals, keeps the range for another sub-list, starts it at page 1', async () => {
    const h = tab();
    await until(() => shown(h).summery !== null);
    h.handleChangeLiact(1);
    await until(() => h.liAct.value === 1 && shown(h).summery !== null);
    const deals = await platform('/dealdetails', '', '');
    expect(h.summeryOnShow()).toEqual({ ...deals.data.summery, num: deals.data.total });
    h.pageChanged(2);
    // Index 10 is the first row of page 2.
    await until(() => shown(h).rows[0]?.deal_no === deals.data.data[10].deal_no);
    expect(h.summeryOnShow()).toEqual({ ...deals.data.summery, num: deals.data.total });

    h.setRange(['2026-03-01', '2026-03-09']);
    h.handleChangeLiact(3);
    await until(() => h.liAct.value === 3 && shown(h).summery !== null);
    // A single request proves two things: choosing the range loaded nothing by itself, and the new
    // sub-list began at page 1 although the pager stood at 2.
    expect((await received('/orderdetails')).map(pick)).toEqual([{ page: 1, pagesize: 10, sdt: '2026-03-01', edt: '2026-03-09' }]);
    // "重置" clears the range and loads nothing.
    h.handleResetHistory();
    expect(h.range.value).toBeNull();
    // A request that must not happen gives nothing to wait for, so the test allows it some time to
    // appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(await received('/orderdetails')).toHaveLength(1);
  });

  it('runs "查询" at once and once more after presses within its interval, without a message', async () => {
    const h = tab(undefined, 300);
    await until(() => shown(h).summery !== null);
    h.handleChangeLiact(4);
    await until(() => shown(h).rows.length === 10);
    h.handleQueryHistory();
    h.handleQueryHistory();
    h.handleQueryHistory();
    await new Promise((r) => setTimeout(r, 700));
    // Three requests: the load on changing the sub-list, the first press at once, and one for the
    // other two presses when the 300 ms are over.
    expect(await received('/hisfunddetails')).toHaveLength(3);
    expect(shown(h).summery).toEqual({ num: expect.any(Number) });
    expect(takeShownMessages()).toEqual([]);
  });

  it('leaves the listing totals empty when a further page is refused', async () => {
    let n = 0;
    // `send` carries only the requests for the totals, not the frame's own loads. The second call
    // is therefore page 2 of the sum, and its code of 1 makes `everyListing` give up.
    const flaky: Send = (path, body) => (++n === 2 ? Promise.resolve({ code: 1, msg: 'busy' }) : request(path, body));
    const h = tab(flaky);
    await until(() => n >= 2 && shown(h).summery !== null);
    // Leaves time for a partial total to turn up, should one be set after the refusal.
    await new Promise((r) => setTimeout(r, 200));
    expect(shown(h).rows).toHaveLength(10);
    expect(h.summeryOnShow()).toEqual({ num: shown(h).summery?.num });
  });
});
