// The members' secrets besides the login password: the one-time e-mail codes (one live code
// per account, shared by the login server's password reset and the report server's "/sendsms")
// and the fund password that withdrawals and shop payments check. Other slices call the
// functions below; tests read a sent code through the control "mail-code", as a member
// would read the mail.
import { randomInt } from 'node:crypto';
import { fail, ok } from './http';
import type { SimContext } from './context';
import type { Member } from './state';

/** How long a mailed code is accepted. */
export const MAIL_CODE_TTL_MS = 5 * 60 * 1000;

/** The fund passwords of the demo members; a member not listed has "123456". */
const SEED_FUND_PASSWORDS: Record<string, string> = { demo: 'fund1234', trader2: 'fund5678' };
const DEFAULT_FUND_PASSWORD = '123456';

interface MailCode {
  code: string;
  /** Epoch ms after which the code is refused. */
  expires: number;
}

interface SecurityState {
  mailCodes: Map<string, MailCode>;
  /** Fund passwords by member id, once a member's was set. */
  fundPasswords: Map<number, string>;
}

function securityState(sim: SimContext): SecurityState {
  let s = sim.state.extra.get('memberSecurity') as SecurityState | undefined;
  if (!s) {
    s = { mailCodes: new Map(), fundPasswords: new Map() };
    sim.state.extra.set('memberSecurity', s);
  }
  return s;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Mails a new six-digit code to the account; it replaces the one sent before. */
export function issueMailCode(sim: SimContext, username: string, now = Date.now()): string {
  const code = Array.from({ length: 6 }, () => String(randomInt(10))).join('');
  securityState(sim).mailCodes.set(username, { code, expires: now + MAIL_CODE_TTL_MS });
  return code;
}

/** Whether the code is the account's live code; checking does not use it up. */
export function mailCodeMatches(sim: SimContext, username: string, code: unknown, now = Date.now()): boolean {
  const sent = securityState(sim).mailCodes.get(username);
  return !!sent && now <= sent.expires && text(code).trim() === sent.code;
}

/** Ends the account's code once the action it proved has been done. */
export function consumeMailCode(sim: SimContext, username: string): void {
  securityState(sim).mailCodes.delete(username);
}

/** The code last mailed to the account, expired or not (for the test control). */
export function lastMailCode(sim: SimContext, username: string): string | null {
  return securityState(sim).mailCodes.get(username)?.code ?? null;
}

export function fundPasswordOf(sim: SimContext, memberId: number): string {
  const s = securityState(sim);
  const set = s.fundPasswords.get(memberId);
  if (set !== undefined) return set;
  const member = sim.state.members.find((m) => m.id === memberId);
  return (member && SEED_FUND_PASSWORDS[member.username]) ?? DEFAULT_FUND_PASSWORD;
}

export function checkFundPassword(sim: SimContext, memberId: number, password: unknown): boolean {
  return typeof password === 'string' && password !== '' && password === fundPasswordOf(sim, memberId);
}

export function setFundPassword(sim: SimContext, memberId: number, password: string): void {
  securityState(sim).fundPasswords.set(memberId, password);
}

export function sessionMember(sim: SimContext, memberId: number | undefined): Member | undefined {
  return memberId === undefined ? undefined : sim.state.members.find((m) => m.id === memberId);
}

export function registerMemberSecurity(sim: SimContext): void {
  // The report server mails a code to the logged-in member's own address.
  sim.report.set('sendsms', (ctx) => {
    const member = sessionMember(sim, ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    if (!member.email) return fail('未绑定邮箱');
    issueMailCode(sim, member.username);
    return ok(undefined, '验证码已发送至邮箱');
  });

  const c = sim.control;
  // {username, ms}: moves the account's code ms into the past (an expired code, in tests).
  c.set('mail-code-age', (ctx) => {
    const sent = securityState(sim).mailCodes.get(text(ctx.body.username));
    if (!sent) return fail('no code');
    sent.expires -= Number(ctx.body.ms ?? MAIL_CODE_TTL_MS + 1);
    return ok();
  });
  // {username, password}: the member's fund password from now on.
  c.set('fund-password', (ctx) => {
    const member = sim.state.members.find((m) => m.username === text(ctx.body.username));
    if (!member) return fail(`no member ${text(ctx.body.username)}`);
    setFundPassword(sim, member.id, text(ctx.body.password));
    return ok();
  });
}
