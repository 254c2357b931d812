// The stand-in quote server's bars: 1-minute, 30-minute and day bars of each product (and
// of each fixed-time contract) for the last 90 days, on its tick grid and within its
// sessions, made on its first bar request; from then on every quote its generator publishes
// (a deal at the quote's price) goes into the current bars, which are published live on
// "kline/<id>/<code>" ("bkline/<id>/<code>" for the contracts) as they change, at most
// `rate` times a second per topic.
import type { SimContext } from './context';
import { fail, ok, type RouteContext } from './http';
import { liveChannels } from './liveChannels';
import { lastPrice, market, onQuote } from './market';
import { binaryPrice, fixedTime, onBinaryQuote } from './fixedTime';
import { seededRandom } from './prng';

/** One bar, prices in ticks away from the product's opening price. */
interface Bar {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
  /** 00:00 of the bar's local day. */
  d: number;
  /** Sum of price x volume (in ticks) of the bar's day up to the bar's end: gives `avprice`. */
  dayAmount: number;
  dayVol: number;
}

export const BAR_CODES = [1, 4, 21] as const;
type Code = (typeof BAR_CODES)[number];

/** The main market's bars ("kline") or the fixed-time market's ("bkline"). */
export type BarMarket = 'kline' | 'bkline';

/** What bars are made of: a product or a contract on its grid, within its limits. */
interface Instrument {
  market: BarMarket;
  id: number;
  bodong: string;
  open_price: string;
  trade_time: { start_time: number; end_time: number }[];
  /** Limits and the current price, in ticks away from the opening price. */
  lo: number;
  hi: number;
  current: number;
}

interface ProductBars {
  instrument: Instrument;
  series: Record<Code, Bar[]>;
  /** Codes whose current bar changed since it was last published. */
  dirty: Set<Code>;
}

interface BarsState {
  /** By "<market>/<id>". */
  products: Map<string, ProductBars>;
  /** Live bar messages per second and topic at most; 0 stops them. */
  rate: number;
  /** Live bar messages published so far. */
  published: number;
  /** The time (unix seconds) deals go into the bars at while set, in place of their quotes' own. */
  at: number | null;
}

export const DEFAULT_BAR_RATE = 2;
export const HISTORY_DAYS = 90;

function barsState(sim: SimContext): BarsState {
  let s = sim.state.extra.get('bars') as BarsState | undefined;
  if (!s) sim.state.extra.set('bars', (s = { products: new Map(), rate: DEFAULT_BAR_RATE, published: 0, at: null }));
  return s;
}

const minuteOf = (t: number) => Math.floor(t / 60) * 60;
const halfHourOf = (t: number) => Math.floor(t / 1800) * 1800;
function dayOf(t: number): number {
  const d = new Date(t * 1000);
  d.setHours(0, 0, 0, 0);
  return d.getTime() / 1000;
}
const keyOf: Record<Code, (t: number, day: number) => number> = { 1: minuteOf, 4: halfHourOf, 21: (_t, day) => day };

/** The minutes of a product's sessions on the local day of `day` (00:00), both ends counted. */
function sessionMinutes(p: Instrument, day: number): number[] {
  const out: number[] = [];
  for (const s of p.trade_time) {
    const at = (sec: number) => {
      const src = new Date(sec * 1000);
      const d = new Date(day * 1000);
      d.setHours(src.getHours(), src.getMinutes(), 0, 0);
      return d.getTime() / 1000;
    };
    for (let t = at(s.start_time); t <= at(s.end_time); t += 60) out.push(t);
  }
  return out;
}

/** Adds one deal to the current bar of a code: a new bar when the deal's period has none yet. */
function addDeal(series: Bar[], code: Code, t: number, day: number, k: number, vol: number): boolean {
  const key = keyOf[code](t, day);
  const last = series[series.length - 1];
  if (last && last.t > key) return false; // the clock went back: history stays as it was
  const sameDay = last && last.d === day;
  const dayAmount = (sameDay ? last.dayAmount : 0) + k * vol;
  const dayVol = (sameDay ? last.dayVol : 0) + vol;
  if (last && last.t === key) {
    last.h = Math.max(last.h, k);
    last.l = Math.min(last.l, k);
    last.c = k;
    last.v += vol;
    last.dayAmount = dayAmount;
    last.dayVol = dayVol;
  } else {
    series.push({ t: key, o: k, h: k, l: k, c: k, v: vol, d: day, dayAmount, dayVol });
  }
  return true;
}

const decimalsOf = (tick: string) => (tick.includes('.') ? tick.split('.')[1].length : 0);
const ticksOf = (i: { open_price: string; bodong: string }, price: unknown) => Math.round((Number(price) - Number(i.open_price)) / Number(i.bodong));

/** A product or contract of a market as bars need it; none when the market lists no such id. */
function instrumentOf(sim: SimContext, marketName: BarMarket, id: number): Instrument | null {
  if (marketName === 'kline') {
    const m = market(sim);
    const p = m.products.find((x) => x.id === id);
    if (!p) return null;
    const up = Number(p.close_price) * (1 + p.price_limit / 100);
    const down = Number(p.close_price) * (1 - p.price_limit / 100);
    return {
      market: marketName,
      id,
      bodong: p.bodong,
      open_price: p.open_price,
      trade_time: p.trade_time,
      lo: Math.ceil(ticksOf(p, down) - 1e-9),
      hi: Math.floor(ticksOf(p, up) + 1e-9),
      current: ticksOf(p, lastPrice(m, p)),
    };
  }
  const s = fixedTime(sim);
  const c = s.contracts.find((x) => x.id === id);
  if (!c) return null;
  return {
    market: marketName,
    id,
    bodong: c.bodong,
    open_price: c.open_price,
    trade_time: c.trade_time,
    lo: ticksOf(c, c.lower_limit_price),
    hi: ticksOf(c, c.upper_limit_price),
    current: ticksOf(c, binaryPrice(s, id) ?? c.price),
  };
}

/** 90 days of 1-minute bars within the sessions, ending at the current price, and their 30-minute and day bars. */
function makeHistory(p: Instrument): ProductBars {
  const rand = seededRandom(p.id * 7919 + (p.market === 'bkline' ? 104729 : 0));
  const { lo, hi, current } = p;
  const clamp = (k: number) => Math.min(hi, Math.max(lo, k));
  const now = Date.now() / 1000;
  const today = dayOf(now);
  const step = () => Math.floor(rand() * 7) - 3;

  // Past weekdays walk backwards from today's opening price; today walks from it to the current price.
  const past: number[][] = [];
  for (let d = 1; d < HISTORY_DAYS; d++) {
    const day = dayOf(today - d * 86400 + 43200);
    const wd = new Date(day * 1000).getDay();
    if (wd !== 0 && wd !== 6) past.unshift(sessionMinutes(p, day));
  }
  const todayMinutes = sessionMinutes(p, today).filter((t) => t < minuteOf(now));
  const minutes = [...past.flat(), ...todayMinutes];
  const closes = new Array<number>(minutes.length);
  let k = 0;
  for (let i = minutes.length - todayMinutes.length - 1; i >= 0; i--) {
    closes[i] = k;
    k = clamp(k + step());
  }
  const n = todayMinutes.length;
  k = 0;
  for (let i = 0; i < n; i++) {
    k = clamp(k + step());
    // Pulled towards the current price, reached at today's last bar.
    const left = n - i;
    closes[minutes.length - n + i] = clamp(k + Math.round(((current - k) * 1) / left));
    k = closes[minutes.length - n + i];
  }

  const series: Record<Code, Bar[]> = { 1: [], 4: [], 21: [] };
  let prev = closes.length > 0 ? clamp(closes[0] + step()) : current;
  let day = NaN;
  let dayEnd = -Infinity;
  minutes.forEach((t, i) => {
    if (t >= dayEnd) {
      day = dayOf(t);
      dayEnd = dayOf(day + 36 * 3600); // 00:00 of the next local day, also across a clock change
    }
    const c = closes[i];
    const o = i === minutes.length - n ? 0 : prev;
    const vol = 1 + Math.floor(rand() * 40);
    // A few deals within the minute: open, a wick each way, close.
    const wickUp = Math.max(o, c) + Math.floor(rand() * 2);
    const wickDown = Math.min(o, c) - Math.floor(rand() * 2);
    const deals: [number, number][] = [
      [o, 1],
      [clamp(wickUp), 1],
      [clamp(wickDown), 1],
      [c, Math.max(1, vol - 3)],
    ];
    for (const code of BAR_CODES) for (const [dk, dv] of deals) addDeal(series[code], code, t + 1, day, dk, dv);
    prev = c;
  });
  return { instrument: p, series, dirty: new Set() };
}

function productBars(sim: SimContext, marketName: BarMarket, id: number): ProductBars | null {
  const s = barsState(sim);
  let pb = s.products.get(`${marketName}/${id}`);
  if (!pb) {
    const p = instrumentOf(sim, marketName, id);
    if (!p) return null;
    s.products.set(`${marketName}/${id}`, (pb = makeHistory(p)));
  }
  return pb;
}

/** A bar as the quote server lists it: prices as decimal text, the rest as numbers. */
function barJson(p: Instrument, id: number, code: Code, b: Bar): Record<string, unknown> {
  const t = Number(p.bodong);
  const dec = decimalsOf(p.bodong);
  const open = Number(p.open_price);
  const price = (k: number) => (open + k * t).toFixed(dec);
  const span = code === 1 ? 60 : code === 4 ? 1800 : 86400;
  return {
    ktime: b.t,
    open: price(b.o),
    high: price(b.h),
    low: price(b.l),
    close: price(b.c),
    vol: b.v,
    b_id: id,
    stime: b.t + span - 1,
    avprice: (open + (b.dayAmount / b.dayVol) * t).toFixed(Math.max(dec, 2)),
  };
}

function serve(sim: SimContext, marketName: BarMarket, track: boolean) {
  return (ctx: RouteContext): unknown[] => {
    const b = ctx.body;
    const id = Number(b.instrument_id);
    const code = Number(b.kline_type) as Code;
    if (!Number.isInteger(id) || !BAR_CODES.includes(code)) return [];
    const pb = productBars(sim, marketName, id);
    if (!pb) return [];
    const list = pb.series[code];
    const type = String(b.query_type);
    let bars: Bar[] = [];
    if (track && type === '2') {
      const from = Number(b.from);
      const to = Number(b.to);
      bars = list.filter((x) => x.t >= from && x.t <= to);
    } else if (!track && (type === '1' || type === '3')) {
      const total = Math.max(0, Math.floor(Number(b.kline_total)) || 0);
      let end = list.length;
      if (type === '3') {
        const before = Number(b.before);
        end = list.findIndex((x) => x.t >= before);
        if (end < 0) end = list.length;
      }
      bars = list.slice(Math.max(0, end - total), end);
    }
    return bars.map((x) => barJson(pb.instrument, id, code, x));
  };
}

export function registerBars(sim: SimContext): void {
  const quote = liveChannels(sim).quote;

  sim.quote.set('kline', serve(sim, 'kline', false));
  sim.quote.set('kline_track/kline', serve(sim, 'kline', true));
  sim.quote.set('bkline', serve(sim, 'bkline', false));
  sim.quote.set('bkline_track/bkline', serve(sim, 'bkline', true));

  const publish = (pb: ProductBars, code: Code) => {
    const last = pb.series[code][pb.series[code].length - 1];
    if (!last || !quote.up) return;
    const { market: name, id } = pb.instrument;
    quote.publish(`${name}/${id}/${code}`, JSON.stringify(barJson(pb.instrument, id, code, last)), 0);
    barsState(sim).published++;
  };
  const publishDirty = (pb: ProductBars) => {
    for (const code of pb.dirty) publish(pb, code);
    pb.dirty.clear();
  };

  // Each published quote is a deal at its price; it goes into the current bars, once they exist.
  const deal = (name: BarMarket, id: unknown, q: Record<string, unknown>) => {
    const pb = barsState(sim).products.get(`${name}/${Number(id)}`);
    if (!pb) return;
    const k = ticksOf(pb.instrument, q.price);
    const t = barsState(sim).at ?? Number(q.time);
    if (!Number.isFinite(k) || !Number.isFinite(t)) return;
    const vol = Number(q.vol) || 0;
    const day = dayOf(t);
    for (const code of BAR_CODES) if (addDeal(pb.series[code], code, t, day, k, vol)) pb.dirty.add(code);
  };
  onQuote(sim, (q) => deal('kline', q.b_id, q));
  onBinaryQuote(sim, (q) => deal('bkline', q.q_id, q as unknown as Record<string, unknown>));

  // Changed bars go out at the bar rate; the check runs often so a rate change takes hold at once.
  // Paced by the monotonic clock: a wall clock set back must not stop them.
  let lastRound = -Infinity;
  const timer = setInterval(() => {
    const s = barsState(sim);
    if (s.rate <= 0 || performance.now() - lastRound < 1000 / s.rate) return;
    lastRound = performance.now();
    for (const pb of s.products.values()) publishDirty(pb);
  }, 20);
  timer.unref();
  sim.onClose.push(() => clearInterval(timer));

  // The bar rate and clock; and a deal at a price, made by the market's own quote control (the
  // quote goes out as every quote does) and published as bars at once.
  sim.control.set('bars', async (ctx) => {
    const s = barsState(sim);
    if (ctx.body.rate !== undefined) s.rate = Math.max(0, Number(ctx.body.rate) || 0);
    if (ctx.body.at !== undefined) {
      const at = ctx.body.at === null ? null : Number(ctx.body.at);
      if (at !== null && !Number.isFinite(at)) return fail('at must be unix seconds or null');
      s.at = at === null ? null : Math.floor(at);
    }
    if (ctx.body.b_id === undefined) return ok({ rate: s.rate, published: s.published, at: s.at });
    const name: BarMarket = ctx.body.market === 'bkline' ? 'bkline' : 'kline';
    const id = Number(ctx.body.b_id);
    const pb = productBars(sim, name, id);
    if (!pb) return fail(name === 'kline' ? 'no such product' : 'no such contract');
    const move = sim.control.get(name === 'kline' ? 'quote' : 'bquote') as NonNullable<ReturnType<typeof sim.control.get>>;
    const body = name === 'kline' ? { b_id: id, price: ctx.body.price, vol: ctx.body.vol } : { q_id: id, price: ctx.body.price };
    const moved = (await move({ ...ctx, body })) as { code: number; data?: unknown; msg: string };
    if (moved.code !== 0) return moved;
    publishDirty(pb);
    const bars = Object.fromEntries(BAR_CODES.map((c) => [c, barJson(pb.instrument, id, c, pb.series[c][pb.series[c].length - 1])]));
    return ok({ quote: moved.data, bars });
  });
}
