/*
 * Checks the pure functions behind the history lists, from the request body through the reworked
 * rows to the cells of the summary row. Rows, replies and products are literals and nothing is
 * loaded, so the cases share no state that changes. The summary cases pass the result of
 * `historySummery` on to `summaryCells` with the real positions in `HISTORY_LISTS`, so a renamed
 * total or a moved cell position shows up here as a shifted row.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { aProduct } from '@/test-support';
import { summaryCells } from '../moreLists';
import { coinState, historyBody, historyRow, historySummery, HISTORY_KINDS, HISTORY_LISTS, listingTotals, rangeDays, type HistoryKind } from './history';

/**
 * The text is read as local time and turned into whole seconds, the unit `formatTime` is given.
 * Rows are shown in local time too, so the expected texts hold in whatever time zone the tests
 * run.
 */
const at = (text: string) => dayjs(text).unix();

describe('the range of a history query', () => {
  // Months of a `Date` count from 0, so `new Date(2026, 2, 1, 23, 59)` is 1 March. Its late hour
  // shows that the time of day is dropped and that the day is the local one. Days given as text
  // pass through unchanged.
  it.each([
    ['no range', null, '', ''],
    ['a cleared picker', undefined, '', ''],
    ['days 1 to 9, zero-padded', [new Date(2026, 2, 1, 23, 59), new Date(2026, 2, 9)], '2026-03-01', '2026-03-09'],
    ['days already as text', ['2026-12-01', '2026-12-30'], '2026-12-01', '2026-12-30'],
  ] as const)('%s', (_name, range, sdt, edt) => {
    expect(rangeDays(range)).toEqual({ sdt, edt });
  });

  // The loop runs without a range, so `sdt` and `edt` must still be sent, as empty texts.
  // `toEqual` also refuses a stray `type` on the other five kinds.
  it('goes with every one of the six requests, the coin list asking for both directions', () => {
    for (const kind of HISTORY_KINDS) {
      const body = historyBody(kind, null, 3, 20);
      expect(body).toEqual({ page: 3, pagesize: 20, sdt: '', edt: '', ...(kind === 5 ? { type: 0 } : {}) });
    }
  });
});

describe('history rows as shown', () => {
  // The only product listed: a row with `b_id` 7 finds it and its seven names join with "/" in the
  // order of `ATTRIBUTES`, while `b_id` 99 finds nothing and shows "--" twice.
  const products = [aProduct({ id: 7, bh: 'VA007', plate_name: 'P', breed_name: 'B', brand_name: 'R', grade_name: 'G', place_name: 'L', specs_name: 'S', factor_name: 'F' })];

  // Each case gives a name, the kind, the row as received and the fields to expect. The coin
  // withdrawal adds 999 ms to its second: dividing by 1000 and rounding down still gives 09:05:06,
  // where rounding to the nearest would show 09:05:07.
  it.each<[string, HistoryKind, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a listing never cancelled',
      0,
      { listening_time: at('2026-03-04 09:05:06'), b_id: 7, direction: 1, oflag: 1, cancel_time: '' },
      { listening_time: '2026-03-04 09:05:06', cancel_time: '--', bh: 'VA007', attribute: 'P/B/R/G/L/S/F', directionText: '采购', oflagText: '订立' },
    ],
    [
      'a cancelled sale listing of a product not listed',
      0,
      { listening_time: at('2026-03-04 09:05:06'), b_id: 99, direction: 2, oflag: 2, cancel_time: at('2026-03-05 10:00:00') },
      { cancel_time: '2026-03-05 10:00:00', bh: '--', attribute: '--', directionText: '销售', oflagText: '转让' },
    ],
    ['a deal', 1, { cj_time: at('2026-03-04 09:05:36'), b_id: 7, direction: 2, oflag: 1 }, { cj_time: '2026-03-04 09:05:36', bh: 'VA007', directionText: '销售', oflagText: '订立' }],
    ['a day of the deal summary', 2, { shijian: at('2026-03-04 00:00:00') }, { shijian: '2026-03-04' }],
    ['an order without a deal', 3, { listening_time: at('2026-03-04 09:05:06'), cj_time: '', direction: 1, oflag: 2 }, { cj_time: '--', directionText: '采购', oflagText: '转让' }],
    ['an order filled', 3, { listening_time: at('2026-03-04 09:05:06'), cj_time: at('2026-03-04 09:06:00') }, { cj_time: '2026-03-04 09:06:00' }],
    ['an asset decrease', 4, { dotime: at('2026-03-04 09:05:06'), type: 0 }, { dotime: '2026-03-04 09:05:06', typeText: '扣减' }],
    ['an asset increase', 4, { dotime: at('2026-03-04 09:05:06'), type: 1 }, { typeText: '增加' }],
    // Coin records count milliseconds: the same moment shows the same local time as the others.
    ['a coin withdrawal', 5, { dotime: at('2026-03-04 09:05:06') * 1000 + 999, type: 0 }, { dotime: '2026-03-04 09:05:06', typeText: '出金' }],
    ['a coin deposit', 5, { dotime: at('2026-03-04 09:05:06') * 1000, type: 1 }, { typeText: '入金' }],
  ])('%s', (_name, kind, row, shown) => {
    const out = historyRow(kind, { id: 1, ...row }, products);
    // `toMatchObject` checks just the fields a case names, so the reworked row may hold more. The
    // `id` put in above must come out again, which shows that the row's own fields survive the
    // rework.
    expect(out).toMatchObject({ id: 1, ...shown });
  });

  // Status 9 lies outside the known states, so its label is the number as text, without a colour.
  it.each([
    [0, '申请中', undefined],
    [2, '出金中', 'blue'],
    [3, '已到账', 'green'],
    [5, '失败', 'red'],
    [9, '9', undefined],
  ])('coin state %s is %s', (status, label, colour) => {
    expect(coinState(status)).toEqual(colour ? { label, colour } : { label });
  });
});

describe('history totals', () => {
  const listings = [
    { num: 5, cj_num: 2 },
    { num: '3', cj_num: '3' },
    { num: 1, cj_num: 0 },
  ];

  it('sum the listings of the whole range, and refuse a part of it', () => {
    // Numbers and numeric texts add up alike: 5 + "3" + 1 gives "9" and 2 + "3" + 0 gives "5". The
    // sums are texts because they come from a decimal's `toFixed`.
    expect(listingTotals(listings, 3)).toEqual({ zong_num: '9', zong_cjnum: '5' });
    // Two rows of a range of three: no total rather than a wrong one.
    expect(listingTotals(listings.slice(0, 2), 3)).toBeNull();
  });

  const label = '合计';
  // The last three entries are the listing totals, the number of columns and the cells expected,
  // with the label at position 0 and the row count at 1. In the deal summary the server's own
  // `num` of 99 must lose to the total of 2, and positions 9 and 10 stay blank because no total is
  // mapped to them. The last case draws 4 columns, fewer than the mapped positions 6 to 13, and
  // still gives exactly 4 cells.
  it.each<[string, HistoryKind, Record<string, unknown>, Record<string, unknown> | null, number, string[]]>([
    [
      'listings: the server count with the range totals',
      0,
      { data: { data: [], total: 12 } },
      { zong_num: '40', zong_cjnum: '31' },
      10,
      [label, '12', '', '', '', '', '40', '31', '', ''],
    ],
    ['listings before their totals are known: the count only', 0, { data: { data: [], total: 12 } }, null, 10, [label, '12', '', '', '', '', '', '', '', '']],
    [
      'deals: the totals the server gives in data.summery',
      1,
      { data: { total: 4, summery: { cj_num: 9, trans_num: 3, settlement_num: 1, cj_fee: '2.40', zhuan_yingkui: '-5.00', cj_bond: '30.00' } } },
      null,
      15,
      [label, '4', '', '', '', '', '9', '3', '1', '2.40', '-5.00', '', '', '30.00', ''],
    ],
    [
      'the deal summary: the top-level summery, the transfer prices without totals',
      2,
      {
        data: { total: 2 },
        summery: {
          num: 99,
          zong_buy_num: 1,
          zong_sell_num: 2,
          zong_buy_price: '3.00',
          zong_sell_price: '4.00',
          trans_buy_num: 5,
          trans_sell_num: 6,
          zong_buy_tradefee: '0.70',
          zong_sell_tradefee: '0.80',
        },
      },
      null,
      13,
      [label, '2', '', '1', '2', '3.00', '4.00', '5', '6', '', '', '0.70', '0.80'],
    ],
    ['orders: data.summery', 3, { data: { total: 3, summery: { cj_num: 7, cj_bond: '12.50', trans_num: 2, settlement_num: 1 } } }, null, 12, [label, '3', '', '', '', '7', '', '', '12.50', '2', '1', '']],
    ['deals with no summery at all: the count only', 1, { data: { total: 0 } }, null, 4, [label, '0', '', '']],
  ])('%s', (_name, kind, reply, totals, columns, cells) => {
    const total = Number((reply.data as { total: number }).total);
    const def = { path: '', body: () => ({}), summary: HISTORY_LISTS[kind].cells };
    expect(summaryCells(columns, def, historySummery(kind, reply, total, totals), label)).toEqual(cells);
  });
});
