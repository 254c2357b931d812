// One ledger per member: the store every trading and account query of the stand-in platform
// reads and every instruction writes. Frozen funds and bonds are never kept as running
// figures: they are the sums of the open listings' holds and the held orders' bonds, and the
// floating figure is the held orders' spreads at the last prices, so the fund record adds up
// at every moment. Balance changes go through `postFundChange`, which writes the asset-change
// record with the balance after it.
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { lastPrice, market, seedFund, templateOf, type SimProduct } from './market';
import { seededRandom } from './prng';

export type Side = 1 | 2;

/** A held order ("/orderlist"). Money as decimal text. */
export interface HeldOrder {
  oid: number;
  b_id: number;
  breed_no: string;
  deal_time: number;
  deal_no: string;
  listing_no: string;
  /** 1 purchase order, 2 sale order. */
  type: Side;
  price: string;
  num: number;
  /** Quantity applied for delivery. */
  settlement_freeze: number;
  /** Quantity tied up in open transfer listings. */
  freeze_num: number;
  /** Margin of one unit; the order's bond is this times `num`. */
  unit_bond: string;
  /** 1 "履约金", 2 "货单" (backed by warehouse receipts). */
  store_flag: Side;
}

/** A listing ("/nodeallist"): an order as placed, open until filled or withdrawn. */
export interface Listing {
  listing_no: string;
  time: number;
  b_id: number;
  breed_no: string;
  /** 1 purchase, 2 sale, 3 a delivery application. */
  type: 1 | 2 | 3;
  /** 1 new order, 2 transfer, 3 delivery. */
  oflag: 1 | 2 | 3;
  price: string;
  num: number;
  deal_num: number;
  store_flag: Side;
  /** Funds held per unfilled unit (fee and margin of a new order, the fee of a transfer). */
  unit_hold: string;
  unit_fee: string;
  unit_bond: string;
  status: 'open' | 'filled' | 'cancelled';
  cancel_time: number | null;
  /** A transfer's held orders and the quantity of each it still closes. */
  closes: { oid: number; num: number }[];
  /** Receipts held for a sale under "货单" (by receipt id). */
  receipts: { id: number; num: number }[];
}

/** A deal ("/recordlist", "/dealdetails"). */
export interface Deal {
  deal_no: string;
  listing_no: string;
  deal_time: number;
  b_id: number;
  breed_no: string;
  type: Side;
  price: string;
  /** The listing's own price. */
  order_price: string;
  num: number;
  oflag: 1 | 2;
  /** Profit or loss of a transfer. */
  Price_diff: string;
  bond: string;
  fee: string;
  /** Of a new order's deal: how much of it was transferred since; of a transfer: its quantity. */
  trans_num: number;
  settlement_num: number;
  store_flag: Side;
  /** Delivery state of a new order's deal, 0 to 4 (0 when not set). */
  status?: number;
}

/** A warehouse receipt ("/warehouseOrder"). */
export interface Receipt {
  id: number;
  breed_name: string;
  breed_bh: string;
  num: number;
  freeze_num: number;
  pic: string;
  place_name: string;
}

/** A coin deposit or withdrawal ("/hiscashdetails"); `dotime` in milliseconds. */
export interface CashRecord {
  id: number;
  dotime: number;
  money: string;
  address: string;
  address_type: string;
  /** 0 withdrawal, 1 deposit. */
  type: number;
  status: number;
  out_trade_no: string;
  hash: string;
  return_no: string;
}

/** A change of the balance ("/funddetails", "/hisfunddetails"). */
export interface FundChange {
  id: number;
  dotime: number;
  /** 0 decrease, 1 increase. */
  type: 0 | 1;
  change_money: string;
  after_money: string;
  name: string;
}

/** A delivery application ("/settlelist"), listed open as a type-3 listing until paired. */
export interface SettlementApplication {
  listing_no: string;
  weituo_time: number;
  b_id: number;
  breed_no: string;
  type: Side;
  oid: number;
  status_name: string;
  settlement_price: string;
  num: number;
  cj_num: number;
  settlement_money: string;
  orderfee: string;
  /** When the simulated counterparty pairs it (unix ms), while waiting. */
  pair_at: number | null;
  state: 'waiting' | 'paired' | 'done' | 'cancelled';
  /** Funds held until the delivery completes: the payment and fee of a buyer, a seller's fee. */
  hold: string;
}

/** A settlement deal ("/settleactlist", "/hissettleactlist"); `status` 0 to 4. */
export interface SettlementResult {
  deal_no: string;
  listing_no: string;
  breed_no: string;
  b_id: number;
  oid: number;
  /** 1 the member receives the goods, 2 the member allocates them. */
  type: Side;
  cj_price: string;
  status: number;
  cj_num: number;
  cj_time: number;
  /** When the counterparty takes its next step (unix ms), while it is its turn. */
  step_at: number | null;
}

/** A fixed-time order ("/binaryRecord"). */
export interface BinaryOrder {
  id: number;
  bh: string;
  q_id: number;
  time_id: number;
  /** Order time, 0 while not started. */
  shijian: number;
  end_shijian: number;
  quote_shijian: number;
  price: string;
  quote_price: string;
  money: string;
  return_money: string;
  /** 1 up, 2 down. */
  type: Side;
  profit_rate: string;
  /** Seconds from the start to the settlement. */
  interval: number;
  /** When the order was placed, unix seconds. */
  placed_at: number;
  /** 0 open, 1 settled. */
  status: 0 | 1;
}

export interface Consignee {
  id: number;
  name: string;
  tel: string;
  address: string;
  default_flag: number;
  [field: string]: unknown;
}

/** Fund figures kept as they are; freeze, bond and floating are worked out. */
export const KEPT_FIGURES = [
  'start_balance',
  'settle_floating',
  'today_recharge',
  'today_withdraw',
  'today_expend',
  'today_fee_return',
  'today_income',
  'today_fee_subreturn',
  'today_binvest',
  'today_binvest_return',
  'today_bfee',
  'today_bfee_return',
  'today_bequity_return',
] as const;
export type KeptFigure = (typeof KEPT_FIGURES)[number];

export interface Ledger {
  memberId: number;
  balance: string;
  figures: Record<KeptFigure, string>;
  held: HeldOrder[];
  /** Every listing, open and closed, of every day. */
  listings: Listing[];
  deals: Deal[];
  receipts: Receipt[];
  cash: CashRecord[];
  fundChanges: FundChange[];
  applications: SettlementApplication[];
  results: SettlementResult[];
  binaryOrders: BinaryOrder[];
  consignees: Consignee[];
  /** Language of the member's notices ("language" instruction). */
  language: string;
  /** Figures of a day's statement set by a control, by the day's start (unix seconds). */
  statementFigures?: Record<number, Record<string, string>>;
}

interface LedgerBook {
  members: Map<number, Ledger>;
  seq: number;
}

function book(sim: SimContext): LedgerBook {
  let b = sim.state.extra.get('ledgers') as LedgerBook | undefined;
  if (!b) {
    b = { members: new Map(), seq: 0 };
    sim.state.extra.set('ledgers', b);
  }
  return b;
}

/** A number unique within the platform's run (listing, deal, order and record numbers). */
export function nextSeq(sim: SimContext): number {
  return ++book(sim).seq;
}

export const nowS = () => Math.floor(Date.now() / 1000);
export const money = (d: Decimal.Value) => new Decimal(d).toFixed(2);
const ZERO = new Decimal(0);

/** The member's ledger, seeded with 30 days of history on first use. */
export function ledgerOf(sim: SimContext, memberId: number): Ledger {
  const b = book(sim);
  let l = b.members.get(memberId);
  if (!l) {
    l = seedLedger(sim, memberId);
    b.members.set(memberId, l);
  }
  return l;
}

/** An empty ledger with a balance (tests start from one). */
export function emptyLedger(memberId: number, balance: Decimal.Value = '100000'): Ledger {
  const figures = Object.fromEntries(KEPT_FIGURES.map((k) => [k, '0.00'])) as Record<KeptFigure, string>;
  figures.start_balance = money(balance);
  return {
    memberId,
    balance: money(balance),
    figures,
    held: [],
    listings: [],
    deals: [],
    receipts: [],
    cash: [],
    fundChanges: [],
    applications: [],
    results: [],
    binaryOrders: [],
    consignees: [],
    language: 'zh',
  };
}

export function replaceLedger(sim: SimContext, ledger: Ledger): void {
  book(sim).members.set(ledger.memberId, ledger);
}

/** Drops a member's ledger; the next use seeds it afresh. */
export function forgetLedger(sim: SimContext, memberId: number): void {
  book(sim).members.delete(memberId);
}

export function productOf(sim: SimContext, bId: number): SimProduct | undefined {
  return market(sim).products.find((p) => p.id === bId);
}

// ---- figures worked out from the records ----

export const heldBond = (h: HeldOrder) => new Decimal(h.unit_bond).times(h.num).toDecimalPlaces(2);
export const listingHold = (l: Listing) =>
  l.status === 'open' ? new Decimal(l.unit_hold).times(l.num - l.deal_num).toDecimalPlaces(2) : ZERO;
/** Quantity of a held order that can be transferred or applied for now. */
export const freeOf = (h: HeldOrder) => h.num - h.settlement_freeze - h.freeze_num;

/** Spread of a held order at a price: what closing it there would gain. */
export function spreadAt(h: HeldOrder, price: Decimal.Value): Decimal {
  const d = new Decimal(price).minus(h.price).times(h.num);
  return h.type === 1 ? d : d.negated();
}

export function floatingOf(sim: SimContext, l: Ledger): Decimal {
  const m = market(sim);
  let sum = ZERO;
  for (const h of l.held) {
    const p = productOf(sim, h.b_id);
    if (p) sum = sum.plus(spreadAt(h, lastPrice(m, p)));
  }
  return sum.toDecimalPlaces(2);
}

const applicationHold = (a: SettlementApplication) => (a.state === 'waiting' || a.state === 'paired' ? new Decimal(a.hold) : ZERO);
/** A withdrawal holds its amount while it is pending (applied, agreed, paying). */
const withdrawalHold = (c: CashRecord) => (c.type === 0 && c.status >= 0 && c.status <= 2 ? new Decimal(c.money) : ZERO);
export const freezeOf = (l: Ledger) =>
  l.cash.reduce(
    (s, c) => s.plus(withdrawalHold(c)),
    l.applications.reduce((s, a) => s.plus(applicationHold(a)), l.listings.reduce((s, x) => s.plus(listingHold(x)), ZERO)),
  );
export const bondOf = (l: Ledger) => l.held.reduce((s, h) => s.plus(heldBond(h)), ZERO);

/** What new holds may take: balance + floating − freeze − bond. */
export function availableOf(sim: SimContext, l: Ledger): Decimal {
  return new Decimal(l.balance).plus(floatingOf(sim, l)).minus(freezeOf(l)).minus(bondOf(l));
}

/** The fund record ("/fundinformation", notice 1004), every figure as decimal text. */
export function fundRecord(sim: SimContext, l: Ledger): Record<string, string> {
  return {
    balance: money(l.balance),
    floating: money(floatingOf(sim, l)),
    freeze: money(freezeOf(l)),
    bond: money(bondOf(l)),
    ...l.figures,
  };
}

/** Writes a balance change with its asset-change record; a zero change writes nothing. */
export function postFundChange(sim: SimContext, l: Ledger, amount: Decimal.Value, name: string, at = nowS()): void {
  const d = new Decimal(amount).toDecimalPlaces(2);
  if (d.isZero()) return;
  l.balance = money(new Decimal(l.balance).plus(d));
  l.fundChanges.push({ id: nextSeq(sim), dotime: at, type: d.isNeg() ? 0 : 1, change_money: money(d.abs()), after_money: l.balance, name });
}

export function addFigure(l: Ledger, key: KeptFigure, amount: Decimal.Value): void {
  l.figures[key] = money(new Decimal(l.figures[key]).plus(amount));
}

/** One product's order-summary row ("/ordersummary", notice "order_huizong"). */
export function orderSummaryRow(sim: SimContext, l: Ledger, bId: number): Record<string, unknown> {
  const p = productOf(sim, bId);
  const side = (t: Side) => {
    const hs = l.held.filter((h) => h.b_id === bId && h.type === t);
    const num = hs.reduce((s, h) => s + h.num, 0);
    const sum = hs.reduce((s, h) => s.plus(new Decimal(h.price).times(h.num)), ZERO);
    return {
      num,
      sum,
      avg: num > 0 ? sum.div(num).toDecimalPlaces(2) : ZERO,
      bond: hs.reduce((s, h) => s.plus(heldBond(h)), ZERO),
      transBond: hs.reduce((s, h) => s.plus(new Decimal(h.unit_bond).times(h.freeze_num)), ZERO).toDecimalPlaces(2),
      frozen: hs.reduce((s, h) => s + h.freeze_num + h.settlement_freeze, 0),
      settle: hs.reduce((s, h) => s + h.settlement_freeze, 0),
    };
  };
  const b = side(1);
  const s = side(2);
  return {
    b_id: bId,
    bh: p?.bh ?? '',
    breed_name: p?.breed_name ?? '',
    buy_num: b.num,
    buy_avg_price: money(b.avg),
    buy_bond: money(b.bond),
    trans_buy_bond: money(b.transBond),
    sell_num: s.num,
    sell_avg_price: money(s.avg),
    sell_bond: money(s.bond),
    trans_sell_bond: money(s.transBond),
    net_order_num: b.num - s.num,
    buy_freeze_num: b.frozen,
    buy_settle_freezem: b.settle,
    sell_freeze_num: s.frozen,
    sell_settle_freezem: s.settle,
    buy_sum_price: money(b.sum),
    sell_sum_price: money(s.sum),
    delivery_time: p?.delivery_time ?? 0,
    settlement_price: p?.settlement_price ?? '0',
  };
}

/** The order-summary rows of the products the member holds orders of. */
export function orderSummaryRows(sim: SimContext, l: Ledger): Record<string, unknown>[] {
  const ids = [...new Set(l.held.map((h) => h.b_id))].sort((a, b) => a - b);
  return ids.map((id) => orderSummaryRow(sim, l, id));
}

// ---- days ----

export function dayStart(t: number): number {
  const d = new Date(t * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

export const todayStart = () => dayStart(nowS());

/**
 * A day given as "YYYY-MM-DD", "YYYY-M-D" (leading zeros optional) or with a time after it,
 * as unix seconds at its start; null when it is empty or not a date.
 */
export function parseDay(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(v));
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1) return null;
  return Math.floor(d.getTime() / 1000);
}

/** The range [from, to) of unix seconds between two days, inclusive of both; open ends when absent. */
export function dayRange(sdt: unknown, edt: unknown): [number, number] {
  const from = parseDay(sdt);
  const to = parseDay(edt);
  return [from ?? -Infinity, to === null ? Infinity : to + 86400];
}

// ---- the seeded history ----

const onGrid = (p: SimProduct, ticks: number) => new Decimal(p.open_price).plus(new Decimal(p.bodong).times(ticks)).toString();

/** Fee and margin of one unit of a product at a price, by the trader template. */
export function unitTerms(p: SimProduct, direction: Side, price: Decimal.Value): { fee: Decimal; bond: Decimal } {
  const t = templateOf(p);
  const part = (fixed: number, rate: string) => (fixed === 1 ? new Decimal(rate) : new Decimal(rate).times(price).div(100));
  const buying = direction === 1;
  return {
    fee: part(t.fee_detail.fee_cate, buying ? t.fee_detail.buy_contract : t.fee_detail.sell_contract),
    bond: part(t.bond_detail.trade_cate, buying ? t.bond_detail.buy_trade : t.bond_detail.sell_trade),
  };
}

function seedLedger(sim: SimContext, memberId: number): Ledger {
  const fund = seedFund();
  const l = emptyLedger(memberId, fund.balance);
  for (const k of KEPT_FIGURES) if (fund[k] !== undefined) l.figures[k] = fund[k];
  l.figures.today_expend = '0.00';
  const products = market(sim).products;
  if (products.length === 0) return l;
  const rnd = seededRandom(memberId * 7919 + 17);
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const today = todayStart();
  const changes: { at: number; amount: Decimal; name: string }[] = [];
  const listingAndDeal = (p: SimProduct, at: number, type: Side, oflag: 1 | 2, price: string, num: number, storeFlag: Side) => {
    const terms = unitTerms(p, type, price);
    const listing: Listing = {
      listing_no: `L${String(nextSeq(sim)).padStart(8, '0')}`,
      time: at,
      b_id: p.id,
      breed_no: p.bh,
      type,
      oflag,
      price,
      num,
      deal_num: num,
      store_flag: storeFlag,
      unit_hold: '0',
      unit_fee: terms.fee.toString(),
      unit_bond: oflag === 1 && storeFlag === 1 ? terms.bond.toString() : '0',
      status: 'filled',
      cancel_time: null,
      closes: [],
      receipts: [],
    };
    const fee = terms.fee.times(num).toDecimalPlaces(2);
    const deal: Deal = {
      deal_no: `D${String(nextSeq(sim)).padStart(8, '0')}`,
      listing_no: listing.listing_no,
      deal_time: at + 30,
      b_id: p.id,
      breed_no: p.bh,
      type,
      price,
      order_price: price,
      num,
      oflag,
      Price_diff: '0.00',
      bond: money(new Decimal(listing.unit_bond).times(num)),
      fee: money(fee),
      trans_num: oflag === 2 ? num : 0,
      settlement_num: 0,
      store_flag: storeFlag,
    };
    l.listings.push(listing);
    l.deals.push(deal);
    changes.push({ at: deal.deal_time, amount: fee.negated(), name: '交易手续费' });
    return deal;
  };

  // Thirty days of trading: a new order most days, often closed again by a transfer.
  for (let d = 30; d >= 1; d--) {
    const base = today - d * 86400 + 9 * 3600 + Math.floor(rnd() * 5 * 3600);
    const p = pick(products.slice(0, 6));
    const type: Side = rnd() < 0.5 ? 1 : 2;
    const num = 1 + Math.floor(rnd() * 5);
    const open = onGrid(p, Math.floor(rnd() * 21) - 10);
    const opened = listingAndDeal(p, base, type, 1, open, num, 1);
    if (rnd() < 0.7) {
      const close = onGrid(p, Math.floor(rnd() * 21) - 10);
      const t = listingAndDeal(p, base + 1800, type === 1 ? 2 : 1, 2, close, num, 1);
      const diff = new Decimal(close).minus(open).times(num).times(type === 1 ? 1 : -1);
      t.Price_diff = money(diff);
      opened.trans_num = num;
      changes.push({ at: t.deal_time, amount: diff, name: '转让盈亏' });
    } else {
      l.held.push({
        oid: nextSeq(sim),
        b_id: p.id,
        breed_no: p.bh,
        deal_time: opened.deal_time,
        deal_no: opened.deal_no,
        listing_no: opened.listing_no,
        type,
        price: open,
        num,
        settlement_freeze: 0,
        freeze_num: 0,
        unit_bond: unitTerms(p, type, open).bond.toString(),
        store_flag: 1,
      });
    }
    if (d % 7 === 3) {
      const amount = new Decimal(1000 + Math.floor(rnd() * 9) * 500);
      l.cash.push({
        id: nextSeq(sim),
        dotime: (base - 3600) * 1000,
        money: money(amount),
        address: `T${memberId}x${(d * 977).toString(16).padStart(8, '0')}`,
        address_type: 'USDT-TRC20',
        type: 1,
        status: 3,
        out_trade_no: `0x${(memberId * 1e6 + d).toString(16).padStart(16, '0')}`,
        hash: `0x${(memberId * 1e6 + d).toString(16).padStart(16, '0')}`,
        return_no: '',
      });
      changes.push({ at: base - 3600, amount, name: '充币' });
    }
    if (d % 10 === 5) {
      const q = products[0];
      l.results.push({
        deal_no: `S${String(nextSeq(sim)).padStart(8, '0')}`,
        listing_no: `J${String(nextSeq(sim)).padStart(8, '0')}`,
        breed_no: q.bh,
        b_id: q.id,
        oid: 0,
        type: 1,
        cj_price: q.settlement_price,
        status: 4,
        cj_num: 2,
        cj_time: base + 7200,
        step_at: null,
      });
      changes.push({ at: base + 7200, amount: new Decimal(q.settlement_price).times(2).negated(), name: '交收货款' });
    }
  }

  // Receipts, one of them backing a sale order under "货单".
  const receipt = (p: SimProduct, num: number): Receipt => ({
    id: nextSeq(sim),
    breed_name: p.breed_name,
    breed_bh: p.bh,
    num,
    freeze_num: 0,
    pic: '',
    place_name: p.factor_name,
  });
  l.receipts.push(receipt(products[0], 50));
  if (products.length > 3) l.receipts.push(receipt(products[3], 20));
  const goods = products[0];
  const sold = listingAndDeal(goods, today - 2 * 86400 + 10 * 3600, 2, 1, onGrid(goods, 3), 3, 2);
  l.held.push({
    oid: nextSeq(sim),
    b_id: goods.id,
    breed_no: goods.bh,
    deal_time: sold.deal_time,
    deal_no: sold.deal_no,
    listing_no: sold.listing_no,
    type: 2,
    price: sold.price,
    num: 3,
    settlement_freeze: 0,
    freeze_num: 0,
    unit_bond: '0',
    store_flag: 2,
  });
  l.receipts[0].freeze_num = 3;

  l.consignees.push({ id: nextSeq(sim), name: '张伟', tel: '13800000000', address: '上海市浦东新区世纪大道100号', default_flag: 1, create_time: nowS() - 20 * 86400 });

  // The asset-change records lead up to today's balance.
  changes.sort((a, b) => a.at - b.at);
  let after = new Decimal(l.balance);
  const records: FundChange[] = [];
  for (let i = changes.length - 1; i >= 0; i--) {
    const c = changes[i];
    records.push({ id: 0, dotime: c.at, type: c.amount.isNeg() ? 0 : 1, change_money: money(c.amount.abs()), after_money: money(after), name: c.name });
    after = after.minus(c.amount.toDecimalPlaces(2));
  }
  l.fundChanges = records.reverse().map((r) => ({ ...r, id: nextSeq(sim) }));
  return l;
}
