// The chart benchmark's page: one K-line chart of the trading page's kind, fed 10,000 bars the
// way the feed answers, then live bars the way the view pushes them. Results on window.__bench.
import { loadChartKit, type ChartHandle } from '@/market/chart/chartKit';
import { buildMaIndicatorDefaults } from '@/market/chart/indicators';
import { intradayRealtime } from '@/market/chart/liveBars';
import { aggregateBars, klinePayload } from '@/market/barSeries';
import { BarCache } from '@/market/klineCache';
import { MemoryKeyValueStore } from '@/market/barStore';
import { EventBus } from '@/net/bus';
import type { KlineBar } from '@/market/chartPeriods';

const BARS = 10_000;
const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

function bars(n: number): KlineBar[] {
  const out: KlineBar[] = [];
  let price = 4000;
  const start = Math.floor(Date.now() / 60000) * 60 - n * 60;
  for (let i = 0; i < n; i++) {
    const open = price;
    price = Math.max(100, price + Math.round((Math.sin(i / 7) + Math.cos(i / 13)) * 3));
    out.push({ ktime: start + i * 60, open: String(open), high: String(Math.max(open, price) + 2), low: String(Math.min(open, price) - 2), close: String(price), vol: '5', b_id: 1, stime: 0 } as KlineBar);
  }
  return out;
}

async function firstPaint(): Promise<{ ms: number; drawn: number; payload: number; chart: number }> {
  const kit = await loadChartKit();
  const el = document.getElementById('chart')!;
  el.replaceChildren();
  const series = bars(BARS);
  let requestedAt = 0;
  let payloadMs = 0;
  let chartMs = 0;
  let handle: ChartHandle | null = null;
  const painted = new Promise<number>((resolve) => {
    handle = kit.createKLineChart(el, {
      symbol: '1.ET',
      period: 4,
      ma: buildMaIndicatorDefaults(null),
      rightBorder: 50,
      decimals: () => 2,
      language: 'en',
      crosshair: false,
      tooltip: { enabled: () => false, options: () => ({ t: (k) => k, dateColour: '#fff', titleColour: '#ccc' }) },
      networkFilter(request, callback) {
        if (request.kind !== 'intraday') return;
        requestedAt = performance.now();
        // The answer as the feed builds it: the bars aggregated to the period, then the rows.
        const payload = klinePayload(aggregateBars(series, 4), '1.ET');
        const built = performance.now();
        callback(payload);
        payloadMs = built - requestedAt;
        chartMs = performance.now() - built;
        void frame().then(resolve);
      },
      onRightMenu: () => undefined,
      onIndexData: () => undefined,
    });
  });
  const at = await painted;
  const drawn = (handle as ChartHandle | null)?.barCount() ?? 0;
  (window as unknown as { __chart: ChartHandle | null }).__chart = handle;
  (window as unknown as { __series: KlineBar[] }).__series = series;
  return { ms: at - requestedAt, drawn, payload: payloadMs, chart: chartMs };
}

/**
 * Live bars: the cache stores each, its signal runs the view's update, and the next frame shows
 * it. Each signal is timed to the frame that follows it, whenever it comes: the cache may raise
 * it at once or from its trailing timer, between two bars.
 */
async function liveBars(count: number): Promise<number[]> {
  const handle = (window as unknown as { __chart: ChartHandle }).__chart;
  const series = (window as unknown as { __series: KlineBar[] }).__series;
  const bus = new EventBus();
  const cache = new BarCache({ signal: 'updateKline', barKey: 'b', timeKey: 't', bus, store: new MemoryKeyValueStore(), now: () => performance.now() + 1e6 });
  cache.storeKlineSeries({ symbol: 1, period: 1, data: series.slice(), timePool: series.map((b) => Number(b.ktime)) }, true);
  const times: number[] = [];
  let sending = false;
  bus.on('updateKline', () => {
    // The signal of the history stored above is no live bar.
    if (!sending) return;
    const signalledAt = performance.now();
    const list = cache.barsOf(1, 1)!;
    const agg = aggregateBars(list, 4);
    handle.pushIntradayBar(intradayRealtime(agg[agg.length - 1]));
    void frame().then((shown) => times.push(shown - signalledAt));
  });
  // Past the history's own (trailing) signal, so that every signal timed follows a live bar.
  await new Promise((r) => setTimeout(r, 300));
  sending = true;
  const last = series[series.length - 1];
  for (let i = 0; i < count; i++) {
    await new Promise((r) => setTimeout(r, 250));
    const close = Number(last.close) + (i % 5) - 2;
    cache.handleKlineMessage('kline/1/1', JSON.stringify({ ...last, close, high: Math.max(Number(last.high), close), low: Math.min(Number(last.low), close) }));
  }
  // The last bar's signal and frame.
  await new Promise((r) => setTimeout(r, 300));
  cache.flush();
  return times;
}

(window as unknown as { __bench: unknown }).__bench = { firstPaint, liveBars };

