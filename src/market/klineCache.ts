// Entry points of the live bar caches: the quote channel hands every K-line message here
// as it arrives, raw. The chart views install the handler that parses and keeps the bars.

export type KlineHandler = (topic: string, payload: string) => void;

export class BarCacheSink {
  private handler: KlineHandler | null = null;
  private clearer: (() => void) | null = null;

  constructor(readonly name: string) {}

  /** One live bar message of a topic "kline/<product>/<period>" (or "bkline/..."). */
  handleKlineMessage(topic: string, payload: string): void {
    this.handler?.(topic, payload);
  }

  /** Installs the cache behind this entry point; returns its removal. */
  setHandler(handler: KlineHandler | null, clear?: () => void): () => void {
    this.handler = handler;
    this.clearer = clear ?? null;
    return () => {
      if (this.handler === handler) {
        this.handler = null;
        this.clearer = null;
      }
    };
  }

  /** Drops the cached bars, so that the next history request starts afresh. */
  clear(): void {
    this.clearer?.();
  }
}

export const KlineCache = new BarCacheSink('kline');
export const BKlineCache = new BarCacheSink('bkline');

/** Drops the cached bars of the trading chart. */
export function clearKlineCache(): void {
  KlineCache.clear();
}
