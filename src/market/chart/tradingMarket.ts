// The main market as the trading page's chart view sees it: its feed, the bar cache and its
// signal, the store's product and overlay fields, and "windowId1".
import { useAppStore } from '@/store';
import { tradingChartFeed } from '../chartFeeds';
import { KlineCache, chartBus } from '../klineCache';
import { klineTypeOf } from '../chartPeriods';
import { newChartPageState, type ChartMarket } from './useChartCore';
import type { OverlayIndexItem } from './indicators';

/** What outlives one trading-page chart view: cursor details, the last period change. */
export const tradingPageState = newChartPageState();

export function tradingChartMarket(): ChartMarket {
  const store = useAppStore();
  return {
    feed: tradingChartFeed(),
    barsOf: (symbol, code) => KlineCache.barsOf(symbol, code),
    clearCache: () => KlineCache.clearKlineCache(),
    onBars: (handler) => chartBus.on('updateKline', handler),
    codeOf: (period) => klineTypeOf(period),
    symbol: () => store.symbol,
    products: () => store.symbolList,
    setSymbol: (id) => store.setSymbol(id),
    overlays: () => store.superpositionIndex,
    setOverlays: (list: OverlayIndexItem[]) => store.setSuperpositionIndex(list as unknown as Record<string, unknown>[]),
    windowKey: 'windowId1',
  };
}
