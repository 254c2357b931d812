// The core slice: window title, language list, the report server's token check and the
// test controls every later slice relies on.
import { fail, ok, type RouteContext, type RouteResult } from './http';
import type { SimContext } from './context';
import { newToken, freshState } from './state';

export const LANGUAGES = [
  { lang: 'zh', name: '简体中文' },
  { lang: 'en', name: 'English' },
  { lang: 'cht', name: '繁體中文' },
  { lang: 'vie', name: 'Tiếng Việt' },
  { lang: 'jp', name: '日本語' },
  { lang: 'kor', name: '한국어' },
  { lang: 'th', name: 'ไทย' },
];

/**
 * One object shared by both refusals of `reportGuard`, so a client can't tell a switched-off token
 * from an unknown one. It must not be changed in place.
 */
export const TOKEN_EXPIRED = { code: -2, msg: 'token验证错误' };

/** The `UserInfoRecord` of a session, pointing at this stand-in's own servers. */
export function userInfoRecord(sim: SimContext, memberId: number, token: string) {
  const member = sim.state.members.find((m) => m.id === memberId);
  // `extra` is spread last and adds to the defaults. The ports are read at call time because they
  // are filled in only once the servers listen.
  const ep = (port: number, extra: Record<string, unknown> = {}) => ({ host: sim.host, port, is_ssl: 0, ...extra });
  return {
    id: memberId,
    username: member?.username ?? '',
    email: member?.email ?? '',
    token,
    quotemqtt: ep(sim.ports.quoteMqtt, { username: 'quote' }),
    push: ep(sim.ports.pushMqtt, { username: 'push' }),
    quotehttp: ep(sim.ports.quoteHttp),
    report: ep(sim.ports.report),
  };
}

export function openSession(sim: SimContext, memberId: number) {
  const token = newToken();
  // The token is stored before the record is built, so the token a client receives is already one
  // that `reportGuard` accepts.
  sim.state.sessions.set(token, { token, memberId });
  return userInfoRecord(sim, memberId, token);
}

/** The report server's check of the `token` header. */
export function reportGuard(sim: SimContext) {
  return (ctx: RouteContext): RouteResult | undefined => {
    // Checked before the lookup, so while the flag is set even a live session is turned away. The
    // sessions stay in the map and work again once the flag is cleared.
    if (sim.state.tokenExpired) return TOKEN_EXPIRED;
    const token = typeof ctx.headers.token === 'string' ? ctx.headers.token : '';
    const session = sim.state.sessions.get(token);
    if (!session) return TOKEN_EXPIRED;
    // The routes take the member from here: `member/memberInfo` looks up `ctx.session.memberId`.
    ctx.session = session;
    return undefined;
  };
}

export function registerCore(sim: SimContext): void {
  sim.login.set('systeminfo', () => ok([{ key: 'title', value: 'VELRA' }]));
  sim.login.set('langlist', () => ok(LANGUAGES));

  sim.report.set('member/memberInfo', (ctx) => {
    const member = sim.state.members.find((m) => m.id === ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    return ok({ member: { id: member.id, username: member.username, email: member.email, level: member.level } });
  });

  const c = sim.control;
  c.set('reset', () => {
    // The fields are replaced inside the same object, since `sim.state` is shared by the slices
    // and must keep its identity. The hooks run afterwards and so see the fresh state.
    Object.assign(sim.state, freshState());
    for (const f of sim.onReset) f();
    return ok();
  });
  // A session without the login page, for tests that start behind it.
  c.set('session', (ctx) => {
    const name = String(ctx.body.username ?? 'demo');
    const member = sim.state.members.find((m) => m.username === name);
    if (!member) return fail(`no member ${name}`);
    return ok(openSession(sim, member.id));
  });
  c.set('token-expired', (ctx) => {
    // Only a literal `false` switches the flag off; an empty body switches it on.
    sim.state.tokenExpired = ctx.body.on !== false;
    return ok();
  });
  c.set('requests', (ctx) => {
    const path = ctx.body.path === undefined ? undefined : String(ctx.body.path).replace(/^\/+/, '');
    return ok(sim.state.requests.filter((r) => path === undefined || r.path === path));
  });
}
