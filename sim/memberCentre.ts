// The member record ("/member/memberInfo": the member, the ZelT balance, the volume figures)
// and the shop of membership-level goods: goods pages, orders placed with a consignee and
// paid with the fund password, which debit the Zel balance and raise the member's level.
import Decimal from 'decimal.js';
import type { SimContext } from './context';
import { fail, ok, type Envelope } from './http';
import { availableOf, fundRecord, ledgerOf, postFundChange } from './ledger';
import { publishNotice } from './liveChannels';
import { zeltSums } from './outputs';
import { checkFundPassword, sessionMember } from './memberSecurity';
import { paletteColour, servePicture } from './pictures';
import { platformTime } from './authenticator';

export interface MemberProfile {
  /** ZelT total and frozen part where a test set them; else the sums of the member's outputs. */
  agat?: string;
  agat_freeze?: string;
  lastMonthServiceSumFee: number | string;
  monthServiceSumFee: number | string;
  community: Record<string, unknown>;
  returnSwitch: string;
}

export interface ShopGoods {
  id: number;
  name: string;
  cover: string;
  describe: string;
  price: string;
  level: number;
}

export interface ShopOrder {
  memberId: number;
  order_no: string;
  goods_id: number;
  goods_info: { id: number; name: string; level: number };
  amount: string;
  address_info: { name: string; phone: string; address: string };
  status: number;
  created_at: string;
}

/** A goods description that tries everything a description must not do. */
export const HOSTILE_DESCRIBE =
  '<p class="goods-hostile">特惠<b>套餐</b>：含专属客服</p>' +
  '<img src="x" onerror="window.__ran=(window.__ran||0)+1">' +
  '<script>window.__ran=(window.__ran||0)+1</script>' +
  '<style>body{display:none !important}</style>' +
  '<a class="goods-js-link" href="javascript:window.__ran=(window.__ran||0)+1" onclick="window.__ran=(window.__ran||0)+1">查看详情</a>';

function seedGoods(sim: SimContext): ShopGoods[] {
  const cover = (id: number, title: string, caption: string) =>
    servePicture(sim, `goods-${id}`, { title, caption, colour: paletteColour(id + 3) });
  return [
    {
      id: 1,
      name: '经销商升级包',
      cover: cover(1, '经销商', 'LEVEL 1'),
      describe:
        '<h4>经销商权限</h4><p>升级为<strong>经销商</strong>，享受更低的交易手续费。</p>' +
        '<ul><li>专属行情通道</li><li>优先交收安排</li></ul>' +
        '<p><a class="goods-web-link" href="https://www.velra.example/levels">权益说明</a></p>',
      price: '1000.00',
      level: 1,
    },
    {
      id: 2,
      name: '贸易商升级包',
      cover: cover(2, '贸易商', 'LEVEL 2'),
      describe: '<h4>贸易商权限</h4><p>升级为<em>贸易商</em>，拥有采销双板块操作权限。</p><p>有效期：永久</p>',
      price: '5000.00',
      level: 2,
    },
    { id: 3, name: '贸易商特惠包', cover: cover(3, '特惠', 'LEVEL 2'), describe: HOSTILE_DESCRIBE, price: '4800.50', level: 2 },
  ];
}

const SEED_PROFILES: Record<string, Partial<MemberProfile>> = {
  demo: { lastMonthServiceSumFee: 35800, monthServiceSumFee: '12650.50' },
  trader2: { lastMonthServiceSumFee: 0, monthServiceSumFee: 0 },
};

interface CentreState {
  profiles: Map<number, MemberProfile>;
  goods: ShopGoods[] | null;
  orders: ShopOrder[];
  /** While set, "/member/memberInfo" answers this instead (a refusal, in tests). */
  memberInfoReply: Envelope | null;
  nextOrder: number;
}

function centreState(sim: SimContext): CentreState {
  let s = sim.state.extra.get('memberCentre') as CentreState | undefined;
  if (!s) {
    s = { profiles: new Map(), goods: null, orders: [], memberInfoReply: null, nextOrder: 1 };
    sim.state.extra.set('memberCentre', s);
  }
  return s;
}

export function profileOf(sim: SimContext, memberId: number): MemberProfile {
  const s = centreState(sim);
  let p = s.profiles.get(memberId);
  if (!p) {
    const member = sim.state.members.find((m) => m.id === memberId);
    p = {
      lastMonthServiceSumFee: 0,
      monthServiceSumFee: 0,
      community: { level: 1, num: 0 },
      returnSwitch: '0',
      ...SEED_PROFILES[member?.username ?? ''],
    };
    s.profiles.set(memberId, p);
  }
  return p;
}

export function goodsOf(sim: SimContext): ShopGoods[] {
  const s = centreState(sim);
  return (s.goods ??= seedGoods(sim));
}

export function ordersOf(sim: SimContext, memberId: number): ShopOrder[] {
  return centreState(sim).orders.filter((o) => o.memberId === memberId);
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v));

/** One page of a list in the platform's paged form. */
function page<T>(rows: T[], body: Record<string, unknown>) {
  const perPage = Math.max(1, Math.floor(Number(body.pagesize) || 20));
  const current = Math.max(1, Math.floor(Number(body.page) || 1));
  return {
    data: rows.slice((current - 1) * perPage, current * perPage),
    current_page: current,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
    total: rows.length,
  };
}

/** Takes the amount off the member's Zel balance, as an asset change, and pushes the new figures. */
function debit(sim: SimContext, memberId: number, amount: Decimal, what: string): boolean {
  const l = ledgerOf(sim, memberId);
  // Funds held by open listings and bonds are not the member's to spend.
  if (availableOf(sim, l).lessThan(amount)) return false;
  postFundChange(sim, l, amount.negated(), what);
  try {
    publishNotice(sim, memberId, { code: 1004, msg: '', ...fundRecord(sim, l) });
  } catch {
    // No brokers in this stand-in: the ledger alone changes.
  }
  return true;
}

export function registerMemberCentre(sim: SimContext): void {
  const R = sim.report;

  R.set('member/memberInfo', (ctx) => {
    const s = centreState(sim);
    if (s.memberInfoReply) return s.memberInfoReply;
    const member = sessionMember(sim, ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    const p = profileOf(sim, member.id);
    // The ZelT figures agree with the second currency's output list.
    const sums = zeltSums(sim, member.id);
    return ok({
      member: { id: member.id, username: member.username, email: member.email, level: member.level },
      balance: { agat: p.agat ?? sums.sum, agat_freeze: p.agat_freeze ?? sums.sumFreeze },
      sumFee: { lastMonthServiceSumFee: p.lastMonthServiceSumFee, monthServiceSumFee: p.monthServiceSumFee },
      community: p.community,
      returnSwitch: p.returnSwitch,
    });
  });

  R.set('goodsPage', (ctx) => ok(page(goodsOf(sim), ctx.body)));

  R.set('placeOrder', (ctx) => {
    const member = sessionMember(sim, ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    const goods = goodsOf(sim).find((g) => g.id === Number(ctx.body.goods_id));
    if (!goods) return fail('商品不存在');
    const address = { name: text(ctx.body.name), phone: text(ctx.body.phone), address: text(ctx.body.address) };
    if (!address.name || !address.phone || !address.address) return fail('请填写完整的收货信息');
    const s = centreState(sim);
    const d = new Date();
    const order: ShopOrder = {
      memberId: member.id,
      order_no: `VO${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(s.nextOrder++).padStart(4, '0')}`,
      goods_id: goods.id,
      goods_info: { id: goods.id, name: goods.name, level: goods.level },
      amount: goods.price,
      address_info: address,
      status: 1,
      created_at: platformTime(d),
    };
    s.orders.unshift(order);
    return ok({ order_no: order.order_no, amount: order.amount }, '下单成功');
  });

  R.set('payOrder', (ctx) => {
    const member = sessionMember(sim, ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    const order = ordersOf(sim, member.id).find((o) => o.order_no === text(ctx.body.order_no));
    if (!order) return fail('订单不存在');
    if (order.status !== 1) return fail('订单状态错误');
    if (!checkFundPassword(sim, member.id, ctx.body.password)) return fail('交易密码错误');
    // The order's own amount is taken, whatever amount the request names.
    if (!debit(sim, member.id, new Decimal(order.amount), `购买${order.goods_info.name}`)) return fail('余额不足');
    order.status = 2;
    member.level = Math.max(member.level, order.goods_info.level);
    return ok(undefined, '支付成功');
  });

  R.set('orderPage', (ctx) => {
    const member = sessionMember(sim, ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    return ok(page(ordersOf(sim, member.id).map(({ memberId: _m, ...o }) => o), ctx.body));
  });

  const c = sim.control;
  const memberNamed = (name: unknown) => sim.state.members.find((m) => m.username === String(name ?? 'demo'));
  // {username, level?, email?, agat?, agat_freeze?, lastMonthServiceSumFee?, monthServiceSumFee?}:
  // changes the member record (`agat` and `agat_freeze` then stand instead of the output sums);
  // {reply}: what "/member/memberInfo" answers from now on (null: the record).
  c.set('member-info', (ctx) => {
    const s = centreState(sim);
    if ('reply' in ctx.body) s.memberInfoReply = (ctx.body.reply as Envelope | null) ?? null;
    const member = memberNamed(ctx.body.username);
    if (!member) return fail('no such member');
    if (ctx.body.level !== undefined) member.level = Number(ctx.body.level);
    if (ctx.body.email !== undefined) member.email = text(ctx.body.email);
    const p = profileOf(sim, member.id);
    for (const k of ['agat', 'agat_freeze', 'lastMonthServiceSumFee', 'monthServiceSumFee'] as const) {
      if (ctx.body[k] !== undefined) (p as unknown as Record<string, unknown>)[k] = ctx.body[k];
    }
    return ok({ level: member.level, email: member.email, ...p });
  });
  // {goods}: the shop's goods from now on (any JSON list).
  c.set('goods', (ctx) => {
    if (Array.isArray(ctx.body.goods)) centreState(sim).goods = ctx.body.goods as ShopGoods[];
    return ok(goodsOf(sim));
  });
  // {username}: the member's shop orders, newest first.
  c.set('orders', (ctx) => {
    const member = memberNamed(ctx.body.username);
    if (!member) return fail('no such member');
    return ok(ordersOf(sim, member.id));
  });
}
