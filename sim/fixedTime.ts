// The fixed-time up/down market of the stand-in platform: its contracts ("/quote"), their
// settlement intervals ("/binaryInterval"), the largest stake ("appConfig/about" with key
// "max_money") and a generator of live quotes on "bquote/<id>". Orders on these contracts
// are the trading engine's; this module only owns the market they settle against.
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { fail, ok, type Route } from './http';
import { liveChannels } from './liveChannels';

export interface BinaryContract {
  id: number;
  bh: string;
  quote_bh: string;
  breed_name: string;
  bodong: string;
  trade_time: { start_time: number; end_time: number }[];
  settlement_price: string;
  open_price: string;
  close_price: string;
  pre_close: string;
  upper_limit_price: string;
  lower_limit_price: string;
  high_price: string;
  low_price: string;
  price: string;
  vol: number;
}

export interface BinaryIntervalRow {
  id: number;
  q_id: number;
  /** Seconds from the order to its settlement. */
  interval: number;
  /** Percent paid on top of the stake when the order wins. */
  profit_rate: string;
}

/** One live quote of a contract, as "bquote/<id>" carries it. */
export interface BinaryQuote {
  q_id: number;
  price: string;
  vol: number;
  time: number;
  new_flag: number;
  flag: number;
  settlement_price: string;
  open_price: string;
  high_price: string;
  low_price: string;
  sum_num: number;
  sum_price: string;
  sum_buy_num: number;
  sum_sell_num: number;
}

interface Live {
  /** Ticks away from the opening price. */
  k: number;
  high: number;
  low: number;
  sumNum: number;
  sumPrice: Decimal;
  sumBuy: number;
  sumSell: number;
  last: BinaryQuote | null;
}

export interface FixedTimeState {
  contracts: BinaryContract[];
  intervals: BinaryIntervalRow[];
  live: Map<number, Live>;
  /** The largest stake, the `value` of "appConfig/about" with key "max_money". */
  maxMoney: string;
  /** Quotes per second of each contract; 0 stops the generator. */
  rate: number;
}

const SEED: [string, string, string, string, string][] = [
  // code, instrument, name, tick, opening price
  ['AU60', 'AU', '黄金', '0.01', '612.35'],
  ['AG60', 'AG', '白银', '0.01', '7.82'],
  ['SC60', 'SC', '原油', '0.1', '562.4'],
  ['CU60', 'CU', '铜', '10', '68950'],
];

/** Settlement intervals every contract offers: seconds and profit rate. */
const INTERVALS: [number, string][] = [
  [30, '75'],
  [60, '80'],
  [180, '85'],
  [300, '90'],
];

const LIMIT_PERCENT = 10;

const decimalsOf = (tick: string) => (tick.includes('.') ? tick.split('.')[1].length : 0);

function todayAt(hour: number, minute: number): number {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export function seedContracts(): BinaryContract[] {
  return SEED.map(([bh, quoteBh, name, tick, open], i) => {
    const dec = decimalsOf(tick);
    const o = new Decimal(open);
    const t = new Decimal(tick);
    const close = o.plus(t.times((i % 3) - 1));
    const at = (d: Decimal) => d.toFixed(dec);
    return {
      id: i + 1,
      bh,
      quote_bh: quoteBh,
      breed_name: name,
      bodong: tick,
      // The fixed-time market runs round the clock.
      trade_time: [{ start_time: todayAt(0, 0), end_time: todayAt(23, 59) }],
      settlement_price: at(close),
      open_price: at(o),
      close_price: at(close),
      pre_close: at(close),
      upper_limit_price: at(close.times(1 + LIMIT_PERCENT / 100).div(t).floor().times(t)),
      lower_limit_price: at(close.times(1 - LIMIT_PERCENT / 100).div(t).ceil().times(t)),
      high_price: at(o),
      low_price: at(o),
      price: at(o),
      vol: 0,
    };
  });
}

export function seedIntervals(contracts: BinaryContract[]): BinaryIntervalRow[] {
  let id = 0;
  return contracts.flatMap((c) => INTERVALS.map(([interval, rate]) => ({ id: ++id, q_id: c.id, interval, profit_rate: rate })));
}

export const DEFAULT_MAX_MONEY = '3000';

export function fixedTime(sim: SimContext): FixedTimeState {
  let s = sim.state.extra.get('fixedTime') as FixedTimeState | undefined;
  if (!s) {
    const contracts = seedContracts();
    s = { contracts, intervals: seedIntervals(contracts), live: new Map(), maxMoney: DEFAULT_MAX_MONEY, rate: 1 };
    sim.state.extra.set('fixedTime', s);
  }
  return s;
}

/** Calls `fn` with every quote the fixed-time market publishes (bars, order settlement). */
export function onBinaryQuote(sim: SimContext, fn: (q: BinaryQuote) => void): void {
  const list = listenersByContext.get(sim) ?? [];
  list.push(fn);
  listenersByContext.set(sim, list);
}

// Listeners outlive a reset of the state, as the slices that add them do.
const listenersByContext = new WeakMap<SimContext, ((q: BinaryQuote) => void)[]>();

function liveOf(s: FixedTimeState, c: BinaryContract): Live {
  let l = s.live.get(c.id);
  if (!l) {
    l = { k: 0, high: 0, low: 0, sumNum: 0, sumPrice: new Decimal(0), sumBuy: 0, sumSell: 0, last: null };
    s.live.set(c.id, l);
  }
  return l;
}

/** The contract's limits in ticks away from its opening price. */
function tickBounds(c: BinaryContract): [number, number] {
  const t = new Decimal(c.bodong);
  const open = new Decimal(c.open_price);
  return [
    new Decimal(c.lower_limit_price).minus(open).div(t).ceil().toNumber(),
    new Decimal(c.upper_limit_price).minus(open).div(t).floor().toNumber(),
  ];
}

const priceAt = (c: BinaryContract, k: number) => new Decimal(c.open_price).plus(new Decimal(c.bodong).times(k)).toFixed(decimalsOf(c.bodong));

function quoteOf(c: BinaryContract, l: Live, vol: number, side: number): BinaryQuote {
  const price = priceAt(c, l.k);
  l.high = l.sumNum === 0 ? l.k : Math.max(l.high, l.k);
  l.low = l.sumNum === 0 ? l.k : Math.min(l.low, l.k);
  l.sumNum += vol;
  l.sumPrice = l.sumPrice.plus(new Decimal(price).times(vol));
  if (side === 1) l.sumBuy += vol;
  else l.sumSell += vol;
  const q: BinaryQuote = {
    q_id: c.id,
    price,
    vol,
    time: Math.floor(Date.now() / 1000),
    new_flag: 1,
    flag: side,
    settlement_price: l.sumPrice.div(l.sumNum).toFixed(decimalsOf(c.bodong)),
    open_price: c.open_price,
    high_price: priceAt(c, l.high),
    low_price: priceAt(c, l.low),
    sum_num: l.sumNum,
    sum_price: l.sumPrice.toFixed(2),
    sum_buy_num: l.sumBuy,
    sum_sell_num: l.sumSell,
  };
  l.last = q;
  return q;
}

const randInt = (lo: number, hi: number) => lo + Math.floor(Math.random() * (hi - lo + 1));

/** The next quote of a contract: a step of its price on its grid; `price` puts it there instead. */
export function nextBinaryQuote(s: FixedTimeState, c: BinaryContract, move: { step?: number; price?: Decimal.Value } = {}): BinaryQuote {
  const l = liveOf(s, c);
  const [lo, hi] = tickBounds(c);
  const target =
    move.price !== undefined
      ? new Decimal(move.price).minus(c.open_price).div(c.bodong).round().toNumber()
      : l.k + (move.step ?? randInt(-2, 2));
  const before = l.k;
  l.k = Math.min(hi, Math.max(lo, target));
  return quoteOf(c, l, randInt(1, 20), l.k >= before ? 1 : 2);
}

/** The latest price of a contract (its opening price before any quote). */
export function binaryPrice(s: FixedTimeState, qId: number): string | null {
  const c = s.contracts.find((x) => x.id === qId);
  if (!c) return null;
  return s.live.get(qId)?.last?.price ?? c.price;
}

/** A contract row of "/quote" with its live figures. */
function contractRow(s: FixedTimeState, c: BinaryContract): BinaryContract {
  const q = s.live.get(c.id)?.last;
  if (!q) return { ...c };
  return { ...c, price: q.price, vol: q.vol, high_price: q.high_price, low_price: q.low_price, settlement_price: q.settlement_price };
}

export function registerFixedTime(sim: SimContext): void {
  const { quote } = liveChannels(sim);
  const publish = (q: BinaryQuote) => {
    quote.publish(`bquote/${q.q_id}`, JSON.stringify(q), 1);
    for (const fn of listenersByContext.get(sim) ?? []) fn(q);
  };

  sim.report.set('quote', () => {
    const s = fixedTime(sim);
    return ok(s.contracts.map((c) => contractRow(s, c)));
  });
  sim.report.set('binaryInterval', () => ok(fixedTime(sim).intervals.map((r) => ({ ...r }))));
  const previousAbout: Route | undefined = sim.report.get('appConfig/about');
  sim.report.set('appConfig/about', (ctx) => {
    if (ctx.body.key !== 'max_money') return previousAbout ? previousAbout(ctx) : fail('暂无内容');
    return ok({ key: 'max_money', value: fixedTime(sim).maxMoney });
  });

  // Paced by the monotonic clock, as the main market's quotes are.
  let last = performance.now();
  let owed = 0;
  const timer = setInterval(() => {
    const s = fixedTime(sim);
    const now = performance.now();
    owed = Math.min(owed + (s.rate * (now - last)) / 1000, s.rate + 1);
    last = now;
    const n = Math.floor(owed);
    owed -= n;
    if (n <= 0 || !quote.up) return;
    for (let i = 0; i < n; i++) for (const c of s.contracts) publish(nextBinaryQuote(s, c));
  }, 100);
  timer.unref();
  sim.onClose.push(() => clearInterval(timer));

  // {q_id, price?}: publishes a quote of the contract, at the given price when there is one.
  sim.control.set('bquote', (ctx) => {
    const s = fixedTime(sim);
    const c = s.contracts.find((x) => x.id === Number(ctx.body.q_id));
    if (!c) return fail('no such contract');
    const q = nextBinaryQuote(s, c, ctx.body.price === undefined ? { step: 0 } : { price: String(ctx.body.price) });
    publish(q);
    return ok(q);
  });
  // {rate?, max_money?}: the generator's quotes per second per contract, the largest stake.
  sim.control.set('fixed-time', (ctx) => {
    const s = fixedTime(sim);
    if (ctx.body.rate !== undefined) s.rate = Math.max(0, Number(ctx.body.rate) || 0);
    if (ctx.body.max_money !== undefined) s.maxMoney = String(ctx.body.max_money);
    return ok({ rate: s.rate, max_money: s.maxMoney, contracts: s.contracts.length });
  });
}
