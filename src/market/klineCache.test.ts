/*
 * Checks BarCache and parseLiveBar on a fake clock, with a store in memory and an event bus per
 * cache. Live payloads go in through handleKlineMessage and whole series through storeKlineSeries.
 * What comes out is read in three ways: from the cache's maps, from the offsets in ms at which its
 * signal was raised, and from the keys and values that reached the store. The signal gap and the
 * persist delays pass by moving the clock, so expected times are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/net/bus';
import { routeMessage } from '@/net/topicRouting';
import { MemoryKeyValueStore } from './barStore';
import { BarCache, parseLiveBar, PERSIST_MAX_MS, PERSIST_MS } from './klineCache';

let store: MemoryKeyValueStore;
let signals: number[];
let cache: BarCache;
/**
 * Zero point of the recorded signal times. The bus handler reads it when a signal comes, so a test
 * can move it after the cache was made.
 */
let start: number;

/**
 * Caches made by one test have separate buses but share `store` and its two keys, so the latest
 * write wins there. The constructor itself writes two empty maps.
 */
function newCache(signal = 'updateKline', persistedBars?: number) {
  const bus = new EventBus();
  bus.on(signal, () => signals.push(Date.now() - start));
  return new BarCache({ signal, barKey: 'kline', timeKey: 'klineTime', bus, store, persistedBars });
}

beforeEach(() => {
  // Must come before newCache(): the constructor takes hold of Date.now and reads it for the first
  // signal gap, so a cache made earlier would keep the real clock.
  vi.useFakeTimers();
  start = 1_000_000;
  vi.setSystemTime(start);
  store = new MemoryKeyValueStore();
  signals = [];
  cache = newCache();
});
afterEach(() => {
  // Runs while the fake timers are still installed, because the pending timers belong to them.
  cache.flush();
  vi.useRealTimers();
});

/**
 * `o` is spread last, so a case can override a price or the volume of an otherwise valid bar.
 */
const live = (ktime: unknown, o: Record<string, unknown> = {}) => JSON.stringify({ ktime, open: 9.5, high: 10, low: 9, close: 9.75, vol: 1, ...o });

describe('live bars', () => {
  it('keeps one bar per time, the later one, whether its time came as number or text', () => {
    cache.handleKlineMessage('kline/12/1', live(60, { vol: 1 }));
    cache.handleKlineMessage('kline/12/1', live('60', { vol: 2 }));
    expect(cache.getKlineBars()['12']['1'].map((b) => b.vol)).toEqual([2]);
    expect(cache.getKlineTimes()['12']['1']).toEqual([60]);
  });

  it('inserts a bar earlier than the last one where its time belongs', () => {
    // 120 comes after 180: the scan from the end stops at 60, and the bar goes in at index 1. 0
    // finds no earlier bar and goes to the front. The second 180 replaces its bar, hence four
    // entries for five messages.
    for (const t of [60, 180, 120, 0, 180]) cache.handleKlineMessage('kline/12/1', live(t));
    expect(cache.getKlineBars()['12']['1'].map((b) => b.ktime)).toEqual([0, 60, 120, 180]);
    expect(cache.getKlineTimes()['12']['1']).toEqual([0, 60, 120, 180]);
  });

  it('stores prices as they come: a close of 9.75 stays 9.75, text stays text', () => {
    cache.handleKlineMessage('kline/12/1', live(60, { close: '9.75', open: '9.5' }));
    cache.handleKlineMessage('kline/12/4', live(60));
    expect(cache.barsOf(12, 1)?.[0]).toMatchObject({ close: '9.75', open: '9.5' });
    expect(cache.barsOf('12', '4')?.[0].close).toBe(9.75);
  });

  it.each([
    ['not JSON', '{ktime'],
    ['a list', '[1]'],
    ['no ktime', JSON.stringify({ close: 1 })],
    ['a ktime of text', live('soon')],
    ['a price of text', live(60, { high: 'high' })],
    ['a null volume', live(60, { vol: null })],
  ])('drops a payload of %s and takes the next bar', (_, payload) => {
    expect(parseLiveBar(payload)).toBeNull();
    cache.handleKlineMessage('kline/12/1', payload);
    cache.handleKlineMessage('kline/12/1', live(120));
    expect(cache.getKlineTimes()['12']['1']).toEqual([120]);
  });

  it('keeps topic parts from becoming keys of the map prototype', () => {
    // On plain objects this key would reach Object.prototype, and the list stored under "1" would
    // then show up on unrelated objects, which the next check looks for.
    cache.handleKlineMessage('kline/__proto__/1', live(60));
    expect(({} as Record<string, unknown>)['1']).toBeUndefined();
    expect(cache.barsOf('__proto__', 1)).toHaveLength(1);
  });

  it('gets "kline/" messages into the main cache and "bkline/" ones into the fixed-time cache only', () => {
    const b = newCache('bupdateKline');
    const to = {
      kline: (t: string, p: string) => cache.handleKlineMessage(t, p),
      bkline: (t: string, p: string) => b.handleKlineMessage(t, p),
      emit: () => undefined,
      setHq: () => undefined,
    };
    routeMessage('kline/1/1', live(60), to);
    routeMessage('bkline/2/1', live(60), to);
    expect(Object.keys(cache.getKlineBars())).toEqual(['1']);
    expect(Object.keys(b.getKlineBars())).toEqual(['2']);
    // afterEach flushes `cache` alone, so the second cache has to stop its own timers.
    b.flush();
  });
});

describe('signal', () => {
  const storeAt = (ms: number) => {
    vi.setSystemTime(start + ms);
    cache.storeKlineSeries({ symbol: 1, period: 1, data: [], timePool: [] });
  };

  it('signals at most every 200 ms, the last store of a burst included', () => {
    vi.advanceTimersByTime(1000);
    // The clock has run 1000 ms since the creation, beyond the 200 ms gap, so the store at the new
    // zero signals at once.
    start += 1000;
    storeAt(0);
    storeAt(150);
    expect(signals).toEqual([0]);
    vi.advanceTimersByTime(51); // the trailing signal of the store at 150
    expect(signals).toEqual([0, 201]);
    // Only 49 ms after the signal at 201: the timer is set to 200 - 49 + 1 = 152 ms and fires at
    // 402.
    storeAt(250);
    vi.advanceTimersByTime(300);
    expect(signals).toEqual([0, 201, 402]);
  });

  it('signals a store within 200 ms of the creation only when the 200 ms are over', () => {
    // The creation counts as the last signal, so 50 ms later the timer gets 200 - 50 + 1 = 151 ms
    // and fires at 201.
    storeAt(50);
    expect(signals).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(signals).toEqual([201]);
  });
});

describe('history marks and clearing', () => {
  it('answers from the cache only for lists a history merge stored since the last clear', () => {
    cache.storeKlineSeries({ symbol: 1, period: 1, data: [], timePool: [] }, true);
    cache.handleKlineMessage('kline/1/1', live(60));
    cache.handleKlineMessage('kline/2/1', live(60));
    expect([cache.hasHistory(1, 1), cache.hasHistory(2, 1)]).toEqual([true, false]);
    cache.clearKlineCache();
    // The list exists again after this live bar, but the history mark went with the clear, so a
    // feed must not take it for a full list.
    cache.handleKlineMessage('kline/1/1', live(120));
    expect(cache.hasHistory(1, 1)).toBe(false);
    expect(cache.barsOf(1, 1)).toHaveLength(1);
  });
});

describe('persisted copies', () => {
  const stored = async () => [await store.get('kline'), await store.get('klineTime')];

  it('start empty, whatever an earlier run left', async () => {
    store.values.set('kline', { 9: { 1: [{ ktime: 1 }] } });
    cache = newCache();
    expect(await stored()).toEqual([{}, {}]);
    expect(cache.getKlineBars()).toEqual({});
  });

  it('follow a burst of live bars once, a second after its last bar, and at least every 5 s', async () => {
    // Forgets the two writes of the constructor, so that just the burst's writes are counted.
    store.writes.length = 0;
    for (let i = 0; i < 50; i++) {
      cache.handleKlineMessage('kline/1/1', live(60 * i));
      vi.advanceTimersByTime(10);
    }
    expect(store.writes).toEqual([]);
    vi.advanceTimersByTime(PERSIST_MS);
    expect(store.writes).toEqual(['kline', 'klineTime']);
    expect(((await store.get('klineTime')) as Record<string, Record<string, number[]>>)['1']['1']).toHaveLength(50);

    store.writes.length = 0;
    // Bars 100 ms apart keep pushing the one-second delay back, so over these 6000 ms only the
    // 5000 ms limit forces a write: floor(6000 / 5000) = 1. A write covers two keys, hence the
    // division by 2.
    for (let i = 0; i < 60; i++) {
      cache.handleKlineMessage('kline/1/1', live(60 * i));
      vi.advanceTimersByTime(100);
    }
    expect(store.writes.length / 2).toBe(Math.floor(6000 / PERSIST_MAX_MS));
  });

  it('hold the newest bars of each list up to a bound, while the cache keeps them all', async () => {
    cache = newCache('updateKline', 3);
    for (let i = 0; i < 5; i++) cache.handleKlineMessage('kline/1/1', live(60 * i));
    cache.flush();
    const [bars, times] = (await stored()) as Record<string, Record<string, { ktime: number }[] | number[]>>[];
    expect(times['1']['1']).toEqual([120, 180, 240]);
    expect((bars['1']['1'] as { ktime: number }[]).map((b) => b.ktime)).toEqual([120, 180, 240]);
    expect(cache.barsOf(1, 1)).toHaveLength(5);
  });

  it('keep the last stored maps after a clear until the next store rewrites them', async () => {
    cache.handleKlineMessage('kline/1/1', live(60));
    cache.flush();
    // Clearing swaps the maps without scheduling a write, so the stored copy still holds product 1
    // until the next store writes the whole map.
    cache.clearKlineCache();
    expect(cache.getKlineBars()).toEqual({});
    expect(Object.keys((await stored())[0] as object)).toEqual(['1']);
    cache.handleKlineMessage('kline/2/4', live(60));
    cache.flush();
    expect(Object.keys((await stored())[0] as object)).toEqual(['2']);
  });
});
