// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { ChartHandle, KLineChartSpec } from './chartKit';
import { i18n } from '@/i18n';

// A stand-in kit records what the core asks of the chart component.
const made: { kind: 'kline' | 'minute'; options: unknown; calls: string[] }[] = [];
/**
 * Each handle adds its own record to the shared list when it is made, so a record's index is the
 * order of creation and a replaced chart's calls stay readable.
 */
function fakeHandle(kind: 'kline' | 'minute', options: unknown): ChartHandle {
  const rec = { kind, options, calls: [] as string[] };
  made.push(rec);
  // Calls are kept as text such as "changePeriod(7)". An object argument is shortened to its
  // IndexName, else its Name, so a script passed as { Name: '1', Script } to window 1 reads
  // "setWindowScript(1,1)" and the script itself is not compared.
  const log = (name: string) => (...a: unknown[]) => void rec.calls.push(`${name}(${a.map((x) => (typeof x === 'object' ? (x as { IndexName?: string; Name?: string }).IndexName ?? (x as { Name?: string }).Name : x)).join(',')})`);
  return {
    kind,
    canvas: document.createElement('canvas'),
    changePeriod: log('changePeriod'),
    changeSymbol: log('changeSymbol'),
    addOverlay: log('addOverlay'),
    deleteOverlay: log('deleteOverlay'),
    setWindowIndicator: log('setWindowIndicator'),
    setWindowScript: log('setWindowScript'),
    zoomIn: log('zoomIn'),
    zoomOut: log('zoomOut'),
    showCrosshair: log('showCrosshair'),
    setLanguage: log('setLanguage'),
    resize: log('resize'),
    restyle: log('restyle'),
    pushDayBar: log('pushDayBar'),
    pushIntradayBar: log('pushIntradayBar'),
    pushMinuteSeries: log('pushMinuteSeries'),
    focus: log('focus'),
    destroy: log('destroy'),
    barCount: () => 0,
  };
}
const fakeKit = {
  currentTheme: 'dark',
  applyTheme: vi.fn(),
  applyFixedResources: vi.fn(),
  setTimeAxis: vi.fn(),
  // The element is ignored, but the options are kept, so a test can call the hooks the core handed
  // over, such as networkFilter and decimals.
  createKLineChart: (_el: HTMLElement, options: KLineChartSpec) => fakeHandle('kline', options),
  createMinuteChart: (_el: HTMLElement, options: unknown) => fakeHandle('minute', options),
};
// Only the loader is replaced; the module's other exports, such as themeOf, stay real. The promise
// is already resolved, yet its handlers run in a later microtask, so a freshly mounted core has no
// chart until the test settles.
vi.mock('./chartKit', async (orig) => ({ ...(await orig<object>()), loadChartKit: () => Promise.resolve(fakeKit) }));

const { useChartCore, newChartPageState } = await import('./useChartCore');
type ChartFeedPort = import('./useChartCore').ChartFeedPort;
type Core = ReturnType<typeof useChartCore>;

let overlays: unknown = [];
/**
 * A ref, because the core watches market.symbol(): a write through setSymbol has to trigger that
 * watcher.
 */
const symbol = ref('1');
const offBars = vi.fn();
/**
 * One feed serves all the tests. The core writes state.minute whenever it builds a chart, so
 * beforeEach puts it back; the calls recorded by NetworkFilter are not cleared there.
 */
const feed = { state: { minute: false, period: 4 }, lastMinute: null, NetworkFilter: vi.fn(), revolutionFilter: (b: unknown[]) => b, bindView: () => () => undefined };

/**
 * Passing the same page to a second call imitates a new view of that page, which keeps its
 * lastChange and cursor details. Setup runs synchronously inside mount, so the core is assigned
 * before this returns.
 */
function mountCore(page = newChartPageState(), axisDecimals = 0) {
  let core!: Core;
  const Host = defineComponent({
    setup() {
      const chartElement = ref<HTMLElement | null>(null);
      const paneElement = ref<HTMLElement | null>(null);
      core = useChartCore({
        market: {
          feed: feed as unknown as ChartFeedPort,
          barsOf: () => [],
          clearCache: vi.fn(),
          // The handler is dropped, so no live bar reaches updateKline here; only the removal can
          // be observed.
          onBars: () => offBars,
          codeOf: () => 1,
          symbol: () => symbol.value,
          products: () => ({ 1: { id: 1 }, 2: { id: 2 } }),
          setSymbol: (id) => (symbol.value = id),
          overlays: () => overlays,
          setOverlays: (l) => (overlays = l),
          windowKey: 'windowId1',
        },
        page,
        chartElement,
        paneElement,
        heightOffset: 120,
        rightBorder: 50,
        priceDecimals: axisDecimals,
        menuText: (k) => k,
        tooltipText: (k) => k,
        onTomx: vi.fn(),
        onSwitchingCycles: vi.fn(),
      });
      return () => h('div', { ref: paneElement }, [h('div', { ref: chartElement })]);
    },
  });
  const wrapper = mount(Host);
  return { core, wrapper, page };
}
/**
 * Lets the loaded kit reach the waiting callbacks, then the watchers run, then moves the clock by
 * 1 ms so that the 0 ms timer set after building a K-line chart fires.
 */
const settle = async () => {
  await Promise.resolve();
  await nextTick();
  await vi.advanceTimersByTimeAsync(1);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
  made.length = 0;
  overlays = [];
  symbol.value = '1';
  feed.state.minute = false;
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('chart core', () => {
  it('takes the first period change of each view at once, drops a second within 200 ms unless it rebuilds', async () => {
    // The page has just loaded and the host asks for its first period straight away.
    const page = newChartPageState();
    const { core, wrapper } = mountCore(page);
    core.ChangePeriod(4);
    await settle();
    expect(made.map((m) => m.kind)).toEqual(['kline']);
    // 100 ms after the accepted change is inside the 200 ms guard, so period 5 is dropped before
    // the view or the page state is touched; "reRequest" passes the same guard and builds a second
    // chart.
    vi.setSystemTime(10_100);
    core.ChangePeriod(5);
    await settle();
    expect(made[0].calls).not.toContain('changePeriod(5)');
    core.ChangePeriod(5, 'reRequest');
    await settle();
    expect(made.map((m) => m.kind)).toEqual(['kline', 'kline']);
    // About 300 ms after the rebuild the guard is over, and the K-line chart on screen takes the
    // period itself instead of being replaced.
    vi.setSystemTime(10_400);
    core.ChangePeriod(7);
    await settle();
    expect(made).toHaveLength(2);
    expect(made[1].calls).toContain('changePeriod(7)');
    // The clock set back after that change: the next one is no double.
    vi.setSystemTime(5_000);
    core.ChangePeriod(8);
    await settle();
    expect(made[1].calls).toContain('changePeriod(8)');
    // A new view of the same page, made within 200 ms of that change, still builds its chart.
    wrapper.unmount();
    vi.setSystemTime(10_450);
    const again = mountCore(page);
    again.core.ChangePeriod(4);
    await settle();
    expect(made.map((m) => m.kind)).toEqual(['kline', 'kline', 'kline']);
  });

  it('a K-line period after the time-sharing chart builds a new chart; the first time-sharing chart follows a day chart', async () => {
    const { core } = mountCore();
    core.ChangeMinute();
    await settle();
    // The first time-sharing request of a page builds a day chart of period 0 and then the minute
    // chart, whose creation destroys it. The flag lives in the page state, so the second request
    // below adds one minute chart only.
    expect(made.map((m) => m.kind)).toEqual(['kline', 'minute']);
    expect((made[0].options as KLineChartSpec).period).toBe(0);
    expect(made[0].calls).toContain('destroy()');
    // The replaced day chart's request, coming after its successor's, goes unanswered.
    const ask = (m: (typeof made)[number]) => (m.options as KLineChartSpec).networkFilter({ name: m.kind, kind: 'other', period: 0 }, () => undefined);
    // The mock is shared by the tests, so earlier requests are cleared before the order is
    // checked.
    feed.NetworkFilter.mockClear();
    ask(made[1]);
    // This chart was built as number 1 while the count stands at 2, so its request stops in the
    // core and never reaches the feed.
    ask(made[0]);
    expect(feed.NetworkFilter.mock.calls.map(([r]) => (r as { name: string }).name)).toEqual(['minute']);
    core.ChangeMinute();
    await settle();
    expect(made.map((m) => m.kind)).toEqual(['kline', 'minute', 'minute']);
    core.ChangePeriod(7);
    await settle();
    expect(made.map((m) => m.kind)).toEqual(['kline', 'minute', 'minute', 'kline']);
    // The new chart also gets changePeriod from a 0 ms timer, which runs during the settling
    // above.
    expect(made[3].calls).toContain('changePeriod(7)');
  });

  it('toggles an overlay with its record in the store; a window indicator goes to "windowId1"', async () => {
    const { core } = mountCore();
    core.ChangePeriod(4);
    await settle();
    core.ChangeIndex(0, 'KC', 1, 2);
    expect((overlays as { IndexName: string }[]).map((o) => o.IndexName)).toEqual(['KC']);
    expect(core.isChecked('KC')).toBe(true);
    // The same call is a toggle: the overlay is found by name in the list and removed by the
    // Identify it was stored with. That number is generated, hence the pattern below.
    core.ChangeIndex(0, 'KC', 1, 2);
    expect(overlays).toEqual([]);
    expect(made[0].calls.filter((c) => /Overlay/.test(c))).toEqual(['addOverlay(KC)', expect.stringMatching(/^deleteOverlay\(\d+\)$/)]);
    // Kind 2 sets the second window instead of an overlay: the choice goes to local storage, and
    // with source 2 and a script at hand it is drawn by setWindowScript.
    core.ChangeIndex(1, 'VIP2', 2, 2);
    expect(JSON.parse(localStorage.getItem('windowId1')!).IndexName).toBe('VIP2');
    expect(made[0].calls).toContain('setWindowScript(1,1)');
  });

  it('restores stored overlays by name (built-in ones drawn too) and the second window', async () => {
    overlays = [{ IndexName: 'BOLL' }, { IndexName: 'KC', Script: 'EVIL:1;' }, { IndexName: '均线' }];
    // Has to be stored before mounting, since the core reads the window's choice once during
    // setup.
    localStorage.setItem('windowId1', JSON.stringify({ IndexName: 'KDJ' }));
    const { core } = mountCore();
    core.ChangePeriod(4);
    await settle();
    expect(made[0].calls.filter((c) => /^(add|setWindow)/.test(c))).toEqual(['addOverlay(BOLL)', 'addOverlay(KC)', 'setWindowIndicator(1,KDJ)']);
    // This entry is skipped when the overlays are drawn, but it stays in the list that the check
    // marks are read from.
    expect(core.isChecked('均线')).toBe(true);
  });

  it('cursor details switch with the crosshair and stay for the next view of the page', async () => {
    const { core, wrapper, page } = mountCore();
    core.ChangePeriod(4);
    await settle();
    core.kDomClick();
    expect(page.cursorDetails).toBe(true);
    expect(made[0].calls).toContain('showCrosshair(true)');
    wrapper.unmount();
    expect(offBars).toHaveBeenCalled();
    vi.setSystemTime(11_000);
    const again = mountCore(page);
    again.core.ChangePeriod(4);
    await settle();
    // The click also set the page's klineCrosshair, which the new view passes on when it creates
    // its chart.
    expect((made[made.length - 1].options as KLineChartSpec).crosshair).toBe(true);
  });

  it('prices follow the product\'s decimals as they change, never fewer than the kind\'s least, in both charts', async () => {
    const page = newChartPageState();
    const decimalsOf = async (least: number) => {
      made.length = 0;
      const { core, wrapper } = mountCore(page, least);
      core.ChangePeriod(4, 'reRequest');
      core.ChangeMinute();
      await settle();
      wrapper.unmount();
      // The first and last records are taken because the first run on this page has a day chart
      // between them, while the second run has none.
      const [kline, minute] = [made[0], made[made.length - 1]].map((m) => (m.options as KLineChartSpec).decimals);
      return () => [kline(), minute()];
    };
    // No least: no tick seen yet 2, a tick of 0.5 gives 1, a tick of 10 whole prices.
    const trading = await decimalsOf(0);
    // The decimals are a function read at each call, so a change to the page state shows without a
    // new chart, here even after the view is unmounted.
    expect([2, 1, 0].map((d) => ((page.priceDecimals = d), trading()))).toEqual([[2, 2], [1, 1], [0, 0]]);
    // A least of two (the fixed-time market) keeps two at least.
    const fixedTime = await decimalsOf(2);
    // The larger of the two counts wins: 0 against a least of 2 gives 2, and 3 gives 3.
    expect([0, 3].map((d) => ((page.priceDecimals = d), fixedTime()))).toEqual([[2, 2], [3, 3]]);
  });

  it('the chart speaks the member\'s language from its creation and follows a change', async () => {
    i18n.locale.value = 'th';
    const { core } = mountCore();
    core.ChangePeriod(4, 'reRequest');
    await settle();
    expect((made[0].options as KLineChartSpec).language).toBe('th');
    i18n.locale.value = 'zh';
    // The language watcher runs on the next flush, not at the assignment.
    await nextTick();
    expect(made[0].calls).toContain('setLanguage(zh)');
    // The locale is shared by the tests and beforeEach does not touch it, so it is set again here.
    i18n.locale.value = 'en';
  });

  it('"下一商品" commits the next product and the chart moves to it', async () => {
    const { core } = mountCore();
    core.ChangePeriod(4);
    await settle();
    core.menuAction('next');
    // The product is committed synchronously, whereas the chart follows through the symbol watcher
    // and so only after the next tick.
    expect(symbol.value).toBe('2');
    await nextTick();
    expect(made[0].calls).toContain('changeSymbol(2.ET)');
  });
});
