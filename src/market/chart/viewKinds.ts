// The three chart views as kinds of one view: what each binds (market, feed, page state, quote
// row and product) and how it differs (sizes, borders, decimals, menus, wording, header boxes,
// order book, plate tab bar). The view itself (`ChartViewShell.vue`, `useChartCore`) holds the
// behaviour once.
import { t } from '@/i18n';
import { useAppStore } from '@/store';
import { analysisChartFeed, fixedTimeChartFeed, tradingChartFeed } from '../chartFeeds';
import { BKlineCache, chartBus } from '../klineCache';
import { klineTypeOf } from '../chartPeriods';
import type { MinuteHeader } from '../barSeries';
import { boxValue, priceBox, rowById, rowByPosition, type Row, type SymbolHq } from '../quote/quoteHeader';
import type { HeaderBox } from '../quote/QuoteHeader.vue';
import { newChartPageState, type ChartCoreOptions, type ChartFeedPort, type ChartMarket, type ChartPageState } from './useChartCore';
import { tradingChartMarket, tradingPageState } from './tradingMarket';
import type { IndicatorEntry, MenuAction } from './chartMenu';
import type { OverlayIndexItem } from './indicators';

type Store = ReturnType<typeof useAppStore>;
/**
 * `Pick` keeps optional members optional, so a kind may leave out entries such as `klineMenu` or
 * `minChartHeight`.
 */
type CoreOptions = Pick<ChartCoreOptions, 'heightOffset' | 'minChartHeight' | 'rightBorder' | 'priceDecimals' | 'klineMenu' | 'minuteMenu' | 'menuText' | 'tooltipText' | 'compactTooltipDate' | 'refitAfterMs'>;

export interface ViewLists {
  quotationList: readonly Row[];
  productList?: readonly Row[];
}

export interface ChartViewKind extends CoreOptions {
  /** The registration name, also the pane's mark. */
  name: 'klineViewOnIndex' | 'klineView' | 'klineViewEryuan';
  /**
   * One object per kind, made when the module loads, so the state outlives a single mounting of
   * the view.
   */
  page: ChartPageState;
  /**
   * A function, not a value: building the market reads the store, which needs an active Pinia, and
   * none need exist when this module is imported.
   */
  market(): ChartMarket;
  /** Hands the header record to the feed for the time-sharing header. */
  shareHeader(header: () => MinuteHeader | null): void;
  indicatorText(e: IndicatorEntry): string;
  /** The plate tab bar above the header. */
  plateBar: boolean;
  /** The order book beside the chart: levels clicked through to order entry, or a titled one. */
  orderBook: 'handicap' | 'titled' | null;
  /**
   * The store comes in as an argument, so these definitions can be built at import time. `row` and
   * `product` may find nothing, and callers must handle undefined.
   */
  quote: {
    row(store: Store, lists: ViewLists): Row | undefined;
    product(store: Store): Row | undefined;
    products(store: Store): Record<string, Row>;
    choose(store: Store, id: string): void;
    /** The chooser's label field. */
    label: 'breed_name' | 'bh';
    /** The field shown after "代码". */
    code: 'bh' | 'quote_bh';
    /** The header's boxes, prices with the product's decimals. */
    boxes(hq: SymbolHq, store: Store, decimals: number): HeaderBox[];
  };
}

const untranslated = (key: string) => key;
/**
 * Compares the raw server text, not its translation, so the tone stays right in every display
 * language.
 */
const open = (v: string): HeaderBox['tone'] => (v === '开市' ? 'open' : undefined);

/**
 * The latest price has a fixed tone, not one computed from `hq`; the other four boxes carry none.
 */
function bestBoxes(hq: SymbolHq, decimals: number): HeaderBox[] {
  return [
    { title: '采购价', value: priceBox(hq.buy_price1, decimals) },
    { title: '采购量', value: boxValue(hq.buy_vol1) },
    { title: '销售价', value: priceBox(hq.sell_price1, decimals) },
    { title: '销售量', value: boxValue(hq.sell_vol1) },
    { title: '最新价', value: priceBox(hq.price, decimals), tone: 'down' },
  ];
}

/**
 * A missing status list or an empty message shows "-" without a tone. The messages serve as
 * translation keys for the value, while `open` gets them untranslated.
 */
function statusBoxes(store: Store): HeaderBox[] {
  const s = store.statusList;
  const settle = s?.settle_msg ? t(s.settle_msg) : '-';
  const trade = s?.msg ? t(s.msg) : '-';
  return [
    { title: '交收状态', value: settle, tone: open(String(s?.settle_msg ?? '')) },
    { title: '交易状态', value: trade, tone: open(String(s?.msg ?? '')) },
  ];
}

const mainQuote = {
  // `productList` is optional in `ViewLists`, so a view without one passes an empty list here.
  row: (store: Store, l: ViewLists) => rowByPosition(l.quotationList, l.productList ?? [], store.symbol),
  // The list is keyed by text, so symbol 12 is looked up as "12". The cast keeps undefined in the
  // type for a symbol the list lacks.
  product: (store: Store) => store.symbolList[String(store.symbol)] as Row | undefined,
  products: (store: Store) => store.symbolList as Record<string, Row>,
  choose: (store: Store, id: string) => store.setSymbol(id),
  label: 'breed_name' as const,
  code: 'bh' as const,
};

/**
 * Spread first in the trading and analysis kinds, so a key written later in either one wins. The
 * fixed-time kind takes only `indicatorText` from here, having its own border and decimals.
 */
const tradingShared = {
  rightBorder: 50,
  priceDecimals: 0,
  indicatorText: (e: IndicatorEntry) => (e.translated ? t(e.text) : e.text),
};

/**
 * Takes the feed's accessor instead of the feed, so nothing is created until a view calls
 * `shareHeader`. That call must come from a view with the store ready, because the first access
 * builds the feed.
 */
function sharesMainHeader(feed: () => { options: { getHeader(): MinuteHeader | null | undefined } }) {
  return (header: () => MinuteHeader | null) => {
    // Stores the getter itself, replacing the default that reads the quotation item from the
    // store. The feed thus sees the current record at each read, not the one present when the view
    // was set up.
    feed().options.getHeader = header;
  };
}

/** The trading page's view. */
export const tradingKind: ChartViewKind = {
  ...tradingShared,
  name: 'klineViewOnIndex',
  page: tradingPageState,
  market: tradingChartMarket,
  shareHeader: sharesMainHeader(tradingChartFeed),
  heightOffset: 120,
  menuText: t,
  tooltipText: t,
  plateBar: false,
  orderBook: 'handicap',
  quote: { ...mainQuote, boxes: (hq, store, decimals) => [...bestBoxes(hq, decimals), ...statusBoxes(store)] },
};

/** The market-analysis page's view: the main market with a page state and feed of its own. */
export const analysisKind: ChartViewKind = {
  ...tradingShared,
  name: 'klineView',
  page: newChartPageState(),
  // Copies the trading market and swaps only the feed, so symbol, products and the rest stay
  // common to both views. The separate feed keeps this view's header getter from replacing the
  // trading page's.
  market: () => ({ ...tradingChartMarket(), feed: analysisChartFeed() as unknown as ChartFeedPort }),
  shareHeader: sharesMainHeader(analysisChartFeed),
  heightOffset: 140,
  minChartHeight: 100,
  klineMenu: ['indicators', 'periods', 'minute', 'zoomIn', 'zoomOut', 'previous', 'next', 'priceDetails', 'cursorDetails'] satisfies MenuAction[],
  // Only this one entry goes through the catalogue; every other menu key is shown as written.
  menuText: (key) => (key === '分析指标' ? t(key) : key),
  tooltipText: untranslated,
  compactTooltipDate: true,
  // Must stay below the `tradingShared` spread, whose translating version it overrides.
  indicatorText: (e) => e.text,
  plateBar: true,
  orderBook: 'titled',
  quote: { ...mainQuote, boxes: (hq, _store, decimals) => bestBoxes(hq, decimals) },
};

/**
 * The fixed-time counterpart of the main market, built on the store's `b` fields and
 * `BKlineCache`. Its members are closures that read the store when called, so a later change of
 * symbol or product list is seen without building the market again.
 */
function fixedTimeMarket(): ChartMarket {
  const store = useAppStore();
  return {
    feed: fixedTimeChartFeed() as unknown as ChartFeedPort,
    barsOf: (symbol, code) => BKlineCache.barsOf(symbol, code),
    clearCache: () => BKlineCache.clearKlineCache(),
    // Passes on whatever `chartBus.on` returns, so the caller gets the subscription's own result.
    onBars: (handler) => chartBus.on('bupdateKline', handler),
    codeOf: (period) => klineTypeOf(period),
    symbol: () => store.bsymbol,
    products: () => store.bsymbolList,
    setSymbol: (id) => store.setbSymbol(id),
    overlays: () => store.bsuperpositionIndex,
    // The double cast changes only the type; the same array reaches the store.
    setOverlays: (list: OverlayIndexItem[]) => store.setbSuperpositionIndex(list as unknown as Record<string, unknown>[]),
    windowKey: 'bwindowId1',
  };
}

/**
 * Gives `priceBox` two more arguments than `bestBoxes` does, kept here so that all six fixed-time
 * boxes are formatted alike.
 */
const limitBox = (title: string, v: unknown, decimals: number): HeaderBox => ({ title, value: priceBox(v, decimals, '-', true) });

/** The fixed-time market's view. */
export const fixedTimeKind: ChartViewKind = {
  name: 'klineViewEryuan',
  page: newChartPageState(),
  market: fixedTimeMarket,
  shareHeader: sharesMainHeader(fixedTimeChartFeed),
  heightOffset: 120,
  rightBorder: 80,
  priceDecimals: 2,
  refitAfterMs: 2000,
  menuText: untranslated,
  tooltipText: untranslated,
  compactTooltipDate: true,
  indicatorText: tradingShared.indicatorText,
  plateBar: false,
  orderBook: null,
  quote: {
    // Looks in the quotation list alone; the view's `productList` is ignored for this market.
    row: (store, l) => rowById(l.quotationList, store.bsymbol),
    product: (store) => store.bsymbolList[String(store.bsymbol)],
    products: (store) => store.bsymbolList,
    choose: (store, id) => store.setbSymbol(id),
    label: 'bh',
    code: 'quote_bh',
    boxes: (hq, _store, decimals) => [
      limitBox('最高', hq.high_price, decimals),
      limitBox('最低', hq.low_price, decimals),
      limitBox('涨停价', hq.upper_limit_price, decimals),
      limitBox('跌停价', hq.lower_limit_price, decimals),
      limitBox('开盘价', hq.open_price, decimals),
      limitBox('昨收', hq.pre_close, decimals),
    ],
  },
};
