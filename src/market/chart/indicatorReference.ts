// A plain reference of what the custom indicators compute, bar by bar, used to check the
// formulas the chart runs. `null` is "no value". Test support only.

export interface RefBar {
  /**
   * Dates are compared as plain numbers, which follows calendar order because the year comes
   * first.
   */
  date: number; // YYYYMMDD
  open: number;
  high: number;
  low: number;
  close: number;
}

type Series = (number | null)[];
type Cond = boolean[];

/**
 * The first n - 1 bars have no full window and stay null: with n = 3, the values 1, 2, 3, 4 give
 * null, null, 2, 3.
 */
const average = (x: number[], n: number): Series =>
  x.map((_, i) => (i < n - 1 ? null : x.slice(i - n + 1, i + 1).reduce((a, b) => a + b, 0) / n));

/**
 * Exponential average with weight 2 / (n + 1), started from the first value, so it has no empty
 * bars. With n = 3, the values 10, 20 give 10 and (40 + 20) / 4 = 15.
 */
function smoothed(x: number[], n: number): number[] {
  const out: number[] = [];
  x.forEach((v, i) => out.push(i === 0 ? v : (2 * v + (n - 1) * out[i - 1]) / (n + 1)));
  return out;
}

/**
 * Length of the unbroken run of true ending at each bar, back to 0 on a false.
 */
function run(c: Cond): number[] {
  const out: number[] = [];
  c.forEach((v, i) => out.push(v ? (i > 0 ? out[i - 1] : 0) + 1 : 0));
  return out;
}

/**
 * Bars since the latest true: 0 on that bar itself, null before the first.
 */
function since(c: Cond): Series {
  let last: number | null = null;
  return c.map((v, i) => {
    if (v) last = i;
    return last === null ? null : i - last;
  });
}

/**
 * Each bar has its own window length, cut off at the start of the series; a null length gives a
 * null count.
 */
function count(c: Cond, n: Series): Series {
  return c.map((_, i) => {
    const len = n[i];
    if (len === null) return null;
    let k = 0;
    for (let j = Math.max(0, i - len + 1); j <= i; j++) if (c[j]) k++;
    return k;
  });
}

/**
 * Keeps a true bar and drops those in the n bars after it. With n = 2, an all-true input keeps
 * bars 0, 3, 6.
 */
function thin(c: Cond, n: number): Cond {
  const out: Cond = [];
  let block = -1;
  c.forEach((v, i) => {
    const on = v && i > block;
    if (on) block = i + n;
    out.push(on);
  });
  return out;
}

/**
 * Looks ahead: a bar is true if it or one of the next n - 1 bars is true, so a signal spreads to
 * earlier bars.
 */
function back(c: Cond, n: number): Cond {
  return c.map((_, i) => c.slice(i, i + n).some(Boolean));
}

const up = (b: RefBar) => b.close > b.open;
const down = (b: RefBar) => b.close < b.open;

export function refKC(bars: RefBar[]): { buy: Series; sell: Series } {
  const up2 = run(bars.map(up)).map((r) => r === 2);
  const dn2 = run(bars.map(down)).map((r) => r === 2);
  const mark = (own: Cond, other: Cond): Cond => {
    // The window runs from the other side's latest mark to this bar, hence the + 1. It includes
    // this bar's own mark, so the count is null only while the other side has had none.
    const s = since(other);
    const c = count(own, s.map((v) => (v === null ? null : v + 1)));
    return own.map((v, i) => v && c[i] !== null && c[i] !== 0);
  };
  const buy = mark(up2, dn2);
  const sell = mark(dn2, up2);
  return {
    buy: bars.map((b, i) => (buy[i] ? b.low : null)),
    sell: bars.map((b, i) => (sell[i] ? b.high : null)),
  };
}

/**
 * Both comparisons are strict, so an unchanged value is null in both series, as is the first bar.
 */
function segments(x: Series): { rising: Series; falling: Series } {
  const cmp = (i: number, f: (a: number, b: number) => boolean) => {
    const a = x[i];
    const b = i > 0 ? x[i - 1] : null;
    return a !== null && b !== null && f(a, b) ? a : null;
  };
  return {
    rising: x.map((_, i) => cmp(i, (a, b) => a > b)),
    falling: x.map((_, i) => cmp(i, (a, b) => a < b)),
  };
}

export function refDX(bars: RefBar[]): { dx: Series; rising: Series; falling: Series } {
  const dx = average(bars.map((b) => b.close), 12);
  return { dx, ...segments(dx) };
}

function points(v: number[], extreme: (w: number[]) => number, p: number): Cond {
  // The candidate lies p bars back in a window of 2p bars, so with p = 35 the first possible
  // signal is at bar 69.
  const signal = v.map((_, i) => i >= 2 * p - 1 && v[i - p] === extreme(v.slice(i - 2 * p + 1, i + 1)));
  // A signal at bar 69 spreads over bars 35 to 69, and the second thinning keeps bar 35 alone. The
  // first thinning keeps signals at least p + 1 bars apart, so their spreads can't merge.
  return thin(back(thin(signal, p), p), p);
}

export function refVIP1(bars: RefBar[]) {
  const close = bars.map((b) => b.close);
  const ma12 = average(close, 12);
  const trend = segments(ma12);
  const high = bars.map((b) => b.high);
  const low = bars.map((b) => b.low);
  // The i >= 3 test must come first because high[i - 3] is read. The mark sits 1 above the high;
  // the long mark mirrors it, 1 below the low.
  const short = bars.map((b, i) =>
    i >= 3 && ma12[i] !== null && b.close < ma12[i]! && up(bars[i - 1]) && b.high !== high[i - 3] && down(b) ? b.high + 1 : null);
  const long = bars.map((b, i) =>
    i >= 3 && ma12[i] !== null && b.close > ma12[i]! && down(bars[i - 1]) && b.high !== high[i - 3] && up(b) ? b.low - 1 : null);
  // Marks the first bar of a new date, provided the day before it had at least two bars.
  const dayMark = bars.map((b, i) =>
    i >= 2 && b.date > bars[i - 1].date && bars[i - 1].date === bars[i - 2].date ? b.high + 5 : null);
  // Holds the value from the latest marked bar until the next mark, and is null before the first.
  const latest = (v: number[], c: Cond): Series => {
    const s = since(c);
    return v.map((_, i) => (s[i] === null ? null : v[i - s[i]!]));
  };
  return {
    ma89: average(close, 89),
    trend: ma12,
    rising: trend.rising,
    falling: trend.falling,
    short,
    long,
    dayMark,
    pressure: latest(high, points(high, (w) => Math.max(...w), 35)),
    support: latest(low, points(low, (w) => Math.min(...w), 35)),
  };
}

export function refVIP2(bars: RefBar[]) {
  const close = bars.map((b) => b.close);
  const e10 = smoothed(close, 10);
  const e60 = smoothed(close, 60);
  // Both averages start at the first close, so the first difference is 0, which counts as red.
  // Each bar is therefore either red or green, never both.
  const diff = close.map((_, i) => (e10[i] - e60[i]) * 100);
  return {
    green: diff.map((d) => (d < 0 ? d : null)),
    red: diff.map((d) => (d >= 0 ? d : null)),
    redOn: diff.map((d) => (d >= 0 ? 1 : 0)),
    greenOn: diff.map((d) => (d < 0 ? 1 : 0)),
  };
}
