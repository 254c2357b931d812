// The second currency's outputs of each member: seeded dated credits of two types, each locked
// for 365 days from its date. The member record's ZelT figures are read from `zeltSums`, so
// that the output list and the personal centre agree.
import Decimal from 'decimal.js';
import { fail, ok, type Route } from './http';
import type { SimContext } from './context';
import { withFaults } from './community';
import { DAY, FilterError, localDateTime, pageOf, parseLocalTime } from './referrals';
import { seededRandom } from './prng';

export const LOCK_DAYS = 365;
export const OUTPUT_TYPES: Record<string, string> = { '1': '采销挖矿', '2': '推广奖励' };

export interface Output {
  category_id: string;
  /** Unix seconds. */
  dotime: number;
  change_money: string;
}

/** About 45 outputs over the last 540 days: some unlocked already, most still locked. */
export function seedOutputs(memberId: number, now = new Date()): Output[] {
  const r = seededRandom(memberId * 104729);
  const out: Output[] = [];
  const nowSec = Math.floor(now.getTime() / 1000);
  for (let back = 540; back >= 0; back -= 8 + Math.floor(r() * 10)) {
    out.push({
      category_id: r() < 0.65 ? '1' : '2',
      dotime: nowSec - back * DAY - Math.floor(r() * 3600),
      change_money: new Decimal(Math.floor(r() * 50000) + 100).dividedBy(100).toFixed(2),
    });
  }
  return out.sort((a, b) => b.dotime - a.dotime);
}

function outputsOf(sim: SimContext, memberId: number): Output[] {
  const key = 'outputs';
  let all = sim.state.extra.get(key) as Map<number, Output[]> | undefined;
  if (!all) sim.state.extra.set(key, (all = new Map()));
  let list = all.get(memberId);
  if (!list) all.set(memberId, (list = seedOutputs(memberId)));
  return list;
}

const unlocked = (o: Output, nowSec: number) => o.dotime + LOCK_DAYS * DAY <= nowSec;

/**
 * A member's ZelT sums: `sum` all output, `sumFreeze` its locked part (texts, two decimals).
 * "/member/memberInfo" gives them as `agat` and `agat_freeze` of `balance`.
 */
export function zeltSums(sim: SimContext, memberId: number, now = new Date()): { sum: string; sumFreeze: string } {
  const nowSec = Math.floor(now.getTime() / 1000);
  const list = outputsOf(sim, memberId);
  const sum = list.reduce((s, o) => s.plus(o.change_money), new Decimal(0));
  const freeze = list.filter((o) => !unlocked(o, nowSec)).reduce((s, o) => s.plus(o.change_money), new Decimal(0));
  return { sum: sum.toFixed(2), sumFreeze: freeze.toFixed(2) };
}

export function outputList(sim: SimContext, memberId: number, body: Record<string, unknown>, now = new Date()) {
  const nowSec = Math.floor(now.getTime() / 1000);
  const from = parseLocalTime(body.start_time);
  const to = parseLocalTime(body.end_time, true);
  if (from === null || to === null) throw new FilterError('时间格式错误');
  const category = body.category_id === undefined || body.category_id === null ? '' : String(body.category_id).trim();
  const rows = outputsOf(sim, memberId).filter(
    (o) => (category === '' || category === o.category_id) && (from === undefined || o.dotime >= from) && (to === undefined || o.dotime <= to),
  );
  const page = pageOf(rows, body.page, body.limit);
  return {
    total: page.total,
    sum: zeltSums(sim, memberId, now),
    list: page.rows.map((o) => ({
      category_id: o.category_id,
      dotime: o.dotime,
      change_money: o.change_money,
      flag: unlocked(o, nowSec) ? 1 : 0,
      unlock_time: o.dotime + LOCK_DAYS * DAY,
      created_at: localDateTime(o.dotime),
    })),
  };
}

export function registerOutputs(sim: SimContext): void {
  const serve = (path: string, route: Route) => sim.report.set(path, withFaults(sim, path, route));
  serve('member/agatAccoutType', () => ok({ ...OUTPUT_TYPES }));
  serve('member/agatAccountList', (ctx) => {
    const id = ctx.session?.memberId;
    if (!sim.state.members.some((m) => m.id === id)) return fail('会员不存在');
    return ok(outputList(sim, id as number, ctx.body));
  });
}
