// Delivery of held orders: applications ("settlement_order"), paired by a simulated
// counterparty after a delay, then stepped through the settlement states 0 to 4, the member
// and the counterparty each taking their own steps ("settlement_status"). At the last state
// the quantity leaves the held order, receipts and the payment change hands and the bond
// the order held is released.
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { engine } from './engine';
import { codeOf, idOf, refuse, wholeNumber, withOutbox, type Outbox } from './instructions';
import {
  freeOf,
  ledgerOf,
  money,
  nextSeq,
  nowS,
  postFundChange,
  productOf,
  unitTerms,
  type Ledger,
  type SettlementApplication,
  type SettlementResult,
} from './ledger';

/** Whose step it is: the member sells (allocates, invoices) at 0 and 2, buys (receives) at 1 and 3. */
export const membersTurn = (r: SettlementResult) => (r.type === 2 ? r.status === 0 || r.status === 2 : r.status === 1 || r.status === 3);

/**
 * Keyed by the state just reached, as `deliveryTick` raises the status before it looks up the
 * text. A purchase gets the texts of 1 and 3, a sale those of 2 and 4.
 */
const COUNTERPARTY_STEP: Record<number, string> = { 1: '对方已确认配货', 2: '对方已确认收货', 3: '对方已开发票', 4: '对方已收到发票' };

/**
 * The checks run here and the changes wait in the returned function, so a refused instruction
 * leaves the ledger as it was.
 */
export function handleDelivery(sim: SimContext, l: Ledger, body: Record<string, unknown>): (out: Outbox) => void {
  return body.instruct === 'settlement_order' ? apply(sim, l, body) : step(sim, l, body);
}

function apply(sim: SimContext, l: Ledger, body: Record<string, unknown>): (out: Outbox) => void {
  if (!Array.isArray(body.content) || body.content.length === 0) refuse('提货申请参数错误');
  const wanted = new Map<number, number>();
  for (const item of body.content as unknown[]) {
    const e = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const oid = idOf(e.oid);
    const num = wholeNumber(e.num);
    if (oid === null || num === null || num < 1) refuse('提货申请参数错误');
    // Lines for the same order are added up before the check. Two lines of 2 on an order with 3
    // free units count as 4 and are refused, though each would pass alone.
    wanted.set(oid, (wanted.get(oid) ?? 0) + num);
  }
  // One order that is missing or short refuses the whole application, before a single line has
  // been frozen.
  const orders = [...wanted].map(([oid, num]) => {
    const h = l.held.find((x) => x.oid === oid);
    if (!h) refuse('订单不存在');
    if (num > freeOf(h)) refuse('可申请数量不足');
    return { h, num };
  });
  return (out) => {
    const pairAt = Date.now() + engine(sim).pairDelayMs;
    for (const { h, num } of orders) {
      const p = productOf(sim, h.b_id);
      const price = new Decimal(p?.settlement_price ?? h.price);
      const fee = p ? unitTerms(p, h.type, price).fee.times(num) : new Decimal(0);
      // A purchase sets aside the goods' price and the fee, a sale only the fee. Two units at 4198
      // with a fee of 2 each hold 8400.00 for a purchase and 4.00 for a sale. `complete` relies on
      // this split.
      const hold = (h.type === 1 ? price.times(num).plus(fee) : fee).toDecimalPlaces(2);
      const no = `J${String(nextSeq(sim)).padStart(8, '0')}`;
      out.touch(h.b_id);
      // Reserves the units for delivery. `cancelApplication` gives them back, and `complete`
      // removes them together with the quantity.
      h.settlement_freeze += num;
      const app: SettlementApplication = {
        listing_no: no,
        weituo_time: nowS(),
        b_id: h.b_id,
        breed_no: h.breed_no,
        type: h.type,
        oid: h.oid,
        status_name: '申报中',
        settlement_price: money(price),
        num,
        cj_num: 0,
        settlement_money: '0.00',
        orderfee: money(fee),
        pair_at: pairAt,
        state: 'waiting',
        hold: money(hold),
      };
      l.applications.push(app);
      // The listing carries the application's number, by which `cancelApplication` and `pair` find
      // it again. Its unit amounts are zero because the hold is kept on the application.
      l.listings.push({
        listing_no: no,
        time: app.weituo_time,
        b_id: h.b_id,
        breed_no: h.breed_no,
        type: 3,
        oflag: 3,
        price: app.settlement_price,
        num,
        deal_num: 0,
        store_flag: h.store_flag,
        unit_hold: '0',
        unit_fee: '0',
        unit_bond: '0',
        status: 'open',
        cancel_time: null,
        closes: [],
        receipts: [],
      });
    }
    out.accepted('提货申请成功');
  };
}

function step(sim: SimContext, l: Ledger, body: Record<string, unknown>): (out: Outbox) => void {
  const dealNo = typeof body.oid === 'string' || typeof body.oid === 'number' ? String(body.oid) : '';
  const status = codeOf(body.status, [1, 2, 3, 4] as const);
  const r = l.results.find((x) => x.deal_no === dealNo);
  if (!r) refuse('交收单不存在');
  // Only the next state is accepted, and only on the member's turn. A purchase at 1 accepts 2, but
  // a repeated 2 fails because 3 is then due; at 0 it refuses 1, which is the counterparty's step.
  if (status === null || status !== r.status + 1 || !membersTurn(r)) refuse('交收状态错误');
  return (out) => {
    r.status = status;
    out.accepted('操作成功', { deal_no: r.deal_no });
    // A purchase ends here, since its member takes the step from 3 to 4. Otherwise the turn has
    // passed to the counterparty and its step is scheduled.
    if (status === 4) complete(sim, out, r);
    else r.step_at = Date.now() + engine(sim).stepDelayMs;
  };
}

/** Withdraws an application the counterparty has not paired yet. */
export function cancelApplication(_sim: SimContext, out: Outbox, app: SettlementApplication): void {
  const l = out.ledger;
  out.touch(app.b_id);
  app.state = 'cancelled';
  app.status_name = '已撤销';
  // With no pairing time and a state other than waiting, `deliveryTick` passes the application by.
  app.pair_at = null;
  const h = l.held.find((x) => x.oid === app.oid);
  if (h) h.settlement_freeze -= app.num;
  const listing = l.listings.find((x) => x.listing_no === app.listing_no);
  if (listing) {
    listing.status = 'cancelled';
    listing.cancel_time = nowS();
  }
}

function pair(sim: SimContext, out: Outbox, app: SettlementApplication): void {
  const l = out.ledger;
  app.state = 'paired';
  app.pair_at = null;
  app.status_name = '已配对';
  // An application is paired as a whole, so the paired quantity equals the one applied for: 2
  // units at 4198 give 8396.00.
  app.cj_num = app.num;
  app.settlement_money = money(new Decimal(app.settlement_price).times(app.num));
  const listing = l.listings.find((x) => x.listing_no === app.listing_no);
  if (listing) {
    listing.deal_num = listing.num;
    listing.status = 'filled';
  }
  const r: SettlementResult = {
    deal_no: `S${String(nextSeq(sim)).padStart(8, '0')}`,
    listing_no: app.listing_no,
    breed_no: app.breed_no,
    b_id: app.b_id,
    oid: app.oid,
    type: app.type,
    cj_price: app.settlement_price,
    status: 0,
    cj_num: app.num,
    cj_time: nowS(),
    step_at: null,
  };
  // A purchase starts with the counterparty's step, so it gets a due time. A sale starts with the
  // member's, so `step_at` stays null until the member has acted.
  if (!membersTurn(r)) r.step_at = Date.now() + engine(sim).stepDelayMs;
  l.results.push(r);
  out.notice(1003, '交收申请已配对', { listing_no: app.listing_no, deal_no: r.deal_no });
}

/** The last state: quantity, receipts, payment and fee move; the order's bond goes with its quantity. */
function complete(sim: SimContext, out: Outbox, r: SettlementResult): void {
  const l = out.ledger;
  const app = l.applications.find((a) => a.listing_no === r.listing_no);
  const h = l.held.find((x) => x.oid === r.oid);
  const p = productOf(sim, r.b_id);
  const n = r.cj_num;
  const payment = new Decimal(r.cj_price).times(n);
  const hold = new Decimal(app?.hold ?? 0);
  out.touch(r.b_id);
  if (h) {
    h.num -= n;
    h.settlement_freeze -= n;
    const opened = l.deals.find((d) => d.deal_no === h.deal_no);
    if (opened) opened.settlement_num += n;
    // An emptied order leaves the list, but `h` is still read below for its `store_flag`.
    if (h.num <= 0) l.held.splice(l.held.indexOf(h), 1);
  }
  const bh = p?.bh ?? r.breed_no;
  if (r.type === 1) {
    postFundChange(sim, l, payment.negated(), '交收货款');
    // What the hold has beyond the payment is the fee: 8400 less 8396 is 4. The floor of 0 keeps a
    // missing application, whose hold counts as 0, from turning the payment into a credit.
    postFundChange(sim, l, Decimal.max(hold.minus(payment), 0).negated(), '交收手续费');
    const receipt = l.receipts.find((x) => x.breed_bh === bh);
    if (receipt) receipt.num += n;
    else l.receipts.push({ id: nextSeq(sim), breed_name: p?.breed_name ?? '', breed_bh: bh, num: n, freeze_num: 0, pic: '', place_name: p?.factor_name ?? '' });
  } else {
    postFundChange(sim, l, payment, '交收货款');
    postFundChange(sim, l, hold.negated(), '交收手续费');
    // The goods leave the receipts: those the order froze under "货单", else free ones.
    const frozen = h?.store_flag === 2;
    // The quantity may be spread over several receipts of the product: with 3 and 4 units
    // available, a delivery of 5 takes 3 from the first and 2 from the second.
    let left = n;
    for (const x of l.receipts) {
      if (left <= 0 || x.breed_bh !== bh) continue;
      const k = Math.min(frozen ? x.freeze_num : x.num - x.freeze_num, left);
      x.num -= k;
      if (frozen) x.freeze_num -= k;
      left -= k;
    }
    // Emptied receipts are dropped after the loop, so the list does not shift while it is walked.
    l.receipts = l.receipts.filter((x) => x.num > 0);
  }
  if (app) {
    app.state = 'done';
    app.status_name = '交收完成';
  }
  r.step_at = null;
  out.notice(1003, '交收完成', { deal_no: r.deal_no });
}

/** The counterparty's side: pairs waiting applications and takes its steps when they are due. */
export function deliveryTick(sim: SimContext, memberIds: number[], force = false): void {
  const now = Date.now();
  for (const id of memberIds) {
    const l = ledgerOf(sim, id);
    // The same conditions as in the loops below, tested first so that a member with nothing due
    // gets no outbox. `force` skips the clock only, not the state or the turn.
    const due =
      l.applications.some((a) => a.state === 'waiting' && a.pair_at !== null && (force || a.pair_at <= now)) ||
      l.results.some((r) => r.step_at !== null && (force || r.step_at <= now));
    if (!due) continue;
    withOutbox(sim, id, (out) => {
      // One step of the counterparty per result and call: a result paired now waits for the next.
      const pending = l.results.filter((r) => r.step_at !== null);
      for (const a of l.applications) if (a.state === 'waiting' && a.pair_at !== null && (force || a.pair_at <= now)) pair(sim, out, a);
      for (const r of pending) {
        if (r.step_at === null || (!force && r.step_at > now) || membersTurn(r) || r.status >= 4) continue;
        r.status += 1;
        // The next step is the member's, so no due time is left; `step` sets a new one after the
        // member has acted.
        r.step_at = null;
        out.notice(1003, COUNTERPARTY_STEP[r.status], { deal_no: r.deal_no });
        // A sale ends here, since the counterparty takes its step from 3 to 4. `step` does the
        // same for a purchase.
        if (r.status === 4) complete(sim, out, r);
      }
    });
  }
}
