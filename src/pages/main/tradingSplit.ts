// How the trading page divides its height between the chart and the records pane. The records
// pane needs about 320 px to show its tabs, tool row, header, four rows, summary row and pager
// (at 1000 px wide the tool row takes two lines); on a low window the chart gives up its share
// down to 45 %, above that the chart keeps its 60 %.

/** The chart's share of the trading page's height (%) where the page has room. */
export const CHART_SHARE = 60;
/** What the records pane needs to show four rows of its table (px). */
export const RECORDS_MIN_HEIGHT = 320;
/** The records pane's share (%) is kept between these. */
const RECORDS_FLOOR = 10;
const RECORDS_CAP = 55;

/** The records pane's least share (%) of a trading page this many pixels high. */
export function recordsMinShare(pageHeight: number): number {
  if (!Number.isFinite(pageHeight) || pageHeight <= 0) return RECORDS_FLOOR;
  const share = (RECORDS_MIN_HEIGHT / pageHeight) * 100;
  return Math.round(Math.min(RECORDS_CAP, Math.max(RECORDS_FLOOR, share)) * 100) / 100;
}

/** The chart's share once the records pane has at least `recordsMin` %: as it was, or less. */
export function chartShareWithin(current: number, recordsMin: number): number {
  return Math.min(current, 100 - recordsMin);
}
