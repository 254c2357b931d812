/*
 * Checks the community rules as plain functions, with no page, store or simulator. The cases
 * follow the data both ways: filters and a date range become request bodies, and raw replies
 * become rows, totals and texts ready for display. Replies are deliberately incomplete in places,
 * to pin down what stands in for an absent field and when a reader returns null. The withdrawal
 * cases cover the amount from its digits by place, through its upper limit, to the outcome of
 * submitting.
 */
import { describe, expect, it } from 'vitest';
import { levelText, pageSize, rangeFields } from './community';
import { dealWords, initialFilter, queryBody, readReply } from './incubation';
import { nodeQueryBody, nodeSummaries, readNodeReply, resetNodeParams, initialNodeParams } from './node';
import { outputQueryBody, parseCategories, readOutputReply, unlockedAmount, initialOutputParams } from './outputs';
import { capAmount, placeCharacters, submitOutcome } from './zeltWithdrawal';

describe('community levels and ranges', () => {
  // The code may be a number or its text, as 4 and '4' are both sent. The fallback belongs to the
  // caller: '--' or an empty text for anything outside 1 to 4.
  it.each([
    [1, '--', '销售代表'],
    ['4', '--', '超级社区'],
    [0, '--', '--'],
    [5, '', ''],
    [null, '', ''],
  ])('level %s (otherwise %j) shows %j', (code, otherwise, want) => {
    expect(levelText(code, otherwise)).toBe(want);
  });

  it('writes a range with or without the time of day, and nothing without a range', () => {
    // The end bound is the last second of the day, so the closing date is included in full.
    expect(rangeFields(['2026-01-02', '2026-01-05'], true)).toEqual({ start: '2026-01-02 00:00:00', end: '2026-01-05 23:59:59' });
    expect(rangeFields(['2026-01-02', '2026-01-05'], false)).toEqual({ start: '2026-01-02', end: '2026-01-05' });
    expect(rangeFields(null, true)).toEqual({ start: '', end: '' });
  });

  // A numeric text counts as a number; a size of 0 or a missing configuration falls back to 20.
  it.each([
    [{ pagesize: 50 }, 50],
    [{ pagesize: '30' }, 30],
    [{ pagesize: 0 }, 20],
    [null, 20],
  ])('page size of %j is %d', (config, want) => expect(pageSize(config)).toBe(want));
});

describe('community tabs', () => {
  it('sends tab 0 with its deal times filled and its joining times and e-mails empty, in order', () => {
    const filter = { ...initialFilter(0), username: '700001', email: 'x@y', referrer_email: 'r@y', level: 2, page: 3 };
    const body = queryBody(0, filter, ['2026-03-01', '2026-03-02'], 50);
    // The order is checked through the key list because `toEqual` ignores the order of an object's
    // keys.
    expect(Object.keys(body)).toEqual(['username', 'email', 'level', 'd', 'referrer_username', 'referrer_email', 'start_time', 'end_time', 'cj_start_time', 'cj_end_time', 'page', 'limit']);
    // On tab 0 the chosen range goes into the `cj_` fields, while the plain start and end stay
    // empty. The limit of 50 comes from the argument.
    expect(body).toMatchObject({ email: '', referrer_email: '', start_time: '', end_time: '', cj_start_time: '2026-03-01 00:00:00', cj_end_time: '2026-03-02 23:59:59', page: 3, limit: 50 });
    expect(queryBody(3, initialFilter(3), null, 20)).toEqual({ username: '', b_id: '', d: '', start_time: '', end_time: '', page: 1, limit: 20 });
  });

  // The space between the two words stays when either is unknown, so two unknown codes give a
  // single space.
  it.each([
    [2, 2, '销售 转让'],
    [2, 1, '销售 订立'],
    [1, undefined, '采购 '],
    [3, 9, ' '],
  ])('deal words of direction %s and order kind %s', (direction, oflag, want) => {
    expect(dealWords(direction, oflag)).toBe(want);
  });

  it('numbers rows from 1 on every page, names unknown levels "--" and shows the queried period', () => {
    const read = readReply(0, { total: 45, list: [{ level: 1 }, { level: 7 }] }, null);
    // Without a range the joining word remains between two empty dates.
    expect(read?.rows.map((r) => [r.index, r.levelName, r.period])).toEqual([
      [1, '销售代表', ' 至 '],
      [2, '--', ' 至 '],
    ]);
    // A reply without the volume sum shows 0.
    expect(read?.totals).toEqual({ total: 45, sum_cj_num: 0 });
    expect(readReply(0, { list: [{}] }, ['2026-03-01', '2026-03-02'])?.rows[0].period).toBe('2026-03-01 至 2026-03-02');
    // Null tells the caller to leave its earlier totals alone.
    expect(readReply(1, 'refused', null)).toBeNull();
  });

  it('keeps the deal sums of tabs 2 and 3 as sent, 0 where absent', () => {
    // Sums keep the text they arrive in, so '-12.50' doesn't lose its final zero. Tab 2 lays its
    // sums beside `count`; tab 3 nests them under `sum`.
    expect(readReply(2, { count: 3, sum: { zhuan_yingkui: '-12.50' }, list: [] }, null)?.totals).toEqual({ count: 3, zhuan_yingkui: '-12.50', cj_num: 0 });
    expect(readReply(3, { list: [{ shijian: 'x' }] }, null)?.totals).toEqual({ count: 0, sum: { cj_num: 0, cj_fee: 0, zhuanrang_jiacha: 0 } });
  });
});

describe('node commissions', () => {
  it('resets to "超级社区" on page 1 and sends the range with the day bounds', () => {
    const reset = resetNodeParams();
    expect(reset).toEqual({ ...initialNodeParams(), level: 4, page: 1 });
    // The e-mail is emptied even though the filter holds 'x', and a null range gives two empty
    // dates.
    expect(nodeQueryBody({ ...reset, email: 'x' }, null, 20)).toMatchObject({ level: 4, page: 1, email: '', start_time: '', end_time: '' });
  });

  it('shows level texts (empty outside 1 to 4) and the sum under the sixth column', () => {
    const read = readNodeReply({ total: 2, sumChangeMoney: '1.234', list: [{ level: 1, dotime: 0 }, { level: 9 }] });
    expect(read?.rows.map((r) => r.level)).toEqual(['销售代表', '']);
    // The sum is shown as sent, with its three decimals, at index 5.
    expect(nodeSummaries(7, '合计', read?.sumChangeMoney ?? '')).toEqual(['合计', '', '', '', '', '1.234', '']);
  });
});

describe('outputs', () => {
  it('sends type "0" as every type and dates without a time of day', () => {
    expect(outputQueryBody(initialOutputParams(), null, 20)).toEqual({ category_id: '', page: 1, limit: 20, start_time: '', end_time: '' });
    // The limit argument, 10, replaces the 20 held in the filter, while page 3 passes through.
    expect(outputQueryBody({ ...initialOutputParams(), category_id: '2', page: 3 }, ['2026-01-01', '2026-01-31'], 10)).toEqual({
      category_id: '2',
      page: 3,
      limit: 10,
      start_time: '2026-01-01',
      end_time: '2026-01-31',
    });
  });

  it('orders the types by id after "全部类型", and ignores a reply that is no map', () => {
    // Ids compare as numbers: as text, '10' would come before '2'. The reply's own '0' is dropped
    // in favour of the fixed first entry.
    expect(parseCategories({ '10': 'b', '2': 'a', '0': 'x' })).toEqual([['0', '全部类型'], ['2', 'a'], ['10', 'b']]);
    expect(parseCategories(['a'])).toBeNull();
  });

  // Amounts go through decimal arithmetic: 9007199254740993 lies beyond the whole numbers a double
  // holds exactly and would come out as ...992. A half hundredth rounds up, so 12.345 gives 12.35.
  it.each([
    [100, 40, '60.00'],
    ['0.3', '0.1', '0.20'],
    ['12.345', '0', '12.35'],
    ['9007199254740993.01', '0.01', '9007199254740993.00'],
    ['x', 1, '0.00'],
  ])('unlocked amount of %s minus %s is %s', (sum, sumFreeze, want) => {
    expect(unlockedAmount({ sum, sumFreeze })).toBe(want);
  });

  it('writes each row with its number, times and lock word', () => {
    const read = readOutputReply({ total: 1, sum: { sum: 5, sumFreeze: 5 }, list: [{ flag: 0 }, { flag: 1 }] });
    expect(read?.rows.map((r) => [r.index, r.flag])).toEqual([
      [1, '冻结'],
      [2, '解锁'],
    ]);
  });
});

describe('the withdrawal form', () => {
  // Fourteen places: twelve for the whole part and two for the hundredths.
  const blanks = (n: number) => Array<string>(n).fill('');
  // Digits are set from the right. '12.5' is filled out to 12.50 and leaves ten blanks; '0.299'
  // loses its third decimal without rounding and its leading zero stays blank.
  it.each([
    ['', blanks(14)],
    ['12.5', [...blanks(10), '1', '2', '5', '0']],
    ['19.99', [...blanks(10), '1', '9', '9', '9']],
    ['0.299', [...blanks(12), '2', '9']],
    ['999999999999.99', Array<string>(14).fill('9')],
  ])('writes %j by place', (amount, want) => {
    expect(placeCharacters(amount)).toEqual(want);
  });

  // The largest amount is twelve nines and 99 hundredths; anything above becomes exactly that.
  // Amounts within it return as typed, so '12.5' gains no zero.
  it.each([
    ['999999999999.99', '999999999999.99'],
    ['999999999999.991', '999999999999.99'],
    ['9007199254740993', '999999999999.99'],
    ['12.5', '12.5'],
    ['', ''],
  ])('caps %j at what the places hold', (amount, want) => {
    expect(capAmount(amount)).toBe(want);
  });

  // The amount is judged before the password, as the first case lacks both and names the amount.
  // The balance itself may be requested in full: 60 of 60.00 gets as far as the password check.
  it.each([
    ['', '60.00', '', 'warning', '请输入有效金额'],
    ['-1', '60.00', 'pw', 'warning', '请输入有效金额'],
    ['60.01', '60.00', 'pw', 'warning', '可提余额不足'],
    ['60', '60.00', '', 'warning', '请输入密码'],
    ['0.01', '60.00', 'pw', 'error', '暂无可提余额'],
  ])('submit with amount %j of %s and password %j', (amount, available, password, kind, text) => {
    expect(submitOutcome(amount, available, password)).toEqual({ kind, text });
  });
});
