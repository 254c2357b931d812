// The core of every chart view (trading page, market analysis, fixed-time market): the chart
// on its element, fed by the view kind's feed and live bars, its menus, theme and sizing. Each
// view kind hands its own options (market, storage keys, borders, menu layout, wording); the
// state that outlives one view (cursor details, the last period change) lives in its page state.
import { onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch, type Ref } from 'vue';
import { i18n } from '@/i18n';
import { todaySpan } from '../barSeries';
import { chartSymbol } from '../chartPeriods';
import { loadChartKit, themeOf, type ChartHandle, type ChartKit, type ChartNetworkFilter } from './chartKit';
import { buildMaIndicatorDefaults, makeOverlayItem, maArgumentsToStore, MA_ARGUMENTS_KEY, restoreOverlayList, restoreWindowIndicator, scriptOf, type MaIndicatorSettings, type OverlayIndexItem } from './indicators';
import type { ChartFeed } from '../klineFeed';
import type { KlineBar } from '../chartPeriods';
import type { TradeSession } from '@/model/types';
import { timeAxisOf, type SessionTimes } from './timeAxis';
import { dayRealtime, intradayRealtime, updateMinuteSeries, type LiveMinuteSeries } from './liveBars';
import { INDICATOR_MENU, KLINE_MENU, MINUTE_MENU, menuEntries, menuPosition, stepProduct, type IndicatorEntry, type MenuAction, type MenuEntry } from './chartMenu';

/** What outlives one view of a kind, for the life of the page. */
export interface ChartPageState {
  /** When a view of the page last accepted a period change; null before any did. */
  lastChange: number | null;
  minuteShownBefore: boolean;
  cursorDetails: boolean;
  klineCrosshair: boolean;
  /** Decimals of the quote header's prices: the selected product's tick, 2 before any. */
  priceDecimals: number;
}

export function newChartPageState(): ChartPageState {
  return { lastChange: null, minuteShownBefore: false, cursorDetails: false, klineCrosshair: false, priceDecimals: 2 };
}

/** The view's fields the feed reads and writes. */
export interface ChartFeedView {
  Symbol: string;
  period: number;
  originPeriod: number;
  klineIndex: number;
}

/** What the core uses of the view kind's chart history feed. */
export type ChartFeedPort = Pick<ChartFeed, 'state' | 'lastMinute' | 'NetworkFilter' | 'revolutionFilter' | 'bindView'>;

export interface ChartProduct {
  id?: number | string;
  trade_time?: SessionTimes[];
}

/** The market a view kind shows. */
export interface ChartMarket {
  feed: ChartFeedPort;
  /** The cached bars of a product and server period code. */
  barsOf(symbol: string, code: number): readonly KlineBar[] | undefined;
  clearCache(): void;
  /** Listens to the cache's signal; returns the removal. */
  onBars(handler: () => void): () => void;
  /** Server period code of a source chart period. */
  codeOf(period: number): number | undefined;
  symbol(): number | string;
  products(): Record<string, ChartProduct>;
  setSymbol(id: string): void;
  overlays(): unknown;
  setOverlays(list: OverlayIndexItem[]): void;
  /** Local storage key of the second window's choice. */
  windowKey: string;
}

export interface ChartCoreOptions {
  market: ChartMarket;
  page: ChartPageState;
  chartElement: Ref<HTMLElement | null>;
  paneElement: Ref<HTMLElement | null>;
  /** Height the pane keeps for the header and tabs (120 on the trading page). */
  heightOffset: number;
  /** The chart's least height, whatever the pane leaves. */
  minChartHeight?: number;
  /** Fits the chart once more this long after mounting (a host that settles its layout late). */
  refitAfterMs?: number;
  rightBorder: number;
  /** The fewest decimals its prices show, whatever the product's tick (2 in the fixed-time market). */
  priceDecimals: number;
  klineMenu?: readonly MenuAction[];
  minuteMenu?: readonly MenuAction[];
  /** Wording of the menu's entries (some views show them untranslated). */
  menuText(key: string): string;
  /** Wording of the cursor-details labels. */
  tooltipText(key: string): string;
  compactTooltipDate?: boolean;
  onTomx(): void;
  onSwitchingCycles(period?: number): void;
}

export const PERIOD_GUARD_MS = 200;
const FOCUS_DELAY_MS = 500;
const RESTYLE_DELAY_MS = 30;

let maSettings: MaIndicatorSettings | null = null;
/** The MA settings of the page, built once from the stored lengths. */
export function pageMaSettings(): MaIndicatorSettings {
  return (maSettings ??= buildMaIndicatorDefaults(localStorage.getItem(MA_ARGUMENTS_KEY)));
}

function readWindowChoice(key: string): OverlayIndexItem | null {
  try {
    return restoreWindowIndicator(localStorage.getItem(key));
  } catch {
    return null;
  }
}

export function useChartCore(o: ChartCoreOptions) {
  const { market, page } = o;
  const view = reactive<ChartFeedView>({ Symbol: String(market.symbol() ?? ''), period: 20, originPeriod: 20, klineIndex: 1 });
  const graphicMode = ref<'trendChart' | 'timeSharingDiagram'>('timeSharingDiagram');
  const superpositionIndex = shallowRef<OverlayIndexItem[]>([]);
  const windowId1 = shallowRef<OverlayIndexItem | null>(readWindowChoice(market.windowKey));
  const showRight = ref(true);
  const showToolTip = ref(!page.cursorDetails);
  const menu = reactive({ visible: false, left: 0, top: 0, entries: [] as MenuEntry[], sub: '' as '' | 'indicators' | 'periods' });
  const chart = shallowRef<ChartHandle | null>(null);
  const error = ref<unknown>(null);

  let kit: ChartKit | null = null;
  let disposed = false;
  /** Whether this view took a period change yet: its first one builds its chart and is never dropped. */
  let periodTaken = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.delete(id);
      if (!disposed) fn();
    }, ms);
    timers.add(id);
  };
  const kitReady = loadChartKit().then(
    (k) => (kit = k),
    (e) => {
      error.value = e;
      return null;
    },
  );
  /** Runs at once when the component is loaded, else once it is. */
  const withKit = (fn: (k: ChartKit) => void) => {
    if (kit) fn(kit);
    else void kitReady.then((k) => k && !disposed && fn(k));
  };

  const product = (): ChartProduct | undefined => market.products()[String(market.symbol())];
  /** The product's decimals (its tick, followed by the quote header), never fewer than the kind's least. */
  const decimals = () => Math.max(o.priceDecimals, page.priceDecimals);
  /** Charts built so far: the last one is on screen. */
  let built = 0;
  /**
   * The data-request hook of a new chart. A replaced chart may still ask (its request can run
   * after its successor's); the feed would take that request's period and answer the wrong
   * chart, so it is left unanswered.
   */
  const networkFilterOfNewChart = (): ChartNetworkFilter => {
    const id = ++built;
    return (request, callback) => {
      if (id === built && !disposed) market.feed.NetworkFilter(request, callback);
    };
  };
  const tooltip = {
    enabled: () => page.cursorDetails,
    options: () => {
      const dark = kit?.currentTheme !== 'light';
      return {
        t: o.tooltipText,
        dateColour: dark ? '#ffffff' : '#000000',
        titleColour: dark ? 'rgb(200,200,200)' : 'rgb(60,60,60)',
        compactDate: o.compactTooltipDate,
      };
    },
  };

  function clearChart(): void {
    chart.value?.destroy();
    chart.value = null;
    o.chartElement.value?.replaceChildren();
  }

  function currentTheme() {
    return themeOf(document.documentElement.getAttribute('data-theme'));
  }

  function openMenu(x: number, y: number): void {
    const el = o.chartElement.value;
    const rect = el?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const minute = market.feed.state.minute;
    menu.entries = menuEntries(minute ? (o.minuteMenu ?? MINUTE_MENU) : (o.klineMenu ?? KLINE_MENU), {
      showRight: showRight.value,
      cursorDetails: page.cursorDetails,
    });
    Object.assign(menu, menuPosition(x, y, rect), { visible: true, sub: '' });
  }

  function hideMenu(): void {
    menu.visible = false;
    menu.sub = '';
  }

  function restoreIndicators(c: ChartHandle): void {
    const list = restoreOverlayList(market.overlays());
    superpositionIndex.value = list;
    for (const item of list) {
      if (item.IndexName === '均线') continue;
      c.addOverlay(item);
    }
    const w = windowId1.value;
    if (w) {
      const script = scriptOf(w.IndexName);
      if (script) c.setWindowScript(w.WindowIndex, { Name: String(w.WindowIndex), Script: script });
      else c.setWindowIndicator(w.WindowIndex, w.IndexName);
    }
  }

  function CreateKLineChart(id: number): void {
    withKit((k) => {
      const el = o.chartElement.value;
      if (!el) return;
      graphicMode.value = 'trendChart';
      clearChart();
      k.applyTheme(currentTheme());
      market.feed.state.minute = false;
      const c = k.createKLineChart(el, {
        symbol: chartSymbol(view.Symbol),
        period: id,
        ma: pageMaSettings(),
        rightBorder: o.rightBorder,
        decimals,
        language: i18n.locale.value,
        crosshair: page.klineCrosshair,
        tooltip,
        networkFilter: networkFilterOfNewChart(),
        onRightMenu: openMenu,
        onIndexData: saveMAArguments,
      });
      chart.value = c;
      restoreIndicators(c);
    });
  }

  function CreateMinuteChart(): void {
    withKit((k) => {
      const el = o.chartElement.value;
      if (!el) return;
      graphicMode.value = 'timeSharingDiagram';
      clearChart();
      k.applyFixedResources();
      market.feed.state.minute = true;
      k.setTimeAxis(() => timeAxisOf(product()?.trade_time));
      chart.value = k.createMinuteChart(el, { symbol: chartSymbol(view.Symbol), decimals, language: i18n.locale.value, tooltip, networkFilter: networkFilterOfNewChart(), onRightMenu: openMenu });
    });
  }

  function ChangePeriod(id: number, mode?: string): void {
    o.onSwitchingCycles(id);
    const now = Date.now();
    const rebuild = mode === 'reRequest';
    // A clock set back since the last change tells nothing of a double change.
    const since = page.lastChange === null ? Infinity : now - page.lastChange;
    const doubled = periodTaken && since >= 0 && since < PERIOD_GUARD_MS;
    if (doubled && !rebuild) return;
    if (rebuild) CreateKLineChart(id);
    periodTaken = true;
    page.lastChange = now;
    view.period = id;
    view.originPeriod = id;
    withKit(() => {
      if (chart.value?.kind === 'kline' && !market.feed.state.minute) {
        if (!rebuild) chart.value.changePeriod(id);
      } else {
        CreateKLineChart(id);
        later(() => {
          view.period = id;
          chart.value?.changePeriod(id);
          view.originPeriod = id;
        }, 0);
      }
    });
    hideMenu();
  }

  function ChangeMinute(): void {
    o.onSwitchingCycles();
    if (!page.minuteShownBefore) {
      page.minuteShownBefore = true;
      CreateKLineChart(0);
    }
    CreateMinuteChart();
    hideMenu();
  }

  function OnSize(): void {
    const pane = o.paneElement.value;
    const el = o.chartElement.value;
    if (!pane || !el) return;
    el.style.width = `${pane.clientWidth}px`;
    el.style.height = `${Math.max(o.minChartHeight ?? 0, pane.clientHeight - o.heightOffset)}px`;
    chart.value?.resize();
  }

  function ChangeStyle(): void {
    const c = chart.value;
    if (!c || !kit) return;
    kit.applyTheme(currentTheme());
    c.restyle();
    later(() => {
      kit?.applyFixedResources();
      chart.value?.restyle();
    }, RESTYLE_DELAY_MS);
  }

  // The chart reports its indicators with every live bar: the storage is written only when
  // the record changes.
  let savedMa = '';
  function saveMAArguments(index: { Name?: unknown; Arguments?: unknown }): void {
    const rec = maArgumentsToStore(index);
    if (!rec) return;
    const text = JSON.stringify(rec);
    if (text === savedMa && localStorage.getItem(MA_ARGUMENTS_KEY) === text) return;
    savedMa = text;
    localStorage.setItem(MA_ARGUMENTS_KEY, text);
  }

  function updateKline(): void {
    const c = chart.value;
    if (!c) return;
    const code = market.codeOf(view.period);
    if (code === undefined) return;
    const bars = market.barsOf(view.Symbol, code);
    if (!bars?.length) return;
    const agg = market.feed.revolutionFilter(bars);
    const last = agg[agg.length - 1];
    if (!last) return;
    if (market.feed.state.minute) {
      const series = market.feed.lastMinute as LiveMinuteSeries | null;
      const span = todaySpan(product()?.trade_time as TradeSession[] | undefined, Date.now());
      if (!series || !span || c.kind !== 'minute') return;
      c.pushMinuteSeries(updateMinuteSeries(series, agg, span));
    } else if (c.kind === 'kline') {
      if (market.feed.state.period === 0) c.pushDayBar(dayRealtime(last, chartSymbol(view.Symbol)));
      else c.pushIntradayBar(intradayRealtime(last));
    }
  }

  function ChangeIndex(windowIndex: 0 | 1, name: string, kind: 1 | 2, source: 1 | 2): void {
    const c = chart.value;
    hideMenu();
    if (!c) return;
    const item = makeOverlayItem(windowIndex, name);
    if (kind === 2) {
      windowId1.value = item;
      localStorage.setItem(market.windowKey, JSON.stringify(item));
      if (source === 2 && item.Script) c.setWindowScript(windowIndex, { Name: String(windowIndex), Script: item.Script });
      else c.setWindowIndicator(windowIndex, name);
      return;
    }
    const list = superpositionIndex.value;
    const held = list.find((x) => x.IndexName === name);
    if (held) {
      superpositionIndex.value = list.filter((x) => x !== held);
      c.deleteOverlay(held.Identify);
    } else {
      if (name !== '均线') c.addOverlay(item);
      superpositionIndex.value = [...list, item];
    }
    market.setOverlays(superpositionIndex.value);
  }

  function kDomClick(): void {
    page.cursorDetails = !page.cursorDetails;
    showToolTip.value = !page.cursorDetails;
    chart.value?.showCrosshair(page.cursorDetails);
    page.klineCrosshair = page.cursorDetails;
  }

  function changeSymbol(step: -1 | 1): void {
    const next = stepProduct(Object.keys(market.products()), market.symbol(), step);
    if (next !== null) market.setSymbol(next);
  }

  function menuAction(action: MenuAction): void {
    if (action === 'indicators' || action === 'periods') {
      menu.sub = menu.sub === action ? '' : action;
      return;
    }
    hideMenu();
    const c = chart.value;
    switch (action) {
      case 'minute':
        return ChangeMinute();
      case 'details':
        return o.onTomx();
      case 'zoomIn':
        return c?.zoomIn();
      case 'zoomOut':
        return c?.zoomOut();
      case 'previous':
        return changeSymbol(-1);
      case 'next':
        return changeSymbol(1);
      case 'priceDetails':
        showRight.value = !showRight.value;
        later(OnSize, 0);
        return;
      case 'cursorDetails':
        return kDomClick();
    }
  }

  function chooseIndicator(e: IndicatorEntry): void {
    ChangeIndex(e.windowIndex, e.name, e.kind, e.source);
  }

  function choosePeriod(value: number | 'minute'): void {
    if (value === 'minute') ChangeMinute();
    else ChangePeriod(value);
  }

  function kFocusOnTheWindow(): void {
    later(() => chart.value?.focus(), FOCUS_DELAY_MS);
  }

  // Created: an empty cache, the feed bound to this view, live bars followed.
  market.clearCache();
  const unbind = market.feed.bindView(view);
  const offBars = market.onBars(updateKline);

  watch(
    () => i18n.locale.value,
    (language) => chart.value?.setLanguage(language),
  );

  watch(
    () => String(market.symbol() ?? ''),
    (id) => {
      if (id === view.Symbol) return;
      view.Symbol = id;
      chart.value?.changeSymbol(chartSymbol(id));
    },
  );

  let observer: MutationObserver | null = null;
  let settling: ResizeObserver | null = null;
  const onResize = () => OnSize();
  onMounted(() => {
    window.addEventListener('resize', onResize);
    OnSize();
    // A host that settles its layout late (the kinds with a later refit) lays the pane out in
    // steps after this view is mounted: until that refit the chart follows the pane's height
    // as it comes, instead of standing at the height of the first step.
    const pane = o.paneElement.value;
    if (o.refitAfterMs && pane && typeof ResizeObserver !== 'undefined') {
      let fitted = pane.clientHeight;
      settling = new ResizeObserver(() => {
        if (pane.clientHeight === fitted) return;
        fitted = pane.clientHeight;
        OnSize();
      });
      settling.observe(pane);
    }
    if (o.refitAfterMs) {
      later(() => {
        settling?.disconnect();
        settling = null;
        OnSize();
      }, o.refitAfterMs);
    }
    observer = new MutationObserver((records) => {
      if (records.some((r) => r.attributeName === 'data-theme')) ChangeStyle();
    });
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  });

  onBeforeUnmount(() => {
    disposed = true;
    clearChart();
    for (const t of timers) clearTimeout(t);
    timers.clear();
    window.removeEventListener('resize', onResize);
    observer?.disconnect();
    settling?.disconnect();
    offBars();
    unbind();
  });

  return {
    view,
    graphicMode,
    superpositionIndex,
    windowId1,
    showRight,
    showToolTip,
    menu,
    chart,
    error,
    indicatorEntries: INDICATOR_MENU,
    ChangePeriod,
    ChangeMinute,
    OnSize,
    ChangeStyle,
    ChangeIndex,
    kDomClick,
    kFocusOnTheWindow,
    hideMenu,
    menuAction,
    chooseIndicator,
    choosePeriod,
    updateKline,
    /** Checked indicator entries: those whose overlay is on. */
    isChecked: (text: string) => superpositionIndex.value.some((x) => x.IndexName === text),
  };
}
