// Orders of the fixed-time up/down market ("place_border") and their records
// ("/binaryRecord"). An order is not ready ("未就绪", `shijian` 0) until its contract's next
// quote: that quote's time and price start it, and the interval's end settles it against the
// latest price then. The stake leaves the balance when the order is accepted; a winning order
// pays back the stake with the interval's profit rate, a losing or even one nothing.
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { fail, ok } from './http';
import { binaryPrice, fixedTime, onBinaryQuote, type BinaryQuote } from './fixedTime';
import { codeOf, idOf, refuse, wholeNumber, withOutbox, type Outbox } from './instructions';
import { addFigure, availableOf, dayRange, ledgerOf, money, nextSeq, nowS, postFundChange, type BinaryOrder, type Ledger } from './ledger';
import { pageOf } from './reports';

export function handleBorder(sim: SimContext, l: Ledger, body: Record<string, unknown>): (out: Outbox) => void {
  const s = fixedTime(sim);
  const qId = idOf(body.q_id);
  const contract = s.contracts.find((c) => c.id === qId);
  if (!contract) refuse('合约不存在');
  const type = codeOf(body.type, [1, 2] as const);
  const seconds = wholeNumber(body.shijian);
  const timeId = idOf(body.time_id);
  const stake = typeof body.money === 'number' && Number.isFinite(body.money) ? new Decimal(body.money) : null;
  if (type === null || seconds === null || timeId === null || stake === null) refuse('下单参数错误');
  const interval = s.intervals.find((i) => i.id === timeId && i.q_id === contract.id && i.interval === seconds);
  if (!interval) refuse('结算周期不存在');
  if (stake.lte(0) || stake.decimalPlaces() > 2) refuse('请输入投资金额');
  if (stake.gt(s.maxMoney)) refuse(`投资金额不能超过${s.maxMoney}`);
  if (stake.gt(availableOf(sim, l))) refuse('可用资金不足');
  return (out) => {
    const order: BinaryOrder = {
      id: nextSeq(sim),
      bh: contract.bh,
      q_id: contract.id,
      time_id: interval.id,
      shijian: 0,
      end_shijian: 0,
      quote_shijian: 0,
      price: '0',
      quote_price: '0',
      money: money(stake),
      return_money: '0.00',
      type,
      profit_rate: interval.profit_rate,
      interval: interval.interval,
      placed_at: nowS(),
      status: 0,
    };
    l.binaryOrders.push(order);
    postFundChange(sim, l, stake.negated(), '秒合约投资');
    addFigure(l, 'today_binvest', stake);
    out.accepted('下单成功', { q_id: contract.id });
  };
}

/** Starts orders waiting for a quote of their contract and settles those whose interval has run. */
function binaryTick(sim: SimContext, memberIds: number[], q: BinaryQuote | null): void {
  const s = fixedTime(sim);
  const now = nowS();
  for (const id of memberIds) {
    const l = ledgerOf(sim, id);
    const open = l.binaryOrders.filter((o) => o.status === 0);
    if (q) {
      for (const o of open) {
        if (o.shijian !== 0 || o.q_id !== q.q_id) continue;
        o.shijian = q.time;
        o.end_shijian = q.time + o.interval;
        o.price = q.price;
      }
    }
    const due = open.filter((o) => o.shijian !== 0 && now >= o.end_shijian);
    if (due.length === 0) continue;
    withOutbox(sim, id, (out) => {
      for (const o of due) {
        const latest = binaryPrice(s, o.q_id) ?? o.price;
        const last = s.live.get(o.q_id)?.last;
        const diff = new Decimal(latest).minus(o.price);
        const wins = o.type === 1 ? diff.gt(0) : diff.lt(0);
        const back = wins ? new Decimal(o.money).times(new Decimal(o.profit_rate).div(100).plus(1)).toDecimalPlaces(2) : new Decimal(0);
        o.status = 1;
        o.quote_price = latest;
        o.quote_shijian = last?.time ?? now;
        o.return_money = money(back);
        postFundChange(sim, l, back, '秒合约返还');
        addFigure(l, 'today_binvest_return', back);
        out.notice(1006, wins ? `秒合约结算：盈利，返还${money(back)}` : '秒合约结算：亏损', { q_id: o.q_id });
      }
    });
  }
}

export function registerBinaryOrders(
  sim: SimContext,
  enqueue: (job: () => void) => Promise<void>,
  memberIds: (sim: SimContext) => number[],
): void {
  onBinaryQuote(sim, (q) => void enqueue(() => binaryTick(sim, memberIds(sim), q)));
  const timer = setInterval(() => void enqueue(() => binaryTick(sim, memberIds(sim), null)), 200);
  timer.unref();
  sim.onClose.push(() => clearInterval(timer));

  // {status: 0 open | 1 settled, page, pagesize, start_time, end_time}: data {time, list, total};
  // `time` is the server's clock (unix seconds) that the page counts down from.
  sim.report.set('binaryRecord', (ctx) => {
    const id = ctx.session?.memberId;
    if (id === undefined) return fail('会员不存在');
    const l = ledgerOf(sim, id);
    const status = Number(ctx.body.status ?? 0) === 1 ? 1 : 0;
    const [from, to] = dayRange(ctx.body.start_time, ctx.body.end_time);
    const rows = l.binaryOrders
      .filter((o) => o.status === status && o.placed_at >= from && o.placed_at < to)
      .sort((a, b) => b.placed_at - a.placed_at || b.id - a.id);
    const list = pageOf(rows, ctx.body).map(({ placed_at: _p, interval: _i, status: _s, profit_rate: _r, ...o }) => o);
    return ok({ time: nowS(), list, total: rows.length });
  });
}
