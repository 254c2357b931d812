// The referral world of the stand-in platform: below each demo member a seeded tree of
// members (distances 1 to 8 from the member, each with referrer, community level and joining
// date), dated deals of everyone in it (the member's own at distance 0) with their service
// fees, and the queries the community screens ask of it. Every list and every sum is worked
// out from these records, over all matching rows, never from the page asked for; money in
// decimal.
import Decimal from 'decimal.js';
import type { SimProduct } from './market';
import { seededRandom } from './prng';

export const DAY = 86400;

/** Commission rate of a deal by the dealer's distance from the member; none beyond. */
export const REBATE_RATES: Record<number, string> = { 0: '0.20', 1: '0.10', 2: '0.05', 3: '0.02' };
/** Node commission rate by the node's community level. */
export const NODE_RATES: Record<number, string> = { 3: '0.05', 4: '0.08' };
/** Service fee of a deal: its value times this, to the cent. */
export const FEE_RATE = '0.0005';

export interface ReferralNode {
  username: string;
  email: string;
  /** Community level 1 to 4 (one node carries 0, a code outside the list). */
  level: number;
  /** Distance from the member: 0 the member, 1 a direct subordinate. */
  d: number;
  referrer_username: string;
  /** Joining time, unix seconds. */
  joined: number;
  /** Usernames from the member down to this node's referrer. */
  ancestors: string[];
}

export interface Deal {
  username: string;
  b_id: number;
  b_name: string;
  listening_no: string;
  direction: 1 | 2;
  oflag: 1 | 2;
  weituo_price: string;
  cj_price: string;
  cj_num: number;
  zhuan_yingkui: string;
  cj_fee: string;
  /** Unix seconds. */
  cj_time: number;
}

export interface ReferralWorld {
  root: ReferralNode;
  nodes: ReferralNode[];
  byName: Map<string, ReferralNode>;
  deals: Deal[];
}

/** Start of the local day `back` days before `now`, unix seconds. */
export function dayStart(now: Date, back = 0): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back).getTime() / 1000);
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function localDateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * A date or date-time text of the screens' filters, in local time, as unix seconds; a bare
 * date reaches to the end of its day when `end` is set. Empty: undefined; unreadable: null.
 */
export function parseLocalTime(value: unknown, end = false): number | undefined | null {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!text) return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (new Date(y, mo - 1, d).getDate() !== d || mo < 1 || mo > 12) return null;
  const date =
    m[4] === undefined
      ? new Date(y, mo - 1, d + (end ? 1 : 0), 0, 0, end ? -1 : 0)
      : new Date(y, mo - 1, d, Number(m[4]), Number(m[5]), Number(m[6]));
  return Math.floor(date.getTime() / 1000);
}

function pickLevel(r: () => number): number {
  const x = r();
  return x < 0.6 ? 1 : x < 0.8 ? 2 : x < 0.92 ? 3 : 4;
}

/** How many direct subordinates each demo member has: more than one page of 20. */
export const DIRECT_COUNT = 24;
const DEEP_COUNT = 70;

/** The world below one member, the same for the same member, day and products. */
export function seedReferralWorld(
  member: { id: number; username: string; email: string; level: number },
  products: SimProduct[],
  now = new Date(),
): ReferralWorld {
  const r = seededRandom(member.id * 7919);
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const today = dayStart(now);
  const root: ReferralNode = {
    username: member.username,
    email: member.email,
    level: member.level,
    d: 0,
    referrer_username: '',
    joined: today - 500 * DAY,
    ancestors: [],
  };
  const nodes: ReferralNode[] = [];
  let serial = 0;
  const add = (parent: ReferralNode): ReferralNode => {
    serial += 1;
    const username = String(member.id * 100000 + serial);
    const node: ReferralNode = {
      username,
      email: `u${username}@velra.test`,
      level: pickLevel(r),
      d: parent.d + 1,
      referrer_username: parent.username,
      joined: Math.max(parent.joined + DAY, today - int(1, 420) * DAY) + int(8 * 3600, 20 * 3600),
      ancestors: [...parent.ancestors, parent.username],
    };
    nodes.push(node);
    return node;
  };
  for (let i = 0; i < DIRECT_COUNT; i++) add(root);
  // One line reaching the deepest distance, then members placed under random earlier ones.
  let chain = nodes[0];
  while (chain.d < 8) chain = add(chain);
  for (let i = 0; i < DEEP_COUNT; i++) {
    const candidates = nodes.filter((n) => n.d < 8);
    add(candidates[int(0, candidates.length - 1)]);
  }
  // A level code outside the four, as older records carry.
  nodes[5].level = 0;

  const deals: Deal[] = [];
  let dealNo = 0;
  for (const node of [root, ...nodes]) {
    const dayCount = node.d <= 1 ? 6 : 3;
    const days = new Set<number>([0]);
    while (days.size < dayCount) days.add(int(1, 40));
    for (const back of days) {
      const count = back === 0 ? int(1, 3) : int(1, 2);
      for (let k = 0; k < count; k++) {
        const p = products[int(0, products.length - 1)];
        const tick = new Decimal(p.bodong);
        const dec = tick.decimalPlaces();
        const cj = new Decimal(p.open_price).plus(tick.times(int(-20, 20)));
        const num = int(1, 20);
        const oflag = r() < 0.6 ? 1 : 2;
        dealNo += 1;
        const time = dayStart(now, back) + int(9 * 3600, 15 * 3600);
        deals.push({
          username: node.username,
          b_id: p.id,
          b_name: p.breed_name,
          listening_no: `${member.id}${String(time).slice(-6)}${String(dealNo).padStart(5, '0')}`,
          direction: r() < 0.5 ? 1 : 2,
          oflag,
          weituo_price: cj.plus(tick.times(int(0, 3))).toFixed(dec),
          cj_price: cj.toFixed(dec),
          cj_num: num,
          zhuan_yingkui: oflag === 2 ? tick.times(int(-15, 15)).times(num).toFixed(2) : '0.00',
          cj_fee: Decimal.max(cj.times(num).times(FEE_RATE), '0.01').toFixed(2, Decimal.ROUND_HALF_UP),
          cj_time: time,
        });
      }
    }
  }
  deals.sort((a, b) => b.cj_time - a.cj_time || a.listening_no.localeCompare(b.listening_no));
  const byName = new Map([root, ...nodes].map((n) => [n.username, n]));
  return { root, nodes, byName, deals };
}

// ---- filters

/** A filter value: undefined for "every value" (absent or the empty text). */
function want(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const t = String(v).trim();
  return t === '' ? undefined : t;
}
const sameNumber = (w: string | undefined, v: number) => w === undefined || Number(w) === v;
const sameText = (w: string | undefined, v: string) => w === undefined || w === v;

export class FilterError extends Error {}

/** A time range of a filter; a text that is not a date is refused. */
function range(start: unknown, end: unknown): (t: number) => boolean {
  const from = parseLocalTime(start);
  const to = parseLocalTime(end, true);
  if (from === null || to === null) throw new FilterError('时间格式错误');
  return (t) => (from === undefined || t >= from) && (to === undefined || t <= to);
}

export interface Paged<T> {
  total: number;
  rows: T[];
}

/** `page` from 1 and `limit` rows; anything unreadable counts as page 1 of 20. */
export function pageOf<T>(all: T[], page: unknown, limit: unknown): Paged<T> {
  const size = Math.max(1, Math.floor(Number(limit)) || 20);
  const p = Math.max(1, Math.floor(Number(page)) || 1);
  return { total: all.length, rows: all.slice((p - 1) * size, p * size) };
}

const sumOf = (values: (string | number)[]) => values.reduce<Decimal>((s, v) => s.plus(v), new Decimal(0));

/** Nearest referrer (not the node itself) of each community level, the empty text where none. */
export function communityOf(world: ReferralWorld, node: ReferralNode): { p_level2: string; p_level3: string; p_level4: string } {
  const find = (level: number) =>
    [...node.ancestors].reverse().find((name) => name !== world.root.username && world.byName.get(name)?.level === level) ?? '';
  return { p_level2: find(2), p_level3: find(3), p_level4: find(4) };
}

type Body = Record<string, unknown>;

// ---- incubation query

export function incubation(world: ReferralWorld, body: Body) {
  const inDeals = range(body.cj_start_time, body.cj_end_time);
  const joinedIn = range(body.start_time, body.end_time);
  const [username, level, d, referrer] = [want(body.username), want(body.level), want(body.d), want(body.referrer_username)];
  const [email, referrerEmail] = [want(body.email), want(body.referrer_email)];
  const rows = world.nodes
    .filter(
      (n) =>
        sameText(username, n.username) &&
        sameText(email, n.email) &&
        sameNumber(level, n.level) &&
        sameNumber(d, n.d) &&
        sameText(referrer, n.referrer_username) &&
        sameText(referrerEmail, world.byName.get(n.referrer_username)?.email ?? '') &&
        joinedIn(n.joined),
    )
    .map((n) => ({
      username: n.username,
      email: n.email,
      level: n.level,
      d: n.d,
      referrer_username: n.referrer_username,
      created_at: localDateTime(n.joined),
      sum_cj_num: world.deals.filter((x) => x.username === n.username && inDeals(x.cj_time)).reduce((s, x) => s + x.cj_num, 0),
    }));
  const page = pageOf(rows, body.page, body.limit);
  return { total: page.total, sum_cj_num: rows.reduce((s, x) => s + x.sum_cj_num, 0), list: page.rows };
}

// ---- commission query

export function rebateRows(world: ReferralWorld) {
  const out = [];
  for (const deal of world.deals) {
    const node = world.byName.get(deal.username);
    if (!node) continue;
    const rate = REBATE_RATES[node.d];
    if (rate === undefined) continue;
    out.push({
      username: node.username,
      level: node.level,
      d: node.d,
      referrer_username: node.referrer_username,
      created_at: localDateTime(node.joined),
      breed_id: deal.b_id,
      name: deal.b_name,
      cj_num: deal.cj_num,
      service_fee: deal.cj_fee,
      rate,
      change_money: new Decimal(deal.cj_fee).times(rate).toFixed(2, Decimal.ROUND_HALF_UP),
      dotime: deal.cj_time,
    });
  }
  return out;
}

export function rebates(world: ReferralWorld, body: Body) {
  const inRange = range(body.start_time, body.end_time);
  const [username, level, d, referrer, breed] = [want(body.username), want(body.level), want(body.d), want(body.referrer_username), want(body.breed_id)];
  const least = want(body.change_money);
  if (least !== undefined && !/^-?\d+(\.\d+)?$/.test(least)) throw new FilterError('佣金格式错误');
  const rows = rebateRows(world).filter(
    (x) =>
      sameText(username, x.username) &&
      sameNumber(level, x.level) &&
      sameNumber(d, x.d) &&
      sameText(referrer, x.referrer_username) &&
      sameNumber(breed, x.breed_id) &&
      // The commission filter asks for commissions of at least the amount typed.
      (least === undefined || new Decimal(x.change_money).gte(least)) &&
      inRange(x.dotime),
  );
  const page = pageOf(rows, body.page, body.limit);
  return {
    total: page.total,
    count: rows.reduce((s, x) => s + x.cj_num, 0),
    sumServiceFee: sumOf(rows.map((x) => x.service_fee)).toFixed(2),
    sumChangeMoney: sumOf(rows.map((x) => x.change_money)).toFixed(2),
    list: page.rows,
  };
}

// ---- community deals, one by one and in sums

function matchingDeals(world: ReferralWorld, body: Body, extra: (x: Deal) => boolean = () => true) {
  const inRange = range(body.start_time, body.end_time);
  const [username, b_id, d] = [want(body.username), want(body.b_id), want(body.d)];
  return world.deals.filter((x) => {
    const node = world.byName.get(x.username);
    return !!node && sameText(username, x.username) && sameNumber(b_id, x.b_id) && sameNumber(d, node.d) && inRange(x.cj_time) && extra(x);
  });
}

export function dealDetails(world: ReferralWorld, body: Body) {
  const [direction, oflag] = [want(body.direction), want(body.oflag)];
  const deals = matchingDeals(world, body, (x) => sameNumber(direction, x.direction) && sameNumber(oflag, x.oflag));
  const page = pageOf(deals, body.page, body.limit);
  return {
    count: page.total,
    sum: { zhuan_yingkui: sumOf(deals.map((x) => x.zhuan_yingkui)).toFixed(2), cj_num: deals.reduce((s, x) => s + x.cj_num, 0) },
    list: page.rows.map((x) => {
      const node = world.byName.get(x.username) as ReferralNode;
      const { cj_fee: _fee, ...deal } = x;
      return { ...deal, d: node.d, par_username: node.referrer_username, ...communityOf(world, node) };
    }),
  };
}

export function dealSummary(world: ReferralWorld, body: Body) {
  const groups = new Map<string, { username: string; b_id: number; b_name: string; day: number; deals: Deal[] }>();
  for (const x of matchingDeals(world, body)) {
    const day = dayStart(new Date(x.cj_time * 1000));
    const key = `${day}|${x.username}|${x.b_id}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { username: x.username, b_id: x.b_id, b_name: x.b_name, day, deals: [] }));
    g.deals.push(x);
  }
  const rows = [...groups.values()].map((g) => {
    const node = world.byName.get(g.username) as ReferralNode;
    return {
      username: g.username,
      d: node.d,
      b_id: g.b_id,
      b_name: g.b_name,
      cj_num: g.deals.reduce((s, x) => s + x.cj_num, 0),
      cj_fee: sumOf(g.deals.map((x) => x.cj_fee)).toFixed(2),
      zhuanrang_jiacha: sumOf(g.deals.map((x) => x.zhuan_yingkui)).toFixed(2),
      shijian: g.day,
      par_username: node.referrer_username,
      ...communityOf(world, node),
    };
  });
  const page = pageOf(rows, body.page, body.limit);
  return {
    count: page.total,
    sum: {
      cj_num: rows.reduce((s, x) => s + x.cj_num, 0),
      cj_fee: sumOf(rows.map((x) => x.cj_fee)).toFixed(2),
      zhuanrang_jiacha: sumOf(rows.map((x) => x.zhuanrang_jiacha)).toFixed(2),
    },
    list: page.rows,
  };
}

// ---- node commissions

/** One row per node (level 3 or 4) and day: its community's service fees times its rate. */
export function nodeRows(world: ReferralWorld) {
  const out = [];
  for (const node of world.nodes) {
    const rate = NODE_RATES[node.level];
    if (rate === undefined) continue;
    const community = new Set(world.nodes.filter((n) => n === node || n.ancestors.includes(node.username)).map((n) => n.username));
    const byDay = new Map<number, Decimal>();
    for (const x of world.deals) {
      if (!community.has(x.username)) continue;
      const day = dayStart(new Date(x.cj_time * 1000));
      byDay.set(day, (byDay.get(day) ?? new Decimal(0)).plus(x.cj_fee));
    }
    for (const [day, fee] of byDay) {
      out.push({
        referrer_username: node.referrer_username,
        username: node.username,
        level: node.level,
        service_fee: fee.toFixed(2),
        rate,
        change_money: fee.times(rate).toFixed(2, Decimal.ROUND_HALF_UP),
        // Paid back at the close of the day.
        dotime: day + DAY - 60,
      });
    }
  }
  return out.sort((a, b) => b.dotime - a.dotime || a.username.localeCompare(b.username));
}

export function nodeCommissions(world: ReferralWorld, body: Body) {
  const inRange = range(body.start_time, body.end_time);
  const [username, referrer, level] = [want(body.username), want(body.referrer_username), want(body.level)];
  const rows = nodeRows(world).filter(
    (x) => sameText(username, x.username) && sameText(referrer, x.referrer_username) && sameNumber(level, x.level) && inRange(x.dotime),
  );
  const page = pageOf(rows, body.page, body.limit);
  return { total: page.total, sumChangeMoney: sumOf(rows.map((x) => x.change_money)).toFixed(2), list: page.rows };
}

// ---- the promotion window's subordinates

/** Deal volume of a member on the local day of `now`. */
export function todayVolume(world: ReferralWorld, username: string, now = new Date()): number {
  const from = dayStart(now);
  return world.deals.filter((x) => x.username === username && x.cj_time >= from && x.cj_time < from + DAY).reduce((s, x) => s + x.cj_num, 0);
}

export const directSubordinates = (world: ReferralWorld) => world.nodes.filter((n) => n.d === 1);
