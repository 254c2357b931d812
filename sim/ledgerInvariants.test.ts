// A few hundred random instructions and price moves, with a fixed seed: after each, the
// ledger still adds up, and no accepted instruction took the available funds below 0
// (price moves may, and an instruction then may only raise them).
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FREE_PORTS, startSim, type Sim } from './index';
import { control, memberClient } from './testClient';
import { lastPrice, market } from './market';
import { seededRandom } from './prng';
import { availableOf, freezeOf, bondOf, heldBond, ledgerOf, listingHold } from './ledger';

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
  // A rate of 0 keeps the generator from publishing, so last prices move only through the "quote"
  // control below and the available funds cannot drift between the two readings of one step.
  market(sim.ctx).rate = 0;
});
afterAll(() => sim.close());

describe('the ledger under a random sequence of instructions', () => {
  it('adds up after every step', async () => {
    await control(sim, 'ledger', { username: 'demo', reset: 'empty', balance: 200000 });
    const m = await memberClient(sim);
    const rnd = seededRandom(20261230);
    const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
    const products = market(sim.ctx).products.slice(0, 4);
    // Looked up on each use instead of kept, so a ledger replaced in the book is not missed.
    const l = () => ledgerOf(sim.ctx, 7);
    let accepted = 0;
    for (let step = 0; step < 300; step++) {
      const p = products[int(0, products.length - 1)];
      const last = new Decimal(lastPrice(market(sim.ctx), p));
      const r = rnd();
      if (r < 0.15) {
        await control(sim, 'quote', { b_id: p.id, price: last.plus(new Decimal(p.bodong).times(int(-30, 30))).toNumber() });
        await control(sim, 'settle');
        continue;
      }
      // Kept as text because instructions change the ledger object in place; comparing references
      // would show no difference.
      const before = JSON.stringify(l());
      const availableBefore = availableOf(sim.ctx, l());
      // `num` and `direction` are drawn even when `fields` overrides them, so adding or removing a
      // draw here shifts the whole sequence that the seed gives.
      const order = (fields: Record<string, unknown>) => ({ instruct: 'place_order', m_id: 7, b_id: p.id, num: int(1, 10), direction: int(1, 2), oflag: 1, price: last.toNumber(), bond: 1, oid: 0, record_type: 1, ...fields });
      if (r < 0.5) {
        await control(sim, 'engine', { mode: 'fill' });
        await m.trade(order({}));
      } else if (r < 0.7) {
        await control(sim, 'engine', { mode: 'fill' });
        await m.trade(order({ oflag: 2, num: int(1, 10) }));
      } else if (r < 0.85) {
        await control(sim, 'engine', { mode: 'hold' });
        await m.trade(order({ oflag: int(1, 2), price: last.plus(new Decimal(p.bodong).times(int(-20, 20))).toNumber() }));
      } else {
        const open = l().listings.filter((x) => x.status === 'open');
        // Takes one draw per open listing, so the later steps depend on how many are open.
        const pick = open.filter(() => rnd() < 0.5).map((x) => x.listing_no);
        await m.trade({ instruct: 'cancel_order', m_id: 7, oid: pick.length ? pick : ['L0'] });
      }
      const now = l();
      if (JSON.stringify(now) !== before) {
        accepted++;
        const after = availableOf(sim.ctx, now);
        // From 500 available the result may fall to 0 but no lower; from -120, left by a price
        // move, it may not fall below -120.
        expect(after.gte(Decimal.min(availableBefore, 0)), `step ${step}: ${availableBefore} -> ${after}`).toBe(true);
      }
      for (const h of now.held) {
        expect(h.num).toBeGreaterThan(0);
        expect(h.freeze_num).toBeGreaterThanOrEqual(0);
        expect(h.freeze_num + h.settlement_freeze).toBeLessThanOrEqual(h.num);
        // Open transfers closing 2 and 3 of one held order require its `freeze_num` to be 5; a
        // filled or cancelled listing must have given its share back.
        const inListings = now.listings
          .filter((x) => x.status === 'open')
          .reduce((s, x) => s + x.closes.filter((c) => c.oid === h.oid).reduce((n, c) => n + c.num, 0), 0);
        expect(inListings).toBe(h.freeze_num);
      }
      const lastChange = now.fundChanges.at(-1);
      if (lastChange) expect(lastChange.after_money).toBe(now.balance);
    }
    // Refused instructions leave the ledger unchanged and skip the funds check, so a run that
    // refused nearly everything would otherwise pass.
    expect(accepted).toBeGreaterThan(100);

    // What the screens read agrees with the ledger.
    const fund = (await m.report('/fundinformation')).data as Record<string, string>;
    const rows = ((await m.report('/orderlist', { page: 1, pagesize: 1000 })).data as { data: Record<string, string>[] }).data;
    expect(fund.bond).toBe(rows.reduce((s, h) => s.plus(h.bond), new Decimal(0)).toFixed(2));
    expect(fund.bond).toBe(bondOf(l()).toFixed(2));
    // Counts listing holds alone, which equals `freezeOf` only while no withdrawal is pending and
    // no delivery application holds funds; the steps above create neither.
    expect(fund.freeze).toBe(l().listings.reduce((s, x) => s.plus(listingHold(x)), new Decimal(0)).toFixed(2));
    expect(fund.freeze).toBe(freezeOf(l()).toFixed(2));
    // Worked out here without `spreadAt`, so an error there shows: 3 units bought at 100 with a
    // last price of 102 give 6, and the same sale gives -6.
    const spreads = l().held.reduce((s, h) => {
      const p = market(sim.ctx).products.find((x) => x.id === h.b_id);
      const d = new Decimal(lastPrice(market(sim.ctx), p!)).minus(h.price).times(h.num);
      return s.plus(h.type === 1 ? d : d.negated());
    }, new Decimal(0));
    expect(fund.floating).toBe(spreads.toFixed(2));
    expect(rows.every((h) => new Decimal(h.bond).equals(heldBond(l().held.find((x) => String(x.oid) === String(h.oid))!)))).toBe(true);
    await m.close();
  }, 60_000);
});
