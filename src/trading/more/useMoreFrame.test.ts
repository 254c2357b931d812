/*
 * Checks the frame that loads and keeps the more window's lists, and the two helpers that format
 * summary cells and times. Requests are mocked: each call queues its path, body and settlers in
 * `replies`, and the test settles them in an order of its own to play out late, overtaken and
 * failed answers. Fake timers control the refresh delay. Each test gets an empty queue and a new
 * scope, and the frame is imported dynamically after the mock is in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { freshPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { formatTime } from '@/kit/time';
import { t } from '@/i18n';
import { summaryCells, withTimes, type MoreSubList } from './moreLists';

// Replies are handed out by the test in the order it chooses: what matters is which list a
// reply fills, not how it travels (the journey runs the lists against the platform).
const replies: { path: string; body: unknown; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
vi.mock('@/net/http', () => ({
  request: (path: string, body: unknown) => new Promise((resolve, reject) => replies.push({ path, body, resolve, reject })),
  failureText: (err: unknown) => (err instanceof Error ? err.message : String(err)),
}));

const { useMoreFrame } = await import('./useMoreFrame');

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
  replies.length = 0;
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

const LISTS: MoreSubList[] = [
  { path: '/a', body: ({ page, pagesize }) => ({ page, pagesize, ocata: 2 }), row: (r) => ({ ...r, seen: true }), summary: { 3: 'zong_num' } },
  { path: '/b', body: ({ page, pagesize }) => ({ page, pagesize }), summary: false },
];
const frame = () =>
  scope.run(() => {
    const f = useMoreFrame();
    f.define('0', LISTS);
    // An unpaged list: its rows would be read from `data` itself, not from `data.data`.
    f.define('1', [{ path: '/c', paged: false, body: () => ({}), summary: false }]);
    return f;
  })!;
const page = (rows: unknown[], summery: Record<string, unknown> = { num: rows.length }, msg = 'success') => ({ code: 0, msg, data: { data: rows }, summery });
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a waiting
 * refresh is not set off.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the more window frame', () => {
  it('fills the list a reply was asked for, even when it comes after the member moved on', async () => {
    const f = frame();
    void f.changeData(0);
    // Changing the sub-list loads it by itself, so this request is `replies[1]` while the first is
    // still open.
    f.handleChangeLiact(1);
    expect(replies.map((r) => [r.path, r.body])).toEqual([
      ['/a', { page: 1, pagesize: 20, ocata: 2 }],
      ['/b', { page: 1, pagesize: 20 }],
    ]);
    expect(f.showSummery.value).toBe(false);
    replies[1].resolve(page([{ id: 'b' }]));
    await settle();
    replies[0].resolve(page([{ id: 'a' }], { num: 7, zong_num: 40 }));
    await settle();
    expect(f.current.value.rows).toEqual([{ id: 'b' }]);
    expect(f.listOf('0', 0)).toEqual({ rows: [{ id: 'a', seen: true }], summery: { num: 7, zong_num: 40 } });
    // Loading shows no message without the refresh flag.
    expect(takeShownMessages()).toEqual([]);
  });

  it('drops a reply that a later load of the same list has overtaken', async () => {
    const f = frame();
    void f.changeData(0);
    void f.changeData(0);
    replies[1].resolve(page([{ id: 'new' }]));
    await settle();
    replies[0].resolve(page([{ id: 'old' }]));
    await settle();
    expect(f.current.value.rows).toEqual([{ id: 'new', seen: true }]);
  });

  it('refreshes once, 500 ms after the last press, with the reply\'s message', async () => {
    const f = frame();
    f.Refresh();
    await vi.advanceTimersByTimeAsync(300);
    // This press restarts the wait: the load is due at 300 + 500 = 800 ms. Nothing has gone out at
    // 799, and one request, not two, goes out at 800.
    f.Refresh();
    await vi.advanceTimersByTimeAsync(499);
    expect(replies).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies).toHaveLength(1);
    replies[0].resolve(page([], { num: 0 }, '查询成功'));
    await settle();
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '查询成功' }]);
  });

  it('leaves the list on show alone when a refresh or load was for another one', async () => {
    const f = frame();
    f.Refresh();
    f.handleChangeLiact(1);
    const shown = f.tableKey.value;
    // Loads list 0 while list 1 is on show. The table key and the summary flag belong to the list
    // on show, so neither may change, and the single '/a' below is this call's, not the dropped
    // refresh's.
    void f.changeData(0);
    await vi.advanceTimersByTimeAsync(500);
    // The move loaded its list; the refresh asked before it loads nothing.
    expect(replies.map((r) => r.path)).toEqual(['/b', '/a']);
    expect([f.tableKey.value, f.showSummery.value]).toEqual([shown, false]);
  });

  // The replies are functions so that the rejected promise is made only when its case runs; made
  // in the table, it would reject with nobody handling it.
  it.each([
    ['a code other than 0, silently', () => ({ code: 1, msg: 'busy' }), []],
    ['rows that are no list, with a message', () => ({ code: 0, data: { data: 'none' } }), [{ kind: 'error', text: t('数据格式错误') }]],
    ['a failed request, in its own words', () => Promise.reject(new Error('Network Error')), [{ kind: 'error', text: 'Network Error' }]],
  ])('keeps the list as it was on %s', async (_name, reply, shown) => {
    const f = frame();
    void f.changeData(0);
    replies[0].resolve(page([{ id: 'a' }]));
    await settle();
    void f.changeData(0, true);
    // Resolving with a rejected promise makes the request itself reject, so one line serves all
    // three cases.
    replies[1].resolve(reply());
    await settle();
    expect(f.current.value.rows).toEqual([{ id: 'a', seen: true }]);
    expect(takeShownMessages()).toEqual(shown);
  });

  it('forgets the ticks of a list when it loads again, and keeps each list\'s ticks to itself', async () => {
    const f = frame();
    void f.changeData(0);
    f.SelectionChange([{ oid: 1 }]);
    f.handleChangeLiact(1);
    f.SelectionChange([{ listing_no: 'J1' }]);
    expect(f.tickedOf(0)).toEqual([{ oid: 1 }]);
    expect(f.tickedOf(1)).toEqual([{ listing_no: 'J1' }]);
    // Coming back loads list 0 again, and its ticks are gone as soon as the load starts: no reply
    // is resolved in this test.
    f.handleChangeLiact(0);
    expect(f.tickedOf(0)).toEqual([]);
    expect(f.tickedOf(1)).toEqual([{ listing_no: 'J1' }]);
  });

  it('opens a tab on its first list and the settings tab without loading', () => {
    const f = frame();
    f.handleChangeLiact(1);
    // Sub-list 1 was on show in the old tab; the new tab starts at 0 again and loads '/c'.
    f.handleTabClick('1');
    expect([f.activeName.value, f.liAct.value]).toEqual(['1', 0]);
    f.handleTabClick('3');
    expect(replies.map((r) => r.path)).toEqual(['/b', '/c']);
  });
});

describe('the summary row', () => {
  // `LISTS[0]` puts `zong_num` under column 3. With 6 columns that cell is filled; with 3 the last
  // position is 2, so it is skipped. A count of 0 still shows, because only null and undefined
  // become blank.
  it.each([
    ['count and own cells', 6, LISTS[0], { num: 3, zong_num: 12 }, ['合计', '3', '', '12', '', '']],
    ['a cell beyond the columns is left out', 3, LISTS[0], { num: 3, zong_num: 12 }, ['合计', '3', '']],
    ['no summary yet', 4, LISTS[0], null, ['合计', '', '', '']],
    ['a count of 0 shows', 2, LISTS[1], { num: 0 }, ['合计', '0']],
    ['no columns', 0, LISTS[0], { num: 1 }, []],
  ])('%s', (_name, columns, def, summery, cells) => {
    expect(summaryCells(columns, def, summery, '合计')).toEqual(cells);
  });
});

it('shows unix seconds as local time and leaves empty times empty', () => {
  // Field `c` is not named in the call, so it stays the number 5. The expected text comes from
  // formatTime too, which keeps the check independent of the machine's time zone.
  expect(withTimes({ a: 1767000000, b: '', c: 5 }, 'a', 'b')).toEqual({ a: formatTime(1767000000), b: '', c: 5 });
  // Zero is a real time and must come out as a date; only the shape is checked, since the local
  // zone decides the digits.
  expect(formatTime(0)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
});
