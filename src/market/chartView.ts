// What the main screen asks of a chart view (the trading page's and the market-analysis
// page's); the views expose these under the reference the main screen holds.

export interface ChartView {
  /** The chart period id shown. */
  klineIndex: number;
  scrollShow: boolean;
  ChangePeriod(period: number, reason?: string): void;
  ChangeMinute(): void;
  OnSize(): void;
  /** Follows the live bars of a product again after the quote channel reconnected. */
  reconnectRequest(symbol: number | string): void;
}
