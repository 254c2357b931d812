/*
 * Checks that handing a header getter to one chart view kind replaces `options.getHeader` on that
 * kind's feed and leaves the other two feeds' getters untouched. The feeds are module-level
 * singletons, so each case starts with a fresh Pinia and no feeds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { analysisChartFeed, fixedTimeChartFeed, resetChartFeeds, tradingChartFeed } from '../chartFeeds';
import type { MinuteHeader } from '../barSeries';
import { analysisKind, fixedTimeKind, tradingKind } from './viewKinds';

describe('chart view kinds', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    resetChartFeeds();
  });

  it.each([
    ['trading page', tradingKind, tradingChartFeed],
    ['market analysis', analysisKind, analysisChartFeed],
    ['fixed-time market', fixedTimeKind, fixedTimeChartFeed],
  ] as const)('%s: the time-sharing header is the view\'s own header record, for its feed only', (_l, kind, feedOf) => {
    const feeds = [tradingChartFeed, analysisChartFeed, fixedTimeChartFeed];
    // Calling each feed here creates it, so `before` holds the default getters to compare by
    // identity.
    const before = feeds.map((f) => f().options.getHeader);
    const hq = { price: 38.4, settlement_price: 38.6 } as unknown as MinuteHeader;
    kind.shareHeader(() => hq);
    expect(feedOf().options.getHeader()).toBe(hq);
    feeds.forEach((f, i) => f !== feedOf && expect(f().options.getHeader).toBe(before[i]));
  });
});
