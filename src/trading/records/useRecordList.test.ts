/*
 * Drives the list loader with fake timers and hand-held replies, so a test decides both when a
 * throttled load goes out and which answer arrives first. Requests queue up in `replies` in
 * sending order, and resolving or rejecting an entry lets the loader go on. The tests then read
 * the rows, the totals and the messages shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { freshPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { t } from '@/i18n';

// Replies are handed out by the test, in the order it chooses: what matters here is which
// reply fills the list, not how it travels (the journeys run the lists against the platform).
const replies: { path: string; body: unknown; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
// Vitest lifts this mock above the imports, so its functions may touch `replies` only when called.
// The composable is imported dynamically below, once `replies` exists.
vi.mock('@/net/http', () => ({
  requestList: (path: string, body: unknown) => new Promise((resolve, reject) => replies.push({ path, body, resolve, reject })),
  failureText: (err: unknown) => (err instanceof Error ? err.message : String(err)),
}));

const { useRecordList } = await import('./useRecordList');

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  vi.useFakeTimers();
  freshPage();
  // The mock holds on to this one array, so it is emptied in place.
  replies.length = 0;
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

const list = () =>
  scope.run(() =>
    useRecordList({ path: '/orderlist', paged: true, pagesize: () => 20, body: (page, pagesize) => ({ page, pagesize }), row: (r) => ({ ...r, seen: true }) }),
  )!;
/**
 * The totals' `num` can differ from the number of rows, which lets a test tell whose totals were
 * kept.
 */
const page = (rows: unknown[], num = rows.length) => ({ code: 0, data: { data: rows }, summery: { num } });
/**
 * Runs the pending promise steps without moving the clock, so no throttle interval ends by
 * accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('a records list', () => {
  it('fills from the answer to the latest request, dropping an older one that comes later', async () => {
    const l = list();
    l.load({ page: 1 });
    l.load({ page: 2, marker: true });
    // Page 1 left at once; page 2 fell within the 2000 ms interval and leaves only at its end.
    await vi.advanceTimersByTimeAsync(2000);
    expect(replies.map((r) => r.body)).toEqual([{ page: 1, pagesize: 20 }, { page: 2, pagesize: 20 }]);
    replies[1].resolve(page([{ oid: 2 }], 9));
    await settle();
    // This reply belongs to ask 1 while the latest is ask 2, so neither its rows nor its total of
    // 8 may land.
    replies[0].resolve(page([{ oid: 1 }], 8));
    await settle();
    expect(l.rows.value).toEqual([{ oid: 2, seen: true }]);
    expect(l.summery.value).toEqual({ num: 9 });
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: t('刷新成功') }]);
  });

  it.each([
    ['a code other than 0, silently', { code: 1, msg: 'busy' }, []],
    ['rows that are no list, with a message', { code: 0, data: { data: 'none' } }, [{ kind: 'error', text: t('数据格式错误') }]],
  ])('keeps its rows on %s', async (_name, reply, shown) => {
    const l = list();
    l.load({ page: 1 });
    replies[0].resolve(page([{ oid: 1 }]));
    await settle();
    // Lets the interval run out so that the next load is sent immediately and `replies[1]` exists
    // on the line that answers it.
    await vi.advanceTimersByTimeAsync(2000);
    l.load({ page: 1, marker: true });
    replies[1].resolve(reply);
    await settle();
    expect(l.rows.value).toEqual([{ oid: 1, seen: true }]);
    // The marker was set, yet no success message appears: it is shown only after the code and the
    // row format have passed.
    expect(takeShownMessages()).toEqual(shown);
  });

  it('sends a request still on its way only once: its reply answers the later ask, with its marker', async () => {
    const l = list();
    l.load({ page: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    l.load({ page: 1, marker: true });
    await vi.advanceTimersByTimeAsync(2000);
    // This ask has no marker, but the one before it had, and a marker once set on the pending
    // request stays until the reply.
    l.load({ page: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(replies).toHaveLength(1);
    replies[0].resolve(page([{ oid: 1 }]));
    await settle();
    expect(l.rows.value).toEqual([{ oid: 1, seen: true }]);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: t('刷新成功') }]);
    // Answered, the same request goes out again.
    l.load({ page: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(replies).toHaveLength(2);
  });

  it('draws no more rows than a page holds, and cuts a whole list at 5,000 with a message', async () => {
    const l = list();
    l.load({ page: 1 });
    // The page size of 20 sent in the body also bounds the reply, and a paged list is cut without
    // a message.
    replies[0].resolve(page(Array.from({ length: 20000 }, (_, i) => ({ oid: i }))));
    await settle();
    expect(l.rows.value.map((r) => r.oid)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(takeShownMessages()).toEqual([]);

    // A second list has its own throttle, so its first load goes out at once even though the clock
    // has not moved.
    const whole = scope.run(() => useRecordList({ path: '/ordersummary', paged: false, pagesize: () => 20 }))!;
    whole.load({ page: 1 });
    replies[1].resolve({ code: 0, data: Array.from({ length: 6000 }, (_, i) => ({ id: i })) });
    await settle();
    expect(whole.rows.value).toHaveLength(5000);
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: t('列表过长，只显示前 5000 行') }]);
  });

  it('shows a failed request in its own words', async () => {
    const l = list();
    l.load({ page: 1 });
    replies[0].reject(new Error('Network Error'));
    await settle();
    expect(l.rows.value).toEqual([]);
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: 'Network Error' }]);
  });
});
