// The member's favourites ("/selfselection") and the day's deals of a product
// ("/trade_detail"): the favourites are kept per member until the platform resets; every quote
// the market publishes with a deal in it is kept as that deal, so the list a terminal asks for
// holds the same deals its quotes announced.
import type { SimContext } from './context';
import { fail, ok, type RouteContext } from './http';
import { market, onQuote } from './market';

interface Fault {
  delayMs: number;
  refuse: string | null;
  times: number;
}

interface ListState {
  favourites: Map<number, number[]>;
  fault: Fault | null;
  tradeDelayMs: number;
}

function listState(sim: SimContext): ListState {
  let s = sim.state.extra.get('marketList') as ListState | undefined;
  if (!s) sim.state.extra.set('marketList', (s = { favourites: new Map(), fault: null, tradeDelayMs: 0 }));
  return s;
}

export interface SimDeal {
  b_id: number;
  new_flag: unknown;
  price: unknown;
  t_time: number;
  vol: unknown;
  flag: unknown;
}

/** Deals kept per product; the oldest go first beyond this. */
export const DEALS_KEPT = 20000;

// Deals are the market's history, so they live beside it and are cleared with a reset too.
function dealsOf(sim: SimContext, id: number): SimDeal[] {
  let all = sim.state.extra.get('deals') as Map<number, SimDeal[]> | undefined;
  if (!all) sim.state.extra.set('deals', (all = new Map()));
  let list = all.get(id);
  if (!list) all.set(id, (list = []));
  return list;
}

function keep(list: SimDeal[], d: SimDeal): void {
  // Deals come in time order; one given out of order by a control finds its place.
  let i = list.length;
  while (i > 0 && list[i - 1].t_time > d.t_time) i--;
  list.splice(i, 0, d);
  if (list.length > DEALS_KEPT) list.splice(0, list.length - DEALS_KEPT);
}

const isSet = (flag: unknown) => !!flag && flag !== '0';
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function favouriteRows(sim: SimContext, ids: number[]) {
  const products = market(sim).products;
  return ids.map((id) => {
    const p = products.find((x) => x.id === id);
    return { id, b_id: id, bh: p?.bh ?? '', breed_name: p?.breed_name ?? '' };
  });
}

export function registerFavourites(sim: SimContext): void {
  sim.report.set('selfselection', async (ctx: RouteContext) => {
    const s = listState(sim);
    if (s.fault && s.fault.times > 0) {
      const f = s.fault;
      f.times--;
      if (f.delayMs > 0) await wait(f.delayMs);
      if (f.refuse !== null) return fail(f.refuse);
    }
    const member = ctx.session?.memberId ?? 0;
    const ids = s.favourites.get(member) ?? [];
    const type = ctx.body.type;
    if (type === undefined || type === null) return ok(favouriteRows(sim, ids));
    const id = Number(ctx.body.b_id);
    if (!market(sim).products.some((p) => p.id === id)) return fail('商品不存在');
    let next = ids;
    if (Number(type) === 1) next = ids.includes(id) ? ids : [...ids, id];
    else if (Number(type) === 2) next = ids.filter((x) => x !== id);
    else return fail('操作类型错误');
    s.favourites.set(member, next);
    return ok(favouriteRows(sim, next));
  });

  sim.quote.set('trade_detail', async (ctx: RouteContext) => {
    const delay = listState(sim).tradeDelayMs;
    if (delay > 0) await wait(delay);
    const id = Number(ctx.body.instrument_id);
    const from = Number(ctx.body.from);
    const to = Number(ctx.body.to);
    if (!Number.isFinite(id) || !Number.isFinite(from) || !Number.isFinite(to)) return [];
    return dealsOf(sim, id).filter((d) => d.t_time >= from && d.t_time <= to);
  });

  onQuote(sim, (q) => {
    const id = Number(q.b_id);
    const t = Number(q.time);
    if (!isSet(q.new_flag) || !Number.isFinite(id) || !Number.isFinite(t)) return;
    keep(dealsOf(sim, id), { b_id: id, new_flag: q.new_flag, price: q.price, t_time: t, vol: q.vol, flag: q.flag });
  });

  const c = sim.control;
  c.set('favourites', (ctx) => {
    const name = String(ctx.body.username ?? 'demo');
    const member = sim.state.members.find((m) => m.username === name);
    if (!member) return fail('no such member');
    const s = listState(sim);
    if (Array.isArray(ctx.body.b_ids)) s.favourites.set(member.id, ctx.body.b_ids.map(Number));
    if (ctx.body.fault !== undefined) {
      const f = (ctx.body.fault ?? {}) as Record<string, unknown>;
      s.fault = ctx.body.fault === null ? null : { delayMs: Number(f.delayMs) || 0, refuse: typeof f.refuse === 'string' ? f.refuse : null, times: Number(f.times ?? 1) };
    }
    return ok(s.favourites.get(member.id) ?? []);
  });
  c.set('deals', (ctx) => {
    const s = listState(sim);
    if (ctx.body.delayMs !== undefined) s.tradeDelayMs = Math.max(0, Number(ctx.body.delayMs) || 0);
    if (ctx.body.b_id === undefined) return ok({ delayMs: s.tradeDelayMs });
    const id = Number(ctx.body.b_id);
    const list = dealsOf(sim, id);
    if (Array.isArray(ctx.body.add)) {
      for (const d of ctx.body.add as Record<string, unknown>[]) {
        keep(list, { b_id: id, new_flag: 1, price: d.price, t_time: Number(d.t_time), vol: d.vol, flag: d.flag ?? 1 });
      }
    }
    return ok(list.length);
  });
}
