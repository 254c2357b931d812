// Warehouse receipts of the members ("/warehouseOrder"): which goods each member holds in
// which warehouse, keyed to the listed products by their code `bh`. The receipts page lists
// them; order entry sells at most what is free of them (`freeReceiptQuantity`).
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { fail, ok, type Envelope } from './http';
import { market, type SimProduct } from './market';
import { paletteColour, servePicture } from './pictures';

export interface ReceiptRow {
  id: number;
  breed_name: string;
  breed_bh: string;
  num: number;
  freeze_num: number;
  pic: string;
  place_name: string;
}

/** What the demo members hold: product index, quantity, frozen part. */
const SEED: Record<string, [number, number, number][]> = {
  demo: [
    [0, 10, 3],
    [1, 5, 5],
    [5, 120, 20],
    [8, 12.5, 2],
  ],
  trader2: [[2, 40, 0]],
};

interface ReceiptState {
  rows: Map<number, ReceiptRow[]>;
  /** While set, "/warehouseOrder" answers this instead (a refusal, in tests). */
  reply: Envelope | null;
  nextId: number;
}

function receiptState(sim: SimContext): ReceiptState {
  let s = sim.state.extra.get('receipts') as ReceiptState | undefined;
  if (!s) {
    s = { rows: new Map(), reply: null, nextId: 1001 };
    sim.state.extra.set('receipts', s);
  }
  return s;
}

/** A receipt of the member for a listed product, with the product's picture and warehouse. */
export function receiptFor(sim: SimContext, p: SimProduct, num: number, freezeNum: number): ReceiptRow {
  const s = receiptState(sim);
  return {
    id: s.nextId++,
    breed_name: p.breed_name,
    breed_bh: p.bh,
    num,
    freeze_num: freezeNum,
    pic: servePicture(sim, `receipt-${p.bh}`, { title: p.breed_name, caption: p.bh, colour: paletteColour(p.id) }),
    place_name: p.factor_name,
  };
}

/** The member's receipts (seeded on first use from the listed products). */
export function receiptsOf(sim: SimContext, memberId: number): ReceiptRow[] {
  const s = receiptState(sim);
  let rows = s.rows.get(memberId);
  if (!rows) {
    const member = sim.state.members.find((m) => m.id === memberId);
    const products = market(sim).products;
    rows = (SEED[member?.username ?? ''] ?? [])
      .filter(([i]) => i < products.length)
      .map(([i, num, freeze]) => receiptFor(sim, products[i], num, freeze));
    s.rows.set(memberId, rows);
  }
  return rows;
}

export function setReceipts(sim: SimContext, memberId: number, rows: ReceiptRow[]): void {
  receiptState(sim).rows.set(memberId, rows);
}

/** What the member may still sell of a product's receipts: the sum of num - freeze_num. */
export function freeReceiptQuantity(sim: SimContext, memberId: number, bh: string): Decimal {
  return receiptsOf(sim, memberId)
    .filter((r) => r.breed_bh === bh)
    .reduce((sum, r) => sum.plus(new Decimal(r.num).minus(r.freeze_num)), new Decimal(0));
}

export function registerReceipts(sim: SimContext): void {
  sim.report.set('warehouseOrder', (ctx) => {
    const id = ctx.session?.memberId;
    if (id === undefined) return fail('会员不存在');
    const s = receiptState(sim);
    return s.reply ?? ok(receiptsOf(sim, id).map((r) => ({ ...r })));
  });

  // {username, rows?, products?, reply?}: the member's receipts from now on: `rows` as given
  // (any JSON), or `products` [{b_id, num, freeze_num}] for listed products; `reply` makes
  // "/warehouseOrder" answer that envelope (null: the rows again). Answers the rows.
  sim.control.set('receipts', (ctx) => {
    const member = sim.state.members.find((m) => m.username === String(ctx.body.username ?? 'demo'));
    if (!member) return fail('no such member');
    const s = receiptState(sim);
    if ('reply' in ctx.body) s.reply = (ctx.body.reply as Envelope | null) ?? null;
    if (Array.isArray(ctx.body.rows)) setReceipts(sim, member.id, ctx.body.rows as ReceiptRow[]);
    if (Array.isArray(ctx.body.products)) {
      const products = market(sim).products;
      const rows: ReceiptRow[] = [];
      for (const item of ctx.body.products as { b_id?: unknown; num?: unknown; freeze_num?: unknown }[]) {
        const p = products.find((x) => x.id === Number(item.b_id));
        if (p) rows.push(receiptFor(sim, p, Number(item.num ?? 0), Number(item.freeze_num ?? 0)));
      }
      setReceipts(sim, member.id, rows);
    }
    return ok(receiptsOf(sim, member.id));
  });
}
