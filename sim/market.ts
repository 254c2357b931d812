// The stand-in platform's market: the listed products with their trading terms, the
// per-product status, the members' fund records and a generator of quotes on each
// product's tick grid inside its limits.
import type { SimContext } from './context';
import { fail, ok } from './http';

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
  /** Fund records by member id, as the report server gives them. */
  funds: Map<number, Record<string, string>>;
  /** Quotes the generator publishes per second over all products. */
  rate: number;
  /** Quotes published so far (by the generator and the controls). */
  published: number;
  /** Quotes the generator left out while the broker was backed up. */
  skipped: number;
  /** Told of every quote made here: each one is a deal at its price. */
  onTrade?: (p: SimProduct, quote: Record<string, unknown>) => void;
}

export type TradeListener = (p: SimProduct, quote: Record<string, unknown>) => void;
const tradeListeners = new WeakMap<SimContext, Set<TradeListener>>();

/** Hears every deal the market makes, across resets of the platform's state. */
export function onTrade(sim: SimContext, listener: TradeListener): void {
  let set = tradeListeners.get(sim);
  if (!set) tradeListeners.set(sim, (set = new Set()));
  set.add(listener);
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

export const decimalsOf = (tick: string) => (tick.includes('.') ? tick.split('.')[1].length : 0);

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
    m = { products: seedProducts(), books: new Map(), funds: new Map(), rate: DEFAULT_RATE, published: 0, skipped: 0 };
    m.onTrade = (p, q) => tradeListeners.get(sim)?.forEach((f) => f(p, q));
    sim.state.extra.set('market', m);
  }
  return m;
}

/** The limits of a product in ticks away from its opening price, inside the raw limit prices. */
export function tickLimits(p: SimProduct): [number, number] {
  const t = Number(p.bodong);
  const open = Number(p.open_price);
  const close = Number(p.close_price);
  const up = close * (1 + p.price_limit / 100);
  const down = close * (1 - p.price_limit / 100);
  // A small epsilon keeps a limit that lies on the grid.
  return [Math.ceil((down - open) / t - 1e-9), Math.floor((up - open) / t + 1e-9)];
}

export function bookOf(m: MarketState, p: SimProduct): Book {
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
  const q = quoteOf(p, b, randInt(1, 20), step >= 0 ? 1 : 2);
  m.onTrade?.(p, q);
  return q;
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
  const q = quoteOf(p, b, vol, 1);
  m.onTrade?.(p, q);
  return q;
}

export function registerMarket(sim: SimContext): void {
  sim.report.set('breedlist', () => ok(market(sim).products));
  sim.report.set('gettemplatedetails', () => {
    const ps = market(sim).products;
    return ok({
      fee_detail: ps.map((p) => ({ b_id: p.id, fee_cate: p.id % 2 ? 1 : 2, buy_contract: '2', sell_contract: '2' })),
      bond_detail: ps.map((p) => ({ b_id: p.id, trade_cate: 2, buy_trade: '10', sell_trade: '10' })),
      trade_detail: ps.map((p) => ({ b_id: p.id, max_num_Single: 100 })),
    });
  });
  // The stand-in keeps its market open at every hour, so that demos work whenever they run.
  sim.report.set('sysstatus', () =>
    ok(market(sim).products.map((p) => ({ b_id: p.id, msg: '开市', settle_msg: '交收开放' }))),
  );
  sim.report.set('fundinformation', (ctx) => {
    const id = ctx.session?.memberId;
    if (id === undefined) return fail('会员不存在');
    const m = market(sim);
    let fund = m.funds.get(id);
    if (!fund) m.funds.set(id, (fund = seedFund()));
    return ok({ ...fund });
  });
}
