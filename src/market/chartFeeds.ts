// The page's three chart feeds, one per view kind, wired to the store, the quote HTTP server
// and the bar caches; each is made on first use and kept for the life of the page. A view
// whose quote header computes `symbolHq` hands it over with `feed.options.getHeader = ...`.
import { useAppStore } from '@/store';
import { requestQuote } from '@/net/http';
import { BKlineCache, KlineCache } from './klineCache';
import { ChartFeed, type ChartFeedOptions, type FeedProduct } from './klineFeed';
import type { MinuteHeader } from './barSeries';

type Store = ReturnType<typeof useAppStore>;

function mainMarket(store: Store): ChartFeedOptions {
  return {
    cache: KlineCache,
    historyPath: '/kline',
    trackPrefix: '/kline_track',
    topicPrefix: 'kline/',
    post: (path, body) => requestQuote(path, body),
    getSymbol: () => store.symbol,
    getProduct: () => store.symbolList[String(store.symbol)],
    getQuoteClient: () => store.quoteClient,
    getHeader: () => store.quotationItem as MinuteHeader | null,
  };
}

function fixedTimeMarket(store: Store): ChartFeedOptions {
  return {
    cache: BKlineCache,
    historyPath: '/bkline',
    trackPrefix: '/bkline_track',
    topicPrefix: 'bkline/',
    post: (path, body) => requestQuote(path, body),
    getSymbol: () => store.bsymbol,
    getProduct: () => store.bsymbolList[String(store.bsymbol)] as FeedProduct | undefined,
    getQuoteClient: () => store.quoteClient,
    getHeader: () => store.bquotationItem as MinuteHeader | null,
  };
}

let trading: ChartFeed | null = null;
let analysis: ChartFeed | null = null;
let fixedTime: ChartFeed | null = null;

/** The trading page's chart view. */
export function tradingChartFeed(): ChartFeed {
  return (trading ??= new ChartFeed(mainMarket(useAppStore())));
}

/** The market-analysis page's chart view: the main market with a feed state of its own. */
export function analysisChartFeed(): ChartFeed {
  return (analysis ??= new ChartFeed(mainMarket(useAppStore())));
}

/** The fixed-time market's chart view. */
export function fixedTimeChartFeed(): ChartFeed {
  return (fixedTime ??= new ChartFeed(fixedTimeMarket(useAppStore())));
}

/** Forgets the feeds (tests that start a page afresh). */
export function resetChartFeeds(): void {
  trading = analysis = fixedTime = null;
}
