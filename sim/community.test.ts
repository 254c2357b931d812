/*
 * Runs the community queries of a logged-in member against the simulator and checks them mostly
 * against each other: totals are recomputed from the rows of every page, and two views of the same
 * deals must agree. `allPages` gathers the rows and keeps the first reply for its totals, while
 * `sum` adds money strings in decimal. Later tests drive return-template requests through review
 * by control calls, inject a one-time fault, and check how filter times are parsed.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { control, useMemberSession } from './testClient';
import { localDateTime, parseLocalTime, REBATE_RATES } from './referrals';
import { zeltSums } from './outputs';

const env = useMemberSession();
/**
 * `env.member` is read on each call rather than captured once, so a request goes through whichever
 * session `env` holds at that moment.
 */
const post = <T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}) => env.member.report<T>(path, body);

type Row = Record<string, unknown>;
/** Every row of a paged query, page by page. */
async function allPages(path: string, body: Row, rowsField = 'list', totalField = 'total') {
  const rows: Row[] = [];
  let first: Row | undefined;
  // A page with fewer than 20 rows ends the loop, so a total that is a multiple of 20 costs one
  // more, empty page: 40 rows take three requests. The bound of 99 pages stops the loop if paging
  // never ends.
  for (let page = 1; page < 100; page++) {
    const r = await post<Row>(path, { ...body, page, limit: 20 });
    expect(r.code).toBe(0);
    // Totals are taken from page one alone, so comparing them with all rows shows that they cover
    // the whole query and not just one page.
    first ??= r.data;
    const list = r.data[rowsField] as Row[];
    rows.push(...list);
    if (list.length < 20) break;
  }
  // Rows repeated or lost between pages make this count differ from the reported total.
  expect(rows).toHaveLength(first?.[totalField] as number);
  return { rows, first: first as Row };
}
/**
 * Amounts arrive as strings and are added as decimals, since binary floats would drift: 0.1 + 0.2
 * is not 0.3 there.
 */
const sum = (rows: Row[], f: string) => rows.reduce((s, r) => s.plus(r[f] as string), new Decimal(0));

describe('the referral world', () => {
  it('answers the incubation query with totals over every page and the filters applied', async () => {
    // Empty strings stand for filters left blank and must not narrow the result.
    const all = await allPages('member/memberSubordinateList', { username: '', level: '', d: '' });
    expect(new Set(all.rows.map((r) => r.d))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(all.first.sum_cj_num).toBe(all.rows.reduce((s, r) => s + (r.sum_cj_num as number), 0));
    const deep = await allPages('member/memberSubordinateList', { d: 3, level: 1 });
    // `every` is true for an empty list, so the filter must first be shown to match something.
    expect(deep.rows.length).toBeGreaterThan(0);
    expect(deep.rows.every((r) => r.d === 3 && r.level === 1)).toBe(true);
    const one = all.rows[7];
    const exact = await post('member/memberSubordinateList', { username: one.username, page: 1, limit: 20 });
    expect((exact.data.list as Row[]).map((r) => r.username)).toEqual([one.username]);
    // Deal volume counts only the deals inside the range.
    const none = await post('member/memberSubordinateList', { cj_start_time: '2001-01-01 00:00:00', cj_end_time: '2001-01-02 23:59:59' });
    expect(none.data.sum_cj_num).toBe(0);
  });

  it('pays commission as service fee times the distance rate, summed in decimal', async () => {
    const { rows, first } = await allPages('member/memberSubordinateRebate', { start_time: '', end_time: '' });
    for (const r of rows) {
      // Each row is rounded half up to cents by itself, so a product of 0.125 must read 0.13.
      expect(r.change_money).toBe(new Decimal(r.service_fee as string).times(REBATE_RATES[r.d as number]).toFixed(2, Decimal.ROUND_HALF_UP));
    }
    expect(first.sumServiceFee).toBe(sum(rows, 'service_fee').toFixed(2));
    // The total adds the rounded rows: two rows of 0.125 make 0.26, not the 0.25 that rounding
    // once at the end would give.
    expect(first.sumChangeMoney).toBe(sum(rows, 'change_money').toFixed(2));
    expect(first.count).toBe(rows.reduce((s, r) => s + (r.cj_num as number), 0));
    // `change_money` is an inclusive lower bound, so a commission of exactly 1.00 stays in. The
    // product is filtered by id but compared by name, which is looked up in the unfiltered rows.
    const atLeast = await allPages('member/memberSubordinateRebate', { change_money: '1', breed_id: 3 });
    expect(atLeast.rows.every((r) => new Decimal(r.change_money as string).gte(1) && r.name === rows.find((x) => x.breed_id === 3)?.name)).toBe(true);
  });

  it('sums community deals one by one and grouped by member, product and day alike', async () => {
    // These two queries report their total as `count`, not `total`, hence the explicit field
    // names.
    const details = await allPages('member/communityHistoryTransactionDetails', { direction: '', oflag: '' }, 'list', 'count');
    const summary = await allPages('member/communityHistoryTransactionSummary', {}, 'list', 'count');
    const detailSum = details.first.sum as Row;
    const summarySum = summary.first.sum as Row;
    // Both queries cover the same deals, so the deal counts and the profit must match, although
    // the profit has a different field name in each.
    expect(detailSum.cj_num).toBe(summarySum.cj_num);
    expect(detailSum.zhuan_yingkui).toBe(summarySum.zhuanrang_jiacha);
    expect(summarySum.cj_fee).toBe(sum(summary.rows, 'cj_fee').toFixed(2));
    // The 0 for `d` is a real distance to filter by, unlike an empty string.
    const sold = await allPages('member/communityHistoryTransactionDetails', { direction: 2, oflag: 2, d: 0 }, 'list', 'count');
    expect(sold.rows.every((r) => r.direction === 2 && r.oflag === 2 && r.d === 0)).toBe(true);
  });

  it('lists node commissions of level 3 and 4 nodes, with their sum', async () => {
    const { rows, first } = await allPages('member/memberNodeQuery', {});
    expect(new Set(rows.map((r) => r.level))).toEqual(new Set([3, 4]));
    expect(first.sumChangeMoney).toBe(sum(rows, 'change_money').toFixed(2));
    // `localDateTime` takes seconds, so the milliseconds are divided first; the first ten
    // characters are the local date.
    const today = localDateTime(Math.floor(Date.now() / 1000)).slice(0, 10);
    const supers = await allPages('member/memberNodeQuery', { level: 4, start_time: `${today} 00:00:00`, end_time: `${today} 23:59:59` });
    expect(supers.rows.every((r) => r.level === 4 && localDateTime(r.dotime as number).startsWith(today))).toBe(true);
  });

  it.each([
    ['member/memberSubordinateList', { cj_start_time: 'yesterday' }, '时间格式错误'],
    ['member/memberSubordinateRebate', { change_money: 'abc' }, '佣金格式错误'],
    ['member/agatAccountList', { start_time: '2024-02-30' }, '时间格式错误'],
  ])('refuses %s with an unreadable filter', async (path, body, msg) => {
    // One case has the right shape but names a day that does not exist, 30 February, and must be
    // refused rather than roll over into March.
    expect(await post(path, body)).toMatchObject({ code: 1, msg });
  });
});

describe('return templates', () => {
  it('takes a change request as pending and changes the template once approved', async () => {
    // With `pageNo` the same path answers in another shape, `submemlist`, and `pageNo` is the page
    // size: page 2 of 24 members at 20 each holds 4.
    const subs = await post<{ total: number; submemlist: Row[] }>('member/memberSubordinateList', { page: 2, pageNo: 20 });
    expect(subs.data.total).toBe(24);
    expect(subs.data.submemlist).toHaveLength(4);
    const who = subs.data.submemlist[0];
    expect(await post('setReturnTemplate', { template_id: 3, username: who.username })).toMatchObject({ code: 0 });
    const log = await post<{ list: Row[]; total: number }>('getTempReturnLog', { pagesize: 20, page: 1 });
    // The log keeps the template in force beside the requested one. Status 2 is pending, 1
    // approved and 0 refused, as the later checks show.
    expect(log.data.list[0]).toMatchObject({ junior_username: who.username, return_template_id: who.retrun_template_id, temp_return_template_id: 3, status: 2 });
    await control(env.sim, 'return-template-review', { approve: true });
    // The list is fetched again because `who` still holds the row as it was before approval.
    const after = await post<{ submemlist: Row[] }>('member/memberSubordinateList', { page: 2, pageNo: 20 });
    expect(after.data.submemlist[0].retrun_template_id).toBe(3);
    expect(((await post<{ list: Row[] }>('getTempReturnLog', { page: 1 })).data.list[0]).status).toBe(1);
  });

  it.each([
    [{ template_id: '', username: '700001' }, '请选择返还模板'],
    [{ template_id: 99, username: '700001' }, '返还模板不存在'],
    [{ template_id: 1, username: '700030' }, '该用户不是您的下级'],
  ])('refuses %o', async (body, msg) => {
    expect(await post('setReturnTemplate', body)).toMatchObject({ code: 1, msg });
    // A refused request leaves no log entry. The zero also needs a fresh log for each test, since
    // the test above files a request.
    expect((await post<{ total: number }>('getTempReturnLog', { page: 1 })).data.total).toBe(0);
  });

  it('refuses a change at review and keeps the template', async () => {
    await post('setReturnTemplate', { template_id: 2, username: '700003' });
    await control(env.sim, 'return-template-review', { approve: false, desc: '不符合条件' });
    const log = await post<{ list: Row[] }>('getTempReturnLog', { page: 1 });
    expect(log.data.list[0]).toMatchObject({ status: 0, desc: '不符合条件' });
    const subs = await post<{ submemlist: Row[] }>('member/memberSubordinateList', { page: 1, pageNo: 20 });
    // A refused change leaves the member on the template that the log recorded as current when the
    // request was made.
    expect(subs.data.submemlist[2].retrun_template_id).toBe(log.data.list[0].return_template_id);
  });
});

describe('second-currency outputs', () => {
  it('locks outputs for 365 days and gives the member record the same sums', async () => {
    const { rows, first } = await allPages('member/agatAccountList', { category_id: '', start_time: '', end_time: '' });
    const now = Date.now() / 1000;
    // Unlocked and locked outputs must both occur, or the flag and freeze checks below would
    // exercise only one side.
    expect(rows.some((r) => r.flag === 1) && rows.some((r) => r.flag === 0)).toBe(true);
    for (const r of rows) expect(r.flag).toBe((r.unlock_time as number) <= now ? 1 : 0);
    const sums = first.sum as { sum: string; sumFreeze: string };
    expect(sums.sum).toBe(sum(rows, 'change_money').toFixed(2));
    expect(sums.sumFreeze).toBe(sum(rows.filter((r) => r.flag === 0), 'change_money').toFixed(2));
    const member = env.sim.ctx.state.members.find((m) => m.username === 'demo');
    // The list, the direct calculation and the member record must show the same two sums, so a
    // change to one has to carry through to the others.
    expect(zeltSums(env.sim.ctx, member?.id as number)).toEqual(sums);
    const info = await post<{ balance: Row }>('member/memberInfo');
    expect(info.data.balance).toMatchObject({ agat: sums.sum, agat_freeze: sums.sumFreeze });
    const types = await post<Record<string, string>>('member/agatAccoutType');
    const typed = await allPages('member/agatAccountList', { category_id: '2' });
    expect(Object.keys(types.data)).toContain('2');
    expect(typed.rows.every((r) => r.category_id === '2')).toBe(true);
  });
});

describe('faults on the community paths', () => {
  it('refuses and delays the next request of a path only', async () => {
    await control(env.sim, 'community-fault', { path: '/member/memberNodeQuery', refuse: '系统繁忙', delay: 150 });
    const started = Date.now();
    expect(await post('member/memberNodeQuery')).toMatchObject({ code: 1, msg: '系统繁忙' });
    // The bound is 10 ms under the requested delay, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // The fault is spent on the first request, so the same path answers normally again.
    expect((await post('member/memberNodeQuery')).code).toBe(0);
  });
});

describe('filter times', () => {
  it.each([
    ['', false, undefined],
    ['2024-02-30', false, null],
    ['2024-3-5', false, new Date(2024, 2, 5).getTime() / 1000],
    ['2024-03-05', true, new Date(2024, 2, 6).getTime() / 1000 - 1],
    ['2024-03-05 23:59:59', false, new Date(2024, 2, 6).getTime() / 1000 - 1],
  ])('%s (end %s)', (text, end, want) => {
    // `toBe` keeps the two empty results apart: `undefined` for no filter, `null` for unreadable
    // text. A bare date used as an end means the last second of that day, the next midnight minus
    // one. Expected values use local time, and month index 2 is March.
    expect(parseLocalTime(text, end)).toBe(want);
  });
});
