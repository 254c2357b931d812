import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { effectScope } from 'vue';
import { request } from '@/net/http';
import { signIn, until, usePlatformPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { useHistory, type Send } from './useHistory';
import type { Row } from './history';

const page = usePlatformPage();
let scope: ReturnType<typeof effectScope>;
let sent: { path: string; body: Record<string, unknown> }[];
const send: Send = (path, body) => {
  sent.push({ path, body });
  return request(path, body);
};

beforeEach(async () => {
  await signIn(page.sim);
  sent = [];
  scope = effectScope();
});
afterEach(() => scope.stop());

const history = (pagesize = 10, interval = 2000) =>
  scope.run(() => useHistory({ pagesize: () => pagesize, products: () => page.store.productList, send, interval }))!;

/** Every listing of a range straight from the platform. */
async function platformListings(sdt: string, edt: string): Promise<Row[]> {
  const reply = await request('/listendetails', { page: 1, pagesize: 100000, sdt, edt });
  return (reply.data as { data: Row[] }).data;
}
const sum = (rows: Row[], f: string) => rows.reduce((s, r) => s.plus(String(r[f])), new Decimal(0)).toFixed();

describe('the history tab against the platform', () => {
  it('shows the first page of listings with the count and totals of the whole range', async () => {
    const h = history(10);
    const sdt = dayjs().subtract(20, 'day').format('YYYY-MM-DD');
    const edt = dayjs().subtract(1, 'day').format('YYYY-MM-DD');
    h.range.value = [sdt, edt];
    h.handleQueryHistory();
    const all = await platformListings(sdt, edt);
    expect(all.length).toBeGreaterThan(20);
    await until(() => h.lists[0].summery.value?.zong_num !== undefined);
    expect(h.lists[0].rows.value).toHaveLength(10);
    expect(h.lists[0].summery.value).toEqual({ num: all.length, zong_num: sum(all, 'num'), zong_cjnum: sum(all, 'cj_num') });
    // Every page of the range was asked for with the same size and days.
    const pages = Math.ceil(all.length / 10);
    expect(sent.map((s) => s.body.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(new Set(sent.map((s) => `${s.path} ${s.body.pagesize} ${s.body.sdt} ${s.body.edt}`))).toEqual(new Set([`/listendetails 10 ${sdt} ${edt}`]));

    // A later page keeps the totals and shows its own rows.
    sent = [];
    await h.load(0, pages);
    expect(h.lists[0].page.value).toBe(pages);
    expect(h.lists[0].rows.value.map((r) => r.listening_no)).toEqual(all.slice((pages - 1) * 10).map((r) => r.listening_no));
    expect(sent).toHaveLength(pages);
    expect(h.lists[0].summery.value).toMatchObject({ zong_num: sum(all, 'num') });
  });

  it('pages deals and orders with the server totals of the whole range, and dates each request as chosen', async () => {
    const h = history(10);
    h.handleChangeLiact(1);
    await until(() => h.lists[1].summery.value !== null);
    const deals = await request('/dealdetails', { page: 1, pagesize: 100000, sdt: '', edt: '' });
    const all = deals.data as { data: Row[]; total: number; summery: Row };
    expect(sent[0]).toEqual({ path: '/dealdetails', body: { page: 1, pagesize: 10, sdt: '', edt: '' } });
    expect(h.lists[1].summery.value).toEqual({ ...all.summery, num: all.total });
    await h.load(1, 2);
    expect(h.lists[1].rows.value.map((r) => r.deal_no)).toEqual(all.data.slice(10, 20).map((r) => r.deal_no));
    expect(h.lists[1].summery.value).toEqual({ ...all.summery, num: all.total });

    // The range stays for a change of sub-list; "重置" clears it and loads nothing.
    h.range.value = ['2026-03-01', '2026-03-09'];
    h.handleChangeLiact(3);
    await until(() => h.lists[3].summery.value !== null);
    expect(sent[2]).toEqual({ path: '/orderdetails', body: { page: 1, pagesize: 10, sdt: '2026-03-01', edt: '2026-03-09' } });
    h.handleResetHistory();
    expect(h.range.value).toBeNull();
    expect(sent).toHaveLength(3);
  });

  it('runs "查询" at once and once more after presses within its interval, without a message', async () => {
    const h = history(10, 300);
    h.liAct.value = 4;
    h.handleQueryHistory();
    h.handleQueryHistory();
    h.handleQueryHistory();
    expect(sent).toHaveLength(1);
    await until(() => sent.length === 2);
    await new Promise((r) => setTimeout(r, 400));
    expect(sent.map((s) => s.path)).toEqual(['/hisfunddetails', '/hisfunddetails']);
    await until(() => h.lists[4].rows.value.length === 10);
    expect(h.lists[4].summery.value).toEqual({ num: expect.any(Number) });
    expect(takeShownMessages()).toEqual([]);
  });

  it('keeps a list as it was on a refusal, and drops an answer a later load overtook', async () => {
    const replies: ((v: { code: number; data?: unknown; msg?: string }) => void)[] = [];
    const held: Send = () => new Promise((resolve) => replies.push(resolve as never));
    const h = scope.run(() => useHistory({ pagesize: () => 10, products: () => null, send: held }))!;
    void h.load(4, 1);
    void h.load(4, 2);
    replies[1]({ code: 0, data: { data: [{ id: 2, dotime: 0, type: 1 }], total: 11 } });
    await until(() => h.lists[4].total.value === 11);
    replies[0]({ code: 0, data: { data: [{ id: 1, dotime: 0, type: 1 }], total: 12 } });
    void h.load(4, 1);
    replies[2]({ code: 1, msg: 'busy' });
    await new Promise((r) => setTimeout(r, 50));
    expect(h.lists[4].rows.value.map((r) => r.id)).toEqual([2]);
    expect([h.lists[4].page.value, h.lists[4].total.value]).toEqual([2, 11]);
    expect(takeShownMessages()).toEqual([]);
  });

  it('leaves the listing totals empty when a further page is refused', async () => {
    let n = 0;
    const flaky: Send = (path, body) => (++n === 3 ? Promise.resolve({ code: 1, msg: 'busy' }) : send(path, body));
    const h = scope.run(() => useHistory({ pagesize: () => 10, products: () => null, send: flaky }))!;
    void h.load(0, 1);
    await until(() => n >= 3);
    await new Promise((r) => setTimeout(r, 100));
    expect(h.lists[0].rows.value).toHaveLength(10);
    expect(h.lists[0].summery.value).toEqual({ num: h.lists[0].total.value });
  });
});
