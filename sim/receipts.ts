// Warehouse receipts ("/warehouseOrder") are the ledger's rows; this slice gives them the
// pictures the platform serves and the controls tests set them with.
import type { SimContext } from './context';
import { fail, ok, type Envelope, type Route } from './http';
import { ledgerOf, nextSeq, type Receipt } from './ledger';
import { market, type SimProduct } from './market';
import { paletteColour, servePicture } from './pictures';

/** The served picture of a product's receipts. */
export function receiptPicture(sim: SimContext, p: SimProduct): string {
  return servePicture(sim, `receipt-${p.bh}`, { title: p.breed_name, caption: p.bh, colour: paletteColour(p.id) });
}

/** A new receipt of a listed product, in its warehouse and with its picture. */
export function receiptFor(sim: SimContext, p: SimProduct, num: number, freezeNum = 0): Receipt {
  return {
    id: nextSeq(sim),
    breed_name: p.breed_name,
    breed_bh: p.bh,
    num,
    freeze_num: freezeNum,
    pic: receiptPicture(sim, p),
    place_name: p.factor_name,
  };
}

export function registerReceipts(sim: SimContext): void {
  let reply: Envelope | null = null;
  sim.onReset.push(() => {
    reply = null;
  });

  const ledgerRoute: Route | undefined = sim.report.get('warehouseOrder');
  sim.report.set('warehouseOrder', (ctx) => {
    if (reply) return reply;
    const id = ctx.session?.memberId;
    if (id !== undefined) {
      // Receipts written without a picture get the one of their product.
      for (const r of ledgerOf(sim, id).receipts) {
        const p = r.pic ? undefined : market(sim).products.find((x) => x.bh === r.breed_bh);
        if (p) r.pic = receiptPicture(sim, p);
      }
    }
    return ledgerRoute ? ledgerRoute(ctx) : fail('no ledger');
  });

  // {username, rows?, products?, reply?}: the member's receipts from now on: `rows` as given
  // (any JSON), or built from `products` [{b_id, num, freeze_num}] of the listed products;
  // `reply` is answered instead of the rows (null: the rows again). Answers the rows.
  sim.control.set('receipts', (ctx) => {
    const member = sim.state.members.find((m) => m.username === String(ctx.body.username ?? 'demo'));
    if (!member) return fail('no such member');
    if ('reply' in ctx.body) reply = (ctx.body.reply as Envelope | null) ?? null;
    const l = ledgerOf(sim, member.id);
    if (Array.isArray(ctx.body.rows)) l.receipts = ctx.body.rows as Receipt[];
    if (Array.isArray(ctx.body.products)) {
      const products = market(sim).products;
      l.receipts = [];
      for (const item of ctx.body.products as { b_id?: unknown; num?: unknown; freeze_num?: unknown }[]) {
        const p = products.find((x) => x.id === Number(item.b_id));
        if (p) l.receipts.push(receiptFor(sim, p, Number(item.num ?? 0), Number(item.freeze_num ?? 0)));
      }
    }
    return ok(l.receipts);
  });
}
