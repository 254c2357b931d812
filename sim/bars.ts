// The stand-in quote server's bars: 1-minute, 30-minute and day bars of each product for the
// last 90 days, on its tick grid and within its sessions, made on a product's first request;
// from then on every deal of the market generator (and of the price control) goes into the
// current bars, which are published live on "kline/<id>/<code>" ("bkline/<id>/<code>" for the
// fixed-time contracts) as they change, at most `rate` times a second per topic.
import type { SimContext } from './context';
import { fail, ok, type RouteContext } from './http';
import { liveChannels } from './liveChannels';
import { bookOf, decimalsOf, market, onTrade, quoteAt, tickLimits, type SimProduct } from './market';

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

interface ProductBars {
  product: SimProduct;
  series: Record<Code, Bar[]>;
  /** Codes whose current bar changed since it was last published. */
  dirty: Set<Code>;
}

/**
 * The fixed-time contracts whose bars are served until the fixed-time market of the
 * stand-in lists its own: each quotes one product of the main market and shares its deals.
 */
export const FIXED_TIME_CONTRACTS: readonly { id: number; follows: number }[] = [
  { id: 1, follows: 6 },
  { id: 2, follows: 10 },
  { id: 3, follows: 1 },
];

interface BarsState {
  products: Map<number, ProductBars>;
  /** Live bar messages per second and topic at most; 0 stops them. */
  rate: number;
  /** Live bar messages published so far. */
  published: number;
}

export const DEFAULT_BAR_RATE = 2;
export const HISTORY_DAYS = 90;

function barsState(sim: SimContext): BarsState {
  let s = sim.state.extra.get('bars') as BarsState | undefined;
  if (!s) sim.state.extra.set('bars', (s = { products: new Map(), rate: DEFAULT_BAR_RATE, published: 0 }));
  return s;
}

/** A small seeded generator, so that a product's history is the same in every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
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
function sessionMinutes(p: SimProduct, day: number): number[] {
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

/** 90 days of 1-minute bars within the sessions, ending at the product's current price, and their 30-minute and day bars. */
function makeHistory(sim: SimContext, p: SimProduct): ProductBars {
  const rand = random(p.id * 7919);
  const [lo, hi] = tickLimits(p);
  const clamp = (k: number) => Math.min(hi, Math.max(lo, k));
  const now = Date.now() / 1000;
  const today = dayOf(now);
  const current = bookOf(market(sim), p).k;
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
  return { product: p, series, dirty: new Set() };
}

function productBars(sim: SimContext, id: number): ProductBars | null {
  const s = barsState(sim);
  let pb = s.products.get(id);
  if (!pb) {
    const p = market(sim).products.find((x) => x.id === id);
    if (!p) return null;
    s.products.set(id, (pb = makeHistory(sim, p)));
  }
  return pb;
}

/** A bar as the quote server lists it: prices as decimal text, the rest as numbers. */
function barJson(p: SimProduct, id: number, code: Code, b: Bar): Record<string, unknown> {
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

type Market = 'kline' | 'bkline';

/** The product whose bars a listed id of a market shows. */
function followed(marketName: Market, id: number): number | null {
  if (marketName === 'kline') return id;
  return FIXED_TIME_CONTRACTS.find((c) => c.id === id)?.follows ?? null;
}

function serve(sim: SimContext, marketName: Market, track: boolean) {
  return (ctx: RouteContext): unknown[] => {
    const b = ctx.body;
    const id = Number(b.instrument_id);
    const code = Number(b.kline_type) as Code;
    const source = followed(marketName, id);
    if (source === null || !BAR_CODES.includes(code)) return [];
    const pb = productBars(sim, source);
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
    return bars.map((x) => barJson(pb.product, id, code, x));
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
    const s = barsState(sim);
    const id = pb.product.id;
    quote.publish(`kline/${id}/${code}`, JSON.stringify(barJson(pb.product, id, code, last)), 0);
    s.published++;
    for (const c of FIXED_TIME_CONTRACTS) {
      if (c.follows !== id) continue;
      quote.publish(`bkline/${c.id}/${code}`, JSON.stringify(barJson(pb.product, c.id, code, last)), 0);
      s.published++;
    }
  };
  const publishDirty = (pb: ProductBars) => {
    for (const code of pb.dirty) publish(pb, code);
    pb.dirty.clear();
  };

  // Deals of products whose bars exist go into their current bars.
  onTrade(sim, (p, q) => {
    const pb = barsState(sim).products.get(p.id);
    if (!pb) return;
    const k = Math.round((Number(q.price) - Number(p.open_price)) / Number(p.bodong));
    const t = Number(q.time);
    const vol = Number(q.vol) || 0;
    const day = dayOf(t);
    for (const code of BAR_CODES) if (addDeal(pb.series[code], code, t, day, k, vol)) pb.dirty.add(code);
  });

  // Changed bars go out at the bar rate; the check runs often so a rate change takes hold at once.
  let lastRound = 0;
  const timer = setInterval(() => {
    const s = barsState(sim);
    if (s.rate <= 0 || Date.now() - lastRound < 1000 / s.rate) return;
    lastRound = Date.now();
    for (const pb of s.products.values()) publishDirty(pb);
  }, 20);
  timer.unref();
  sim.onClose.push(() => clearInterval(timer));

  // Bar rate, and a product's price moved by a deal (published as quote and bars at once).
  sim.control.set('bars', (ctx) => {
    const s = barsState(sim);
    if (ctx.body.rate !== undefined) s.rate = Math.max(0, Number(ctx.body.rate) || 0);
    if (ctx.body.b_id === undefined) return ok({ rate: s.rate, published: s.published });
    const m = market(sim);
    const p = m.products.find((x) => x.id === Number(ctx.body.b_id));
    if (!p) return fail('no such product');
    const pb = productBars(sim, p.id) as ProductBars;
    const price = ctx.body.price === undefined ? Number(p.open_price) + bookOf(m, p).k * Number(p.bodong) : Number(ctx.body.price);
    const q = quoteAt(m, p, price, Math.max(1, Number(ctx.body.vol ?? 1) || 1));
    quote.publish(`quote/${p.id}`, JSON.stringify(q), 1);
    m.published++;
    publishDirty(pb);
    const last = Object.fromEntries(BAR_CODES.map((c) => [c, barJson(p, p.id, c, pb.series[c][pb.series[c].length - 1])]));
    return ok({ quote: q, bars: last });
  });
}
