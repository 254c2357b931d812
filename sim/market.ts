// The stand-in platform's market: the listed products with their trading terms, the
// per-product status and a generator of quotes on each
// product's tick grid inside its limits.
import type { SimContext } from './context';
import { ok } from './http';

export interface SimProduct {
  id: number;
  bh: string;
  breed_name: string;
  plate_name: string;
  brand_name: string;
  grade_name: string;
  place_name: string;
  specs_name: string;
  factor_name: string;
  bodong: string;
  open_price: string;
  close_price: string;
  settlement_price: string;
  price_limit: number;
  trade_time: { start_time: number; end_time: number }[];
  delivery_time: number;
  flag: number;
}

/** Live figures of one product, prices in ticks away from the opening price. */
interface Book {
  k: number;
  high: number;
  low: number;
  sumNum: number;
  sumPrice: number;
  sumBuy: number;
  sumSell: number;
}

export interface MarketState {
  products: SimProduct[];
  books: Map<number, Book>;
  /** Quotes the generator publishes per second over all products. */
  rate: number;
  /** Quotes published so far (by the generator and the controls). */
  published: number;
  /** Quotes the generator left out while the broker was backed up. */
  skipped: number;
  /** The last quote published of each product: its price and five levels each side. */
  lastQuotes: Map<number, Record<string, unknown>>;
}

const SEED: [string, string, string, number][] = [
  // name, plate, tick, opening price
  ['大豆', '农产品', '1', 4200],
  ['玉米', '农产品', '1', 2650],
  ['小麦', '农产品', '0.5', 2890.5],
  ['棉花', '农产品', '5', 15230],
  ['白糖', '农产品', '1', 6020],
  ['铜', '金属', '10', 68950],
  ['铝', '金属', '5', 18875],
  ['锌', '金属', '5', 21340],
  ['白银', '金属', '0.01', 5.73],
  ['原油', '能源', '0.1', 562.4],
  ['燃料油', '能源', '1', 3105],
  ['沥青', '能源', '0.05', 38.65],
];

const BRANDS = ['丰收', '金穗', '长河', '华源'];
const GRADES = ['一级', '二级', '特级'];
const PLACES = ['黑龙江', '河南', '新疆', '江西', '山东'];
const FACTORIES = ['北方仓储', '华东物流', '西部交割库'];

const decimalsOf = (tick: string) => (tick.includes('.') ? tick.split('.')[1].length : 0);

/** Today's local time of day as unix seconds. */
function todayAt(hour: number, minute: number): number {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** `count` products: the seed list first, then numbered variants of it. */
export function seedProducts(count = SEED.length): SimProduct[] {
  return Array.from({ length: count }, (_, i) => {
    const [name, plate, tick, open] = SEED[i % SEED.length];
    const round = Math.floor(i / SEED.length);
    const dec = decimalsOf(tick);
    const t = Number(tick);
    // The previous close lies a few ticks off the opening price.
    const close = open + ((i % 5) - 2) * t;
    return {
      id: i + 1,
      bh: `VA${String(i + 1).padStart(3, '0')}`,
      breed_name: round === 0 ? name : `${name}${round + 1}号`,
      plate_name: plate,
      brand_name: BRANDS[i % BRANDS.length],
      grade_name: GRADES[i % GRADES.length],
      place_name: PLACES[i % PLACES.length],
      specs_name: `${(i % 4) + 1}吨/件`,
      factor_name: FACTORIES[i % FACTORIES.length],
      bodong: tick,
      open_price: open.toFixed(dec),
      close_price: close.toFixed(dec),
      settlement_price: close.toFixed(dec),
      price_limit: 10,
      trade_time: [
        { start_time: todayAt(9, 0), end_time: todayAt(11, 30) },
        { start_time: todayAt(13, 30), end_time: todayAt(15, 0) },
        { start_time: todayAt(21, 0), end_time: todayAt(23, 0) },
      ],
      delivery_time: todayAt(15, 0) + 30 * 86400,
      flag: 0,
    };
  });
}

export function seedFund(): Record<string, string> {
  return {
    balance: '100000.00',
    floating: '-350.50',
    freeze: '2000.00',
    bond: '12500.00',
    start_balance: '98000.00',
    settle_floating: '500.00',
    today_recharge: '0.00',
    today_withdraw: '0.00',
    today_expend: '36.00',
    today_fee_return: '0.00',
    today_income: '0.00',
    today_fee_subreturn: '0.00',
    today_binvest: '0.00',
    today_binvest_return: '0.00',
    today_bfee: '0.00',
    today_bfee_return: '0.00',
    today_bequity_return: '0.00',
  };
}

/** The rate a fresh platform publishes at: a lively screen without burdening tests. */
export const DEFAULT_RATE = 24;

export function market(sim: SimContext): MarketState {
  let m = sim.state.extra.get('market') as MarketState | undefined;
  if (!m) {
    m = {
      products: seedProducts(),
      books: new Map(),
      rate: DEFAULT_RATE,
      published: 0,
      skipped: 0,
      lastQuotes: new Map(),
    };
    sim.state.extra.set('market', m);
  }
  return m;
}

/** The limits of a product in ticks away from its opening price, inside the raw limit prices. */
function tickLimits(p: SimProduct): [number, number] {
  const t = Number(p.bodong);
  const open = Number(p.open_price);
  const close = Number(p.close_price);
  const up = close * (1 + p.price_limit / 100);
  const down = close * (1 - p.price_limit / 100);
  // A small epsilon keeps a limit that lies on the grid.
  return [Math.ceil((down - open) / t - 1e-9), Math.floor((up - open) / t + 1e-9)];
}

function bookOf(m: MarketState, p: SimProduct): Book {
  let b = m.books.get(p.id);
  if (!b) {
    b = { k: 0, high: 0, low: 0, sumNum: 0, sumPrice: 0, sumBuy: 0, sumSell: 0 };
    m.books.set(p.id, b);
  }
  return b;
}

const randInt = (lo: number, hi: number) => lo + Math.floor(Math.random() * (hi - lo + 1));

/** The next quote of a product: a step of the price on its grid, five levels each side. */
export function nextQuote(m: MarketState, p: SimProduct, step = randInt(-2, 2)): Record<string, unknown> {
  const [lo, hi] = tickLimits(p);
  const b = bookOf(m, p);
  b.k = Math.min(hi, Math.max(lo, b.k + step));
  return quoteOf(p, b, randInt(1, 20), step >= 0 ? 1 : 2);
}

function quoteOf(p: SimProduct, b: Book, vol: number, side: number): Record<string, unknown> {
  const [lo, hi] = tickLimits(p);
  const t = Number(p.bodong);
  const dec = decimalsOf(p.bodong);
  const open = Number(p.open_price);
  const at = (k: number) => (open + k * t).toFixed(dec);
  const price = Number(at(b.k));
  b.high = b.sumNum === 0 ? b.k : Math.max(b.high, b.k);
  b.low = b.sumNum === 0 ? b.k : Math.min(b.low, b.k);
  b.sumNum += vol;
  b.sumPrice += price * vol;
  if (side === 1) b.sumBuy += vol;
  else b.sumSell += vol;
  const q: Record<string, unknown> = {
    b_id: p.id,
    price: at(b.k),
    vol,
    time: Math.floor(Date.now() / 1000),
    new_flag: 1,
    flag: side,
    settlement_price: (b.sumPrice / b.sumNum).toFixed(dec),
    open_price: p.open_price,
    high_price: at(b.high),
    low_price: at(b.low),
    sum_num: b.sumNum,
    sum_price: b.sumPrice.toFixed(2),
    sum_buy_num: b.sumBuy,
    sum_sell_num: b.sumSell,
  };
  for (let n = 1; n <= 5; n++) {
    if (b.k - n >= lo) {
      q[`buy_price${n}`] = at(b.k - n);
      q[`buy_vol${n}`] = randInt(1, 50);
    }
    if (b.k + n <= hi) {
      q[`sell_price${n}`] = at(b.k + n);
      q[`sell_vol${n}`] = randInt(1, 50);
    }
  }
  return q;
}

/** A quote that puts the product at a given price (snapped into its limits on its grid). */
export function quoteAt(m: MarketState, p: SimProduct, price: number, vol = 1): Record<string, unknown> {
  const [lo, hi] = tickLimits(p);
  const b = bookOf(m, p);
  b.k = Math.min(hi, Math.max(lo, Math.round((price - Number(p.open_price)) / Number(p.bodong))));
  return quoteOf(p, b, vol, 1);
}

/** A product's trading terms: fee (fixed per unit on odd ids, else a percentage), margin and order cap. */
export function templateOf(p: SimProduct) {
  return {
    fee_detail: { b_id: p.id, fee_cate: p.id % 2 ? 1 : 2, buy_contract: '2', sell_contract: '2' },
    bond_detail: { b_id: p.id, trade_cate: 2, buy_trade: '10', sell_trade: '10' },
    trade_detail: { b_id: p.id, max_num_Single: 100 },
  };
}

/** The latest price of a product: that of its last quote, the opening price before any. */
export function lastPrice(m: MarketState, p: SimProduct): string {
  const q = m.lastQuotes.get(p.id);
  return typeof q?.price === 'string' ? q.price : p.open_price;
}

// Listeners of published quotes outlive a reset of the state, as the slices that add them do.
const quoteListeners = new WeakMap<SimContext, ((q: Record<string, unknown>) => void)[]>();

/** Calls `fn` with every quote published on "quote/<id>", after it went out. */
export function onQuote(sim: SimContext, fn: (q: Record<string, unknown>) => void): void {
  const list = quoteListeners.get(sim) ?? [];
  list.push(fn);
  quoteListeners.set(sim, list);
}

/** Keeps a published quote as the product's last and tells the listeners. */
export function quotePublished(sim: SimContext, q: Record<string, unknown>): void {
  market(sim).lastQuotes.set(Number(q.b_id), q);
  for (const fn of quoteListeners.get(sim) ?? []) fn(q);
}

export function registerMarket(sim: SimContext): void {
  sim.report.set('breedlist', () => ok(market(sim).products));
  sim.report.set('gettemplatedetails', () => {
    const ts = market(sim).products.map(templateOf);
    return ok({
      fee_detail: ts.map((t) => t.fee_detail),
      bond_detail: ts.map((t) => t.bond_detail),
      trade_detail: ts.map((t) => t.trade_detail),
    });
  });
  // The stand-in keeps its market open at every hour, so that demos work whenever they run.
  sim.report.set('sysstatus', () =>
    ok(market(sim).products.map((p) => ({ b_id: p.id, msg: '开市', settle_msg: '交收开放' }))),
  );

}
