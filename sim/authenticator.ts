// Authenticator binding of the report server: time-based one-time codes (30 s steps, six
// digits, SHA-1) with a Base32 key per member. Asking for a key proves the member by the
// mailed code; until the member binds, the same code gives the same pending key again, so a
// key already scanned into an app stays good when the member steps back and asks once more.
import * as OTPAuth from 'otpauth';
import { fail, ok } from './http';
import type { SimContext } from './context';
import { consumeMailCode, mailCodeMatches, sessionMember } from './memberSecurity';

export const ISSUER = 'VELRA';
export const PERIOD_S = 30;
export const DIGITS = 6;
/** Steps either side of now that a code may come from (clocks of phones drift). */
export const WINDOW = 1;

interface AuthenticatorRecord {
  /** The key of the bound app. */
  secret?: string;
  bindTime?: string;
  /** The key handed out and not yet confirmed by a code. */
  pending?: string;
}

function records(sim: SimContext): Map<number, AuthenticatorRecord> {
  let m = sim.state.extra.get('authenticator') as Map<number, AuthenticatorRecord> | undefined;
  if (!m) {
    m = new Map();
    sim.state.extra.set('authenticator', m);
  }
  return m;
}

function recordOf(sim: SimContext, memberId: number): AuthenticatorRecord {
  const m = records(sim);
  let r = m.get(memberId);
  if (!r) m.set(memberId, (r = {}));
  return r;
}

const totp = (secret: OTPAuth.Secret) => new OTPAuth.TOTP({ secret, digits: DIGITS, period: PERIOD_S, algorithm: 'SHA1' });

/** The code of a Base32 key at a time (epoch ms). */
export function totpCode(base32: string, at = Date.now()): string {
  return totp(OTPAuth.Secret.fromBase32(base32)).generate({ timestamp: at });
}

/** The code of a key given as Latin-1 text (the published test vectors use such keys). */
export function totpCodeOfText(key: string, at: number): string {
  return totp(OTPAuth.Secret.fromLatin1(key)).generate({ timestamp: at });
}

export function totpAccepts(base32: string, code: unknown, at = Date.now()): boolean {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) return false;
  return totp(OTPAuth.Secret.fromBase32(base32)).validate({ token: code.trim(), timestamp: at, window: WINDOW }) !== null;
}

/** The address an authenticator app scans. */
export function otpauthAddress(account: string, base32: string): string {
  return `otpauth://totp/${ISSUER}:${encodeURIComponent(account)}?secret=${base32}&issuer=${ISSUER}`;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Local time as the platform writes it: "YYYY-MM-DD HH:mm:ss". */
export function platformTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The time (epoch ms) codes are checked at: now, unless a test holds the clock. */
const checkedAt = (sim: SimContext) => (sim.state.extra.get('authenticatorClock') as number | undefined) ?? Date.now();

export function registerAuthenticator(sim: SimContext): void {
  const R = sim.report;

  R.set('member/google2faBindTime', (ctx) => {
    const member = sessionMember(sim, ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    return ok({ bind_time: recordOf(sim, member.id).bindTime ?? '' });
  });

  R.set('member/google2faBind', (ctx) => {
    const member = sessionMember(sim, ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    const r = recordOf(sim, member.id);
    const bind = Number(ctx.body.bind);
    if (bind === 0) {
      if (r.secret) return fail('已绑定谷歌验证器');
      if (!mailCodeMatches(sim, member.username, ctx.body.code)) return fail('邮箱验证码错误');
      r.pending ??= new OTPAuth.Secret({ size: 20 }).base32;
      return ok({ qr_str: otpauthAddress(member.username, r.pending), secret: r.pending });
    }
    if (bind === 1) {
      if (r.secret) return fail('已绑定谷歌验证器');
      if (!r.pending) return fail('请先获取密钥');
      if (!totpAccepts(r.pending, ctx.body.code, checkedAt(sim))) return fail('谷歌验证码错误');
      r.secret = r.pending;
      r.pending = undefined;
      r.bindTime = platformTime();
      consumeMailCode(sim, member.username);
      return ok(undefined, '绑定成功');
    }
    return fail('参数错误');
  });

  const c = sim.control;
  const memberNamed = (name: unknown) => sim.state.members.find((m) => m.username === String(name ?? 'demo'));
  // {username}: the member's authenticator: the bound key, the pending key, the bind time.
  c.set('authenticator', (ctx) => {
    const member = memberNamed(ctx.body.username);
    if (!member) return fail('no such member');
    const r = recordOf(sim, member.id);
    return ok({ secret: r.secret ?? null, pending: r.pending ?? null, bind_time: r.bindTime ?? null });
  });
  // {username, bind_time?}: binds a fresh key at once (a member who bound earlier).
  c.set('authenticator-bind', (ctx) => {
    const member = memberNamed(ctx.body.username);
    if (!member) return fail('no such member');
    const r = recordOf(sim, member.id);
    r.secret = new OTPAuth.Secret({ size: 20 }).base32;
    r.pending = undefined;
    r.bindTime = typeof ctx.body.bind_time === 'string' ? ctx.body.bind_time : platformTime();
    return ok({ secret: r.secret, bind_time: r.bindTime });
  });
  // {at}: checks codes as at that time (epoch ms) until a reset or {at: null}, so that a test's
  // codes of steps around now cannot cross into the next step while it sends them.
  c.set('authenticator-clock', (ctx) => {
    if (ctx.body.at === null) sim.state.extra.delete('authenticatorClock');
    else if (Number.isFinite(Number(ctx.body.at))) sim.state.extra.set('authenticatorClock', Number(ctx.body.at));
    else return fail('at must be epoch milliseconds or null');
    return ok();
  });
  // {username}: forgets the member's authenticator (the terminal itself cannot unbind).
  c.set('authenticator-unbind', (ctx) => {
    const member = memberNamed(ctx.body.username);
    if (!member) return fail('no such member');
    records(sim).delete(member.id);
    return ok();
  });
}
