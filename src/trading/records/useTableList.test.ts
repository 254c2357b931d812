// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { freshPage } from '@/test-support';
import { bus } from '@/net/bus';
import { takeShownMessages } from '@/kit/messages';
import type { RecordsTab } from './tab';
import { useTableList } from './useTableList';

// What the frame asks of its tabs, and when; the tabs' own loaders are tested with the platform.
const tabs: RecordsTab[] = ['0', '3', '4', '8'].map((name) => ({
  name,
  label: name,
  component: {},
  autoReload: name !== '4' && name !== '8',
}));

let page: ReturnType<typeof freshPage>;
let scope: ReturnType<typeof effectScope>;
let loads: { tab: string; page: number; marker: boolean }[];

/**
 * Builds the window's state with recording handles in place of components. The first load waits
 * for the next tick, so the handle set right after construction still receives it.
 */
function frame() {
  const w = scope.run(() => useTableList(tabs))!;
  // Each tab component stands in as a handle that records its loads.
  const handle = (tab: string) => ({ load: (r: { page: number; marker?: boolean }) => loads.push({ tab, page: r.page, marker: !!r.marker }) });
  w.current.value = handle('0');
  // Choosing a tab also defers its load by a tick; swapping the handle before that tick sends the
  // load to the new tab, as a mounted component would receive it.
  const choose = async (name: string) => {
    w.chooseTab(name);
    w.current.value = handle(name);
    await nextTick();
  };
  return { w, choose };
}

/**
 * Bumps the counter at a tab's index the way a notice would, replacing the store's array through
 * its setter.
 */
const raise = (tab: number) => {
  const next = page.store.changeTabIndex.slice();
  next[tab] += 1;
  page.store.setChangeTabIndex(next);
};

beforeEach(() => {
  vi.useFakeTimers();
  page = freshPage();
  scope = effectScope();
  loads = [];
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe('the records window', () => {
  it('loads tab 0 once built, and a chosen tab from page 1 without a message', async () => {
    const { w, choose } = frame();
    await nextTick();
    expect(loads).toEqual([{ tab: '0', page: 1, marker: false }]);
    // Moves the shared page to 3 first, so the page 1 seen after the tab change proves that
    // choosing a tab resets it.
    w.handleCurrentChange(3);
    await nextTick();
    await choose('3');
    expect(loads.slice(1)).toEqual([
      { tab: '0', page: 3, marker: false },
      { tab: '3', page: 1, marker: false },
    ]);
    expect(page.store.tabeMeunIndex).toBe('3');
  });

  it('refreshes from page 1 with the marker, at once and once more at the end of a second', async () => {
    const { w } = frame();
    await nextTick();
    w.handleCurrentChange(3);
    w.Refresh();
    // The second press falls within the throttle's second and is held back until its end, which
    // gives two marked loads in all.
    w.Refresh();
    await nextTick();
    expect(loads.slice(-1)).toEqual([{ tab: '0', page: 1, marker: true }]);
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(loads.filter((l) => l.marker)).toHaveLength(2);
  });

  // The first two cases differ only in the 5 in `checkList`. The last two keep it but show tabs
  // whose `autoReload` is false, so the setting alone does not cause a reload.
  it.each([
    ['the tab on show, with automatic refresh', '3', [1, 3, 4, 5], 1],
    ['without automatic refresh', '3', [1, 3, 4], 0],
    ['on the order summary', '4', [5], 0],
    ['on the feedback', '8', [5], 0],
  ])('reloads on a moved counter: %s', async (_name, tab, checkList, expected) => {
    page.store.setConfigParam({ ...page.store.configParam, checkList });
    const { choose } = frame();
    await nextTick();
    await choose(tab);
    // Forgets the loads from building the window and choosing the tab, leaving only those the
    // counter causes.
    loads = [];
    raise(Number(tab));
    await nextTick();
    // Two ticks are needed: the watcher runs in the first, and the load it starts waits for one
    // more.
    await nextTick();
    expect(loads).toHaveLength(expected);
  });

  it('reloads when the quote connection is back, and leaves the pager hold to the focus', async () => {
    const { w } = frame();
    await nextTick();
    loads = [];
    bus.emit('refreshEntryRequest');
    await nextTick();
    expect(loads).toEqual([{ tab: '0', page: 1, marker: false }]);

    const area = document.createElement('div');
    const inner = document.createElement('button');
    area.append(inner);
    w.pagerClicked();
    expect(page.store.stopMainKeyDown).toBe(true);
    // `pagerLeft` reads `currentTarget`, which the DOM sets only while an event is being
    // dispatched, so it is called from a real listener.
    area.addEventListener('focusout', (e) => w.pagerLeft(e as FocusEvent));
    // Focus moving to a button inside the area keeps the hold; the later event with no target
    // counts as leaving and releases it.
    area.dispatchEvent(new FocusEvent('focusout', { relatedTarget: inner }));
    expect(page.store.stopMainKeyDown).toBe(true);
    area.dispatchEvent(new FocusEvent('focusout', { relatedTarget: null }));
    expect(page.store.stopMainKeyDown).toBe(false);
    expect(takeShownMessages()).toEqual([]);
  });
});
