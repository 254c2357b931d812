// The stand-in platform's instruction engine: every message a member publishes on "trade"
// is checked, applied to the member's ledger and answered on the member's push topic.
// Orders match against the market generator's five levels: what can trade on arrival fills
// level by level at each level's price up to its volume, the rest rests and fills at its own
// price when a later quote crosses it. Instructions, quotes and timers are handled one after
// the other, so a notice is only published once the ledger has changed.
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { fail, ok } from './http';
import { onTrade, publishNotice } from './liveChannels';
import { market, onQuote, templateOf, type SimProduct } from './market';
import {
  availableOf,
  fundRecord,
  ledgerOf,
  listingHold,
  money,
  nextSeq,
  nowS,
  postFundChange,
  productOf,
  addFigure,
  freeOf,
  unitTerms,
  type Deal,
  type HeldOrder,
  type Ledger,
  type Listing,
  type Side,
} from './ledger';
import { heldOrders, orderTotals } from './reports';
import { codeOf, idOf, Outbox, Refusal, refuse, wholeNumber, withOutbox } from './instructions';
import { limitPrice, maxOrderQuantity } from '../src/trading/tradeMath';
import { handleDelivery, deliveryTick, cancelApplication } from './delivery';
import { handleBorder, registerBinaryOrders } from './binaryOrders';

/** How orders are matched: by the generator's book, never, or at once at their own price. */
export type MatchMode = 'book' | 'hold' | 'fill';

export interface EngineState {
  mode: MatchMode;
  /** The next instruction is refused with this text. */
  refuseNext: string | null;
  /** Volume left at each level of a product's last quote, after what orders took from it. */
  levels: Map<number, { quote: Record<string, unknown>; buy: Level[]; sell: Level[] }>;
  /** Products some member has an open listing of: only their quotes need matching. */
  resting: Set<number>;
  /** Delay before the counterparty pairs a delivery application, and before each of its steps. */
  pairDelayMs: number;
  stepDelayMs: number;
}

interface Level {
  price: Decimal;
  vol: number;
}

export function engine(sim: SimContext): EngineState {
  let s = sim.state.extra.get('engine') as EngineState | undefined;
  if (!s) {
    s = { mode: 'book', refuseNext: null, levels: new Map(), resting: new Set(), pairDelayMs: 3000, stepDelayMs: 3000 };
    sim.state.extra.set('engine', s);
  }
  return s;
}

function levelsOf(q: Record<string, unknown>, side: 'buy' | 'sell'): Level[] {
  const out: Level[] = [];
  for (let n = 1; n <= 5; n++) {
    const p = q[`${side}_price${n}`];
    const v = Number(q[`${side}_vol${n}`]);
    if ((typeof p === 'string' || typeof p === 'number') && Number.isFinite(Number(p)) && v > 0) {
      out.push({ price: new Decimal(p), vol: Math.floor(v) });
    }
  }
  return out;
}

/** The levels of a product's last quote with what is left of their volume; none before a quote. */
function bookOf(sim: SimContext, bId: number): { buy: Level[]; sell: Level[] } | undefined {
  const s = engine(sim);
  const q = market(sim).lastQuotes.get(bId);
  if (!q) return undefined;
  let b = s.levels.get(bId);
  if (!b || b.quote !== q) {
    b = { quote: q, buy: levelsOf(q, 'buy'), sell: levelsOf(q, 'sell') };
    s.levels.set(bId, b);
  }
  return b;
}

/** The product as the terminal has it: its record with its template entries. */
export function productRecord(p: SimProduct) {
  return { ...p, ...templateOf(p) };
}

// ---- filling ----

/** Fills `n` of a listing at `price`: the deal, the held orders it opens or closes, the money. */
export function fill(sim: SimContext, out: Outbox, listing: Listing, n: number, price: Decimal.Value): void {
  const l = out.ledger;
  const p = productOf(sim, listing.b_id);
  const at = nowS();
  const dealPrice = new Decimal(price);
  // The hold the filled part gives back pays for the fee and the bond exactly, so a fill
  // never moves the available funds by itself.
  const released = listingHold(listing);
  listing.deal_num += n;
  if (listing.deal_num >= listing.num) listing.status = 'filled';
  const releasedNow = released.minus(listingHold(listing));
  const dealNo = `D${String(nextSeq(sim)).padStart(8, '0')}`;
  const deal = (own: Pick<Deal, 'order_price' | 'oflag' | 'Price_diff' | 'bond' | 'fee' | 'trans_num'>): Deal => ({
    deal_no: dealNo,
    listing_no: listing.listing_no,
    deal_time: at,
    b_id: listing.b_id,
    breed_no: listing.breed_no,
    type: listing.type as Side,
    price: dealPrice.toString(),
    num: n,
    settlement_num: 0,
    store_flag: listing.store_flag,
    ...own,
  });
  out.touch(listing.b_id);
  if (listing.oflag === 1) {
    const held: HeldOrder = {
      oid: nextSeq(sim),
      b_id: listing.b_id,
      breed_no: listing.breed_no,
      deal_time: at,
      deal_no: dealNo,
      listing_no: listing.listing_no,
      type: listing.type as Side,
      price: dealPrice.toString(),
      num: n,
      settlement_freeze: 0,
      freeze_num: 0,
      unit_bond: listing.unit_bond,
      store_flag: listing.store_flag,
    };
    const bond = new Decimal(listing.unit_bond).times(n).toDecimalPlaces(2);
    const fee = Decimal.max(releasedNow.minus(bond), 0);
    l.held.push(held);
    postFundChange(sim, l, fee.negated(), '交易手续费', at);
    addFigure(l, 'today_expend', fee);
    l.deals.push(deal({ order_price: listing.price, oflag: 1, Price_diff: '0.00', bond: money(bond), fee: money(fee), trans_num: 0 }));
  } else {
    let left = n;
    let pnl = new Decimal(0);
    let bondOff = new Decimal(0);
    let cost = new Decimal(0);
    for (const c of listing.closes) {
      if (left <= 0) break;
      const k = Math.min(c.num, left);
      if (k <= 0) continue;
      const h = l.held.find((x) => x.oid === c.oid);
      c.num -= k;
      left -= k;
      if (!h) continue;
      const diff = dealPrice.minus(h.price).times(k);
      pnl = pnl.plus(h.type === 1 ? diff : diff.negated());
      cost = cost.plus(new Decimal(h.price).times(k));
      const bondBefore = new Decimal(h.unit_bond).times(h.num).toDecimalPlaces(2);
      h.num -= k;
      h.freeze_num -= k;
      bondOff = bondOff.plus(bondBefore.minus(new Decimal(h.unit_bond).times(h.num).toDecimalPlaces(2)));
      if (h.store_flag === 2 && h.type === 2) releaseReceipts(l, p?.bh ?? '', k);
      const opened = l.deals.find((d) => d.deal_no === h.deal_no);
      if (opened) opened.trans_num += k;
      if (h.num <= 0) l.held.splice(l.held.indexOf(h), 1);
    }
    const fee = releasedNow;
    postFundChange(sim, l, pnl, '转让盈亏', at);
    postFundChange(sim, l, fee.negated(), '交易手续费', at);
    addFigure(l, 'today_income', pnl);
    addFigure(l, 'today_expend', fee);
    l.deals.push(
      deal({ order_price: n > 0 ? money(cost.div(n)) : listing.price, oflag: 2, Price_diff: money(pnl), bond: money(bondOff), fee: money(fee), trans_num: n }),
    );
  }
  out.deal({ b_id: listing.b_id, deal_num: n, deal_price: dealPrice.toString(), oflag: listing.oflag, direction: listing.type, listing_no: listing.listing_no });
}

/** Gives back `n` frozen receipts of a product, the oldest first. */
function releaseReceipts(l: Ledger, bh: string, n: number): void {
  let left = n;
  for (const r of l.receipts) {
    if (left <= 0) break;
    if (r.breed_bh !== bh) continue;
    const k = Math.min(r.freeze_num, left);
    r.freeze_num -= k;
    left -= k;
  }
}

/** Fills what of a listing the book can take: at each level's price on arrival, at its own price later. */
function matchListing(sim: SimContext, out: Outbox, listing: Listing, arriving: boolean): void {
  const s = engine(sim);
  const left = () => listing.num - listing.deal_num;
  if (s.mode === 'hold' || left() <= 0) return;
  if (s.mode === 'fill') {
    fill(sim, out, listing, left(), listing.price);
    return;
  }
  const book = bookOf(sim, listing.b_id);
  if (!book) return;
  const price = new Decimal(listing.price);
  const buying = listing.type === 1;
  for (const level of buying ? book.sell : book.buy) {
    if (left() <= 0) break;
    const crosses = buying ? level.price.lte(price) : level.price.gte(price);
    if (!crosses || level.vol <= 0) continue;
    const n = Math.min(left(), level.vol);
    level.vol -= n;
    fill(sim, out, listing, n, arriving ? level.price : price);
  }
}

// ---- place_order ----

interface OrderFields {
  product: SimProduct;
  num: number;
  direction: Side;
  oflag: Side;
  price: Decimal;
  bond: Side;
  oid: number;
}

function readOrder(sim: SimContext, msg: Record<string, unknown>): OrderFields {
  const bId = idOf(msg.b_id);
  const product = bId === null ? undefined : productOf(sim, bId);
  if (!product) refuse('商品不存在');
  const num = wholeNumber(msg.num);
  const direction = codeOf(msg.direction, [1, 2] as const);
  const oflag = codeOf(msg.oflag, [1, 2] as const);
  const bond = codeOf(msg.bond, [1, 2] as const);
  const oid = msg.oid === undefined ? 0 : idOf(msg.oid);
  const priceOk = (typeof msg.price === 'number' || typeof msg.price === 'string') && Number.isFinite(Number(msg.price)) && String(msg.price).trim() !== '';
  if (num === null) refuse('数量必须为整数');
  if (direction === null || oflag === null || bond === null || oid === null || !priceOk) refuse('委托参数错误');
  return { product, num, direction, oflag, price: new Decimal(String(msg.price)), bond, oid };
}

function checkPrice(p: SimProduct, price: Decimal): void {
  const steps = price.minus(p.open_price).div(p.bodong);
  if (!steps.isInteger()) refuse('价格不在最小变动价位上');
  const rec = productRecord(p);
  const max = limitPrice(1, rec);
  const min = limitPrice(2, rec);
  if (max === undefined || min === undefined || price.gt(max) || price.lt(min)) refuse('价格超出涨跌停范围');
  if (price.lte(0)) refuse('价格超出涨跌停范围');
}

/** The ledger's lists as the terminal's maximum-quantity rule asks for them. */
function quantitySource(sim: SimContext, l: Ledger) {
  return {
    orderTotals: async (bh: string) => orderTotals(heldOrders(sim, l, { bh })),
    receipts: async () => l.receipts.map((r) => ({ ...r })),
  };
}

async function placeOrder(sim: SimContext, l: Ledger, msg: Record<string, unknown>): Promise<(out: Outbox) => void> {
  const o = readOrder(sim, msg);
  const p = o.product;
  const cap = templateOf(p).trade_detail.max_num_Single;
  if (o.num < 1) refuse('数量必须大于0');
  if (o.num > cap) refuse(`单笔数量不能超过${cap}`);
  checkPrice(p, o.price);
  const terms = unitTerms(p, o.direction, o.price);
  const base = (): Listing => ({
    listing_no: `L${String(nextSeq(sim)).padStart(8, '0')}`,
    time: nowS(),
    b_id: p.id,
    breed_no: p.bh,
    type: o.direction,
    oflag: o.oflag,
    price: o.price.toString(),
    num: o.num,
    deal_num: 0,
    store_flag: o.bond,
    unit_hold: '0',
    unit_fee: terms.fee.toString(),
    unit_bond: '0',
    status: 'open',
    cancel_time: null,
    closes: [],
    receipts: [],
  });

  if (o.oflag === 1) {
    if (o.bond === 1) {
      const most = await maxOrderQuantity(1, o.direction, 1, o.price.toNumber(), productRecord(p), fundRecord(sim, l), null, quantitySource(sim, l));
      if (o.num > most) refuse('可用资金不足');
    } else {
      if (o.direction === 1) refuse('货单只能用于销售订货');
      const free = l.receipts.filter((r) => r.breed_bh === p.bh).reduce((s, r) => s + r.num - r.freeze_num, 0);
      if (o.num > free) refuse('仓单数量不足');
      if (terms.fee.times(o.num).toDecimalPlaces(2).gt(availableOf(sim, l))) refuse('可用资金不足');
    }
    return (out) => {
      const listing = base();
      listing.unit_bond = o.bond === 1 ? terms.bond.toString() : '0';
      listing.unit_hold = (o.bond === 1 ? terms.fee.plus(terms.bond) : terms.fee).toString();
      if (o.bond === 2) {
        let left = o.num;
        for (const r of l.receipts) {
          if (left <= 0) break;
          if (r.breed_bh !== p.bh) continue;
          const k = Math.min(r.num - r.freeze_num, left);
          if (k <= 0) continue;
          r.freeze_num += k;
          left -= k;
        }
      }
      l.listings.push(listing);
      out.touch(p.id);
      out.accepted('下单成功', { b_id: p.id, oflag: 1, listing_no: listing.listing_no });
      matchListing(sim, out, listing, true);
    };
  }

  // A transfer closes held orders of the other side: the one named, or with oid 0 the oldest
  // ones up to the quantity, those of the guarantee kind sent first and then the others. The
  // order-summary row the terminal's maximum reads counts both kinds together, so both can
  // be closed.
  const other: Side = o.direction === 1 ? 2 : 1;
  let targets: HeldOrder[];
  if (o.oid !== 0) {
    const h = l.held.find((x) => x.oid === o.oid);
    if (!h || h.b_id !== p.id || h.type !== other) refuse('转让的订单不存在');
    targets = [h];
  } else {
    const oldest = (a: HeldOrder, b: HeldOrder) => a.deal_time - b.deal_time || a.oid - b.oid;
    const mine = l.held.filter((h) => h.b_id === p.id && h.type === other);
    targets = [...mine.filter((h) => h.store_flag === o.bond).sort(oldest), ...mine.filter((h) => h.store_flag !== o.bond).sort(oldest)];
  }
  const free = targets.reduce((s, h) => s + Math.max(0, freeOf(h)), 0);
  if (o.num > free) refuse('可转让数量不足');
  if (terms.fee.times(o.num).toDecimalPlaces(2).gt(availableOf(sim, l))) refuse('可用资金不足');
  return (out) => {
    const listing = base();
    listing.store_flag = targets[0].store_flag;
    listing.unit_hold = terms.fee.toString();
    let left = o.num;
    for (const h of targets) {
      if (left <= 0) break;
      const k = Math.min(freeOf(h), left);
      if (k <= 0) continue;
      out.touch(h.b_id);
      h.freeze_num += k;
      listing.closes.push({ oid: h.oid, num: k });
      left -= k;
    }
    l.listings.push(listing);
    out.touch(p.id);
    out.accepted('下单成功', { b_id: p.id, oflag: 2, listing_no: listing.listing_no });
    matchListing(sim, out, listing, true);
  };
}

// ---- cancel_order ----

/** Withdraws an open trading listing: its holds, frozen held orders and receipts come back. */
function withdrawListing(sim: SimContext, out: Outbox, x: Listing): void {
  const l = out.ledger;
  out.touch(x.b_id);
  const left = x.num - x.deal_num;
  x.status = 'cancelled';
  x.cancel_time = nowS();
  for (const c of x.closes) {
    const h = l.held.find((y) => y.oid === c.oid);
    if (h) h.freeze_num -= c.num;
    c.num = 0;
  }
  if (x.oflag === 1 && x.store_flag === 2) releaseReceipts(l, productOf(sim, x.b_id)?.bh ?? x.breed_no, left);
}

function cancelOrder(sim: SimContext, l: Ledger, msg: Record<string, unknown>): (out: Outbox) => void {
  if (!Array.isArray(msg.oid) || msg.oid.length === 0) refuse('撤单参数错误');
  const wanted = [...new Set(msg.oid.map((v) => String(v)))];
  const open = wanted.map((no) => l.listings.find((x) => x.listing_no === no && x.status === 'open'));
  const apps = wanted.map((no) => l.applications.find((a) => a.listing_no === no && a.pair_at !== null));
  if (open.every((x, i) => !x && !apps[i])) refuse('挂单不存在或已完成');
  return (out) => {
    out.accepted('撤单指令发送成功');
    wanted.forEach((no, i) => {
      const x = open[i];
      if (x && x.type !== 3) withdrawListing(sim, out, x);
      else if (apps[i]) cancelApplication(sim, out, apps[i]);
      else {
        out.notice(1001, `挂单${no}不存在或已完成`);
        return;
      }
      out.notice(1003, '撤单成功', { listing_no: no });
    });
  };
}

// ---- the dispatcher ----

async function handle(sim: SimContext, memberId: number, text: string): Promise<void> {
  const s = engine(sim);
  let msg: unknown;
  try {
    msg = JSON.parse(text);
  } catch {
    msg = undefined;
  }
  const tell = (m: string, extra: Record<string, unknown> = {}) => publishNotice(sim, memberId, { code: 1001, msg: m, ...extra });
  if (!msg || typeof msg !== 'object' || Array.isArray(msg)) {
    tell('指令格式错误');
    return;
  }
  const body = msg as Record<string, unknown>;
  const l = ledgerOf(sim, memberId);
  if (body.instruct === 'language') {
    if (idOf(body.m_id) === memberId && typeof body.content === 'string') l.language = body.content;
    return;
  }
  const about = typeof body.b_id === 'number' || typeof body.b_id === 'string' ? { b_id: body.b_id, oflag: body.oflag } : {};
  try {
    if (s.refuseNext !== null) {
      const m = s.refuseNext;
      s.refuseNext = null;
      refuse(m);
    }
    if (idOf(body.m_id) !== memberId) refuse('会员信息不符');
    let apply: (out: Outbox) => void;
    switch (body.instruct) {
      case 'place_order':
        apply = await placeOrder(sim, l, body);
        break;
      case 'cancel_order':
        apply = cancelOrder(sim, l, body);
        break;
      case 'settlement_order':
      case 'settlement_status':
        apply = handleDelivery(sim, l, body);
        break;
      case 'place_border':
        apply = handleBorder(sim, l, body);
        break;
      default:
        refuse('未知指令');
    }
    withOutbox(sim, memberId, apply);
  } catch (err) {
    if (err instanceof Refusal) tell(err.message, about);
    else tell('系统繁忙，请稍后再试', about);
  }
}

/** Fills resting listings of every member that a new quote crosses. */
function onNewQuote(sim: SimContext, q: Record<string, unknown>): void {
  const s = engine(sim);
  const bId = Number(q.b_id);
  if (s.mode !== 'book') return;
  for (const memberId of memberIds(sim)) {
    const l = ledgerOf(sim, memberId);
    const resting = l.listings.filter((x) => x.status === 'open' && x.b_id === bId && x.type !== 3);
    if (resting.length === 0) continue;
    withOutbox(sim, memberId, (out) => {
      for (const x of resting) matchListing(sim, out, x, false);
    });
  }
}

/** Notes which products have open listings, after every job that may have changed them. */
function refreshResting(sim: SimContext): void {
  const s = engine(sim);
  s.resting.clear();
  for (const id of memberIds(sim)) for (const x of ledgerOf(sim, id).listings) if (x.status === 'open' && x.type !== 3) s.resting.add(x.b_id);
}

function memberIds(sim: SimContext): number[] {
  const ledgers = sim.state.extra.get('ledgers') as { members: Map<number, unknown> } | undefined;
  return ledgers ? [...ledgers.members.keys()] : [];
}

export function registerEngine(sim: SimContext): void {
  // One queue: an instruction, a quote and a timer step never interleave.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (job: () => void | Promise<void>) => {
    const run = async () => {
      await job();
      refreshResting(sim);
    };
    queue = queue.then(run).catch((err: unknown) => {
      console.error('stand-in engine:', err instanceof Error ? err.message : err);
    });
    return queue;
  };
  onTrade(sim, (memberId, text) => void enqueue(() => handle(sim, memberId, text)));
  // Most quotes cross nothing: only those of products with open listings are queued.
  onQuote(sim, (q) => {
    const s = engine(sim);
    if (s.mode === 'book' && s.resting.has(Number(q.b_id))) void enqueue(() => onNewQuote(sim, q));
  });
  const timer = setInterval(() => void enqueue(() => deliveryTick(sim, memberIds(sim))), 100);
  timer.unref();
  sim.onClose.push(() => clearInterval(timer));
  registerBinaryOrders(sim, enqueue, memberIds);

  const c = sim.control;
  const memberOf = (body: Record<string, unknown>) => {
    if (body.memberId !== undefined) return Number(body.memberId);
    const name = String(body.username ?? 'demo');
    return sim.state.members.find((m) => m.username === name)?.id ?? null;
  };
  // {mode?: "book" | "hold" | "fill", refuse?: msg, pairDelayMs?, stepDelayMs?}
  c.set('engine', (ctx) => {
    const s = engine(sim);
    const mode = ctx.body.mode;
    if (mode === 'book' || mode === 'hold' || mode === 'fill') s.mode = mode;
    if (typeof ctx.body.refuse === 'string') s.refuseNext = ctx.body.refuse;
    if (ctx.body.pairDelayMs !== undefined) s.pairDelayMs = Math.max(0, Number(ctx.body.pairDelayMs) || 0);
    if (ctx.body.stepDelayMs !== undefined) s.stepDelayMs = Math.max(0, Number(ctx.body.stepDelayMs) || 0);
    return ok({ mode: s.mode, refuse: s.refuseNext, pairDelayMs: s.pairDelayMs, stepDelayMs: s.stepDelayMs });
  });
  // {username | memberId, listing_no, num?, price?}: fills an open listing (at its own price).
  c.set('fill-listing', async (ctx) => {
    const id = memberOf(ctx.body);
    if (id === null) return fail('no such member');
    let result: unknown = fail('no open listing of that number');
    await enqueue(() => {
      const l = ledgerOf(sim, id);
      const x = l.listings.find((y) => y.listing_no === String(ctx.body.listing_no) && y.status === 'open' && y.type !== 3);
      if (!x) return;
      const left = x.num - x.deal_num;
      const n = Math.min(left, Math.max(1, Math.floor(Number(ctx.body.num ?? left)) || left));
      withOutbox(sim, id, (out) => fill(sim, out, x, n, ctx.body.price === undefined ? x.price : String(ctx.body.price)));
      result = ok({ listing_no: x.listing_no, filled: n });
    });
    return result as ReturnType<typeof ok>;
  });
  // {}: the counterparty pairs every waiting delivery application and takes every step it owes now.
  c.set('delivery', async () => {
    await enqueue(() => deliveryTick(sim, memberIds(sim), true));
    return ok();
  });
  // {username | memberId, instruction}: handles the instruction as if the member had published
  // it on "trade" (journeys set up held orders and listings this way), and answers once done.
  c.set('instruct', async (ctx) => {
    const id = memberOf(ctx.body);
    if (id === null) return fail('no such member');
    const text = typeof ctx.body.instruction === 'string' ? ctx.body.instruction : JSON.stringify(ctx.body.instruction ?? null);
    await enqueue(() => handle(sim, id, text));
    return ok();
  });
  // Waits until every instruction received so far has been handled (tests).
  c.set('settle', async () => {
    await enqueue(() => undefined);
    return ok();
  });
}

