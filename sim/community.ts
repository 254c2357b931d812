// The community slice: the referral world's queries (incubation, commissions, community
// deals, node commissions), the promotion window's subordinates and return templates with the
// review of their change requests, and faults the tests put on these paths.
import { fail, ok, type Route, type RouteContext } from './http';
import type { SimContext } from './context';
import { market } from './market';
import {
  dealDetails,
  dealSummary,
  directSubordinates,
  FilterError,
  incubation,
  localDateTime,
  nodeCommissions,
  pageOf,
  rebates,
  seedReferralWorld,
  todayVolume,
  type ReferralWorld,
} from './referrals';

export interface ReturnTemplate {
  id: number;
  name: string;
}

export const RETURN_TEMPLATES: ReturnTemplate[] = [
  { id: 1, name: '普通返还' },
  { id: 2, name: '进阶返还' },
  { id: 3, name: '节点返还' },
];

export interface TemplateChange {
  id: number;
  junior_username: string;
  return_template_id: number;
  temp_return_template_id: number;
  /** 2 under review, 1 done, 0 refused. */
  status: number;
  desc: string;
  created_at: string;
}

interface MemberCommunity {
  world: ReferralWorld;
  /** Template id of each direct subordinate. */
  templates: Map<string, number>;
  /** Change requests, the newest last. */
  changes: TemplateChange[];
}

interface Fault {
  refuse?: string;
  delay?: number;
  /** Requests it still applies to. */
  times: number;
}

interface CommunityState {
  members: Map<number, MemberCommunity>;
  faults: Map<string, Fault[]>;
  /** The template list's reply while set (tests of a malformed list). */
  templateReply?: unknown;
  nextChange: number;
}

export function communityState(sim: SimContext): CommunityState {
  let s = sim.state.extra.get('community') as CommunityState | undefined;
  if (!s) {
    s = { members: new Map(), faults: new Map(), nextChange: 1 };
    sim.state.extra.set('community', s);
  }
  return s;
}

/** The referral world of a member, seeded on first use (null for an unknown member). */
export function memberCommunity(sim: SimContext, memberId: number): MemberCommunity | null {
  const s = communityState(sim);
  let c = s.members.get(memberId);
  if (!c) {
    const member = sim.state.members.find((m) => m.id === memberId);
    if (!member) return null;
    const world = seedReferralWorld(member, market(sim).products);
    const templates = new Map<string, number>();
    directSubordinates(world).forEach((n, i) => {
      // One subordinate keeps a template that is no longer offered.
      templates.set(n.username, i === 3 ? 7 : RETURN_TEMPLATES[i % RETURN_TEMPLATES.length].id);
    });
    c = { world, templates, changes: [] };
    s.members.set(memberId, c);
  }
  return c;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Approves (status 1, the template changes) or refuses (status 0) a pending change. */
export function reviewChange(sim: SimContext, memberId: number, approve: boolean, id?: number, desc = ''): TemplateChange | null {
  const c = memberCommunity(sim, memberId);
  if (!c) return null;
  const pending = c.changes.filter((x) => x.status === 2 && (id === undefined || x.id === id));
  const change = pending[pending.length - 1];
  if (!change) return null;
  change.status = approve ? 1 : 0;
  change.desc = desc;
  if (approve) c.templates.set(change.junior_username, change.temp_return_template_id);
  return change;
}

export const COMMUNITY_PATHS = [
  'member/memberSubordinateList',
  'member/memberSubordinateRebate',
  'member/communityHistoryTransactionDetails',
  'member/communityHistoryTransactionSummary',
  'member/breedList',
  'member/memberNodeQuery',
  'getReturnTemplateList',
  'setReturnTemplate',
  'getTempReturnLog',
] as const;

/** Runs a faults-aware route: a pending fault of the path delays or refuses the request. */
export function withFaults(sim: SimContext, path: string, route: Route): Route {
  return async (ctx) => {
    const queue = communityState(sim).faults.get(path);
    const fault = queue?.[0];
    if (fault && queue) {
      fault.times -= 1;
      if (fault.times <= 0) queue.shift();
      if (fault.delay) await sleep(fault.delay);
      if (fault.refuse !== undefined) return fail(fault.refuse);
    }
    try {
      return await route(ctx);
    } catch (err) {
      if (err instanceof FilterError) return fail(err.message);
      throw err;
    }
  };
}

export function registerCommunity(sim: SimContext): void {
  const R = sim.report;
  const serve = (path: string, answer: (c: MemberCommunity, ctx: RouteContext) => ReturnType<Route>) =>
    R.set(
      path,
      withFaults(sim, path, (ctx) => {
        const c = memberCommunity(sim, ctx.session?.memberId ?? -1);
        return c ? answer(c, ctx) : fail('会员不存在');
      }),
    );

  // Two forms share the path: the promotion window pages with `pageNo`, the incubation query filters.
  serve('member/memberSubordinateList', (c, { body }) => {
    if (body.pageNo === undefined) return ok(incubation(c.world, body));
    const page = pageOf(directSubordinates(c.world), body.page, body.pageNo);
    return ok({
      total: page.total,
      submemlist: page.rows.map((n) => ({
        username: n.username,
        today_deal_num: todayVolume(c.world, n.username),
        retrun_template_id: c.templates.get(n.username) ?? '',
      })),
    });
  });
  serve('member/memberSubordinateRebate', (c, { body }) => ok(rebates(c.world, body)));
  serve('member/communityHistoryTransactionDetails', (c, { body }) => ok(dealDetails(c.world, body)));
  serve('member/communityHistoryTransactionSummary', (c, { body }) => ok(dealSummary(c.world, body)));
  serve('member/memberNodeQuery', (c, { body }) => ok(nodeCommissions(c.world, body)));
  serve('member/breedList', () => ok(market(sim).products.map((p) => ({ id: p.id, name: p.breed_name }))));

  serve('getReturnTemplateList', () => {
    const s = communityState(sim);
    return s.templateReply !== undefined ? (s.templateReply as ReturnType<typeof ok>) : ok(RETURN_TEMPLATES);
  });
  serve('setReturnTemplate', (c, { body }) => {
    const username = text(body.username);
    const wanted = text(body.template_id);
    if (!wanted) return fail('请选择返还模板');
    const template = RETURN_TEMPLATES.find((t) => String(t.id) === wanted);
    if (!template) return fail('返还模板不存在');
    if (!c.templates.has(username)) return fail('该用户不是您的下级');
    const s = communityState(sim);
    c.changes.push({
      id: s.nextChange++,
      junior_username: username,
      return_template_id: c.templates.get(username) as number,
      temp_return_template_id: template.id,
      status: 2,
      desc: '',
      created_at: localDateTime(Math.floor(Date.now() / 1000)),
    });
    return ok(undefined, '提交成功，等待审核');
  });
  serve('getTempReturnLog', (c, { body }) => {
    const page = pageOf([...c.changes].reverse(), body.page, body.pagesize);
    return ok({ total: page.total, list: page.rows });
  });

  const C = sim.control;
  const memberOf = (body: Record<string, unknown>) =>
    sim.state.members.find((m) => m.username === text(body.username ?? 'demo'))?.id ?? -1;
  // {username?, approve, id?, desc?}: reviews the member's latest pending change (or the one of `id`).
  C.set('return-template-review', (ctx) => {
    const id = ctx.body.id === undefined ? undefined : Number(ctx.body.id);
    const change = reviewChange(sim, memberOf(ctx.body), ctx.body.approve !== false, id, text(ctx.body.desc));
    return change ? ok(change) : fail('no pending change');
  });
  // {path, refuse?, delay?, times?}: the next `times` (1) requests on a community path are
  // delayed by `delay` ms and/or refused with the message `refuse`.
  C.set('community-fault', (ctx) => {
    const path = text(ctx.body.path).replace(/^\/+/, '');
    const s = communityState(sim);
    const queue = s.faults.get(path) ?? [];
    queue.push({
      refuse: ctx.body.refuse === undefined ? undefined : text(ctx.body.refuse),
      delay: Number(ctx.body.delay) || 0,
      times: Math.max(1, Number(ctx.body.times) || 1),
    });
    s.faults.set(path, queue);
    return ok();
  });
  // {reply}: what "/getReturnTemplateList" answers from now on (absent: the seeded list).
  C.set('return-template-reply', (ctx) => {
    communityState(sim).templateReply = ctx.body.reply;
    return ok();
  });
}
