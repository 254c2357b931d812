// The login server's session endpoints: picture captchas, login, the password reset by an
// e-mail code, the risk notice, and the report server's course-video list. Tests read the
// captcha and the e-mail code through controls, as a member would read the picture and the mail.
import { courseVideoPath } from './courseVideos';
import { randomInt } from 'node:crypto';
import { fail, ok, type Route } from './http';
import type { SimContext } from './context';
import { openSession } from './core';
import { consumeMailCode, issueMailCode, lastMailCode, mailCodeMatches } from './memberSecurity';

const CAPTCHA_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const PASSWORD_RULE = /^[A-Za-z0-9_]{6,18}$/;

export const RISK_NOTICE = {
  title: '风险提示',
  content: [
    '<h2>风险提示书</h2>',
    '<p>尊敬的会员：参与现货交易存在价格波动、流动性、技术系统及政策变动等风险，可能导致您的资金遭受损失。</p>',
    '<ol><li>请根据自身的财务状况与风险承受能力审慎决策。</li>',
    '<li>交易终端的行情与成交以平台服务器记录为准。</li>',
    '<li>请妥善保管账号与密码，勿向他人透露验证码。</li></ol>',
    '<p>更多说明请见 <a href="https://www.velra.example/rules">平台规则</a>。</p>',
  ].join(''),
  dotime: 1714521600,
};

export const COURSE_VIDEOS = (base: string) =>
  [1, 2, 3].map((n) => ({
    title: `VELRA介绍视频${n}`,
    url: [`${base}/${courseVideoPath(n, 1)}`, `${base}/${courseVideoPath(n, 2)}`],
  }));

interface SessionState {
  /** Captcha key to its code. */
  captchas: Map<string, string>;
  lastCaptcha: { key: string; code: string } | null;
  article: unknown;
  videos: unknown;
}

function sessionState(sim: SimContext): SessionState {
  let s = sim.state.extra.get('session') as SessionState | undefined;
  if (!s) {
    s = { captchas: new Map(), lastCaptcha: null, article: RISK_NOTICE, videos: undefined };
    sim.state.extra.set('session', s);
  }
  return s;
}

const randomCode = (n: number, chars = CAPTCHA_CHARS) => Array.from({ length: n }, () => chars[randomInt(chars.length)]).join('');

/** A 120 x 48 picture of the code: tilted letters over noise lines and dots. */
export function captchaSvg(code: string): string {
  const w = 120;
  const h = 48;
  const colours = ['#1f6feb', '#c2410c', '#15803d', '#7c3aed', '#b91c1c', '#0e7490'];
  const pick = () => colours[randomInt(colours.length)];
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="#eef2f7"/>`];
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<line x1="${randomInt(w)}" y1="${randomInt(h)}" x2="${randomInt(w)}" y2="${randomInt(h)}" stroke="${pick()}" stroke-width="1" opacity="0.6"/>`,
    );
  }
  for (let i = 0; i < 30; i++) parts.push(`<circle cx="${randomInt(w)}" cy="${randomInt(h)}" r="1" fill="${pick()}" opacity="0.7"/>`);
  [...code].forEach((ch, i) => {
    const x = 16 + i * 26;
    const y = 33 + randomInt(7) - 3;
    const angle = randomInt(41) - 20;
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" font-family="DejaVu Sans Mono, monospace" font-size="26" font-weight="700" fill="${pick()}">${ch}</text>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function registerSession(sim: SimContext): void {
  const L = sim.login;

  L.set('captcha', () => {
    const s = sessionState(sim);
    const code = randomCode(4);
    const key = randomCode(16, 'abcdefghijklmnopqrstuvwxyz0123456789');
    s.captchas.set(key, code);
    s.lastCaptcha = { key, code };
    const base64 = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(code)).toString('base64')}`;
    return ok({ base64, key });
  });

  const captchaMatches = (key: unknown, code: unknown) => {
    const want = sessionState(sim).captchas.get(text(key));
    return !!want && text(code).trim().toUpperCase() === want;
  };

  L.set('login', (ctx) => {
    const s = sessionState(sim);
    const key = text(ctx.body.key);
    const captchaOk = captchaMatches(key, ctx.body.code);
    // A captcha serves one attempt, right or wrong.
    s.captchas.delete(key);
    if (!captchaOk) return fail('验证码错误');
    const member = sim.state.members.find((m) => m.username === text(ctx.body.username));
    if (!member || member.password !== text(ctx.body.password)) return fail('账号或密码错误');
    return ok(openSession(sim, member.id), '登录成功');
  });

  L.set('checkcaptcha', (ctx) =>
    captchaMatches(ctx.body.key, ctx.body.code) ? ok({ code: 0 }, '验证成功') : ok({ code: 1 }, '图形验证码错误'),
  );

  L.set('sendsms', (ctx) => {
    const member = sim.state.members.find((m) => m.username === text(ctx.body.username));
    if (!member) return fail('用户不存在');
    issueMailCode(sim, member.username);
    return ok(undefined, '验证码已发送至邮箱');
  });

  L.set('forget', (ctx) => {
    const username = text(ctx.body.username);
    const member = sim.state.members.find((m) => m.username === username);
    if (!member) return fail('用户不存在');
    if (!mailCodeMatches(sim, username, ctx.body.code)) return fail('邮箱验证码错误');
    const password = text(ctx.body.password);
    if (!PASSWORD_RULE.test(password)) return fail('密码只支持6到18位字母或数字');
    if (password !== text(ctx.body.passwordOK)) return fail('密码输入不一致');
    member.password = password;
    consumeMailCode(sim, username);
    // Sessions opened with the old password end with it.
    for (const [token, session] of sim.state.sessions) if (session.memberId === member.id) sim.state.sessions.delete(token);
    return ok(undefined, '密码修改成功');
  });

  // Other slices may serve other article types or other keys: keep their routes for those.
  const previousArticle: Route | undefined = L.get('article');
  L.set('article', (ctx) => {
    if (Number(ctx.body.type) !== 1) return previousArticle ? previousArticle(ctx) : ok([]);
    const { article } = sessionState(sim);
    return article === null ? fail('暂无风险提示') : ok(article);
  });

  const previousAbout: Route | undefined = sim.report.get('appConfig/about');
  sim.report.set('appConfig/about', (ctx) => {
    if (ctx.body.key !== 'video_course') return previousAbout ? previousAbout(ctx) : fail('暂无内容');
    const { videos } = sessionState(sim);
    // Served by the login server: a video element sends no token, which the report server asks for.
    const list = videos ?? COURSE_VIDEOS(`http://${sim.host}:${sim.ports.login}`);
    return ok({ key: 'video_course', value: typeof list === 'string' ? list : JSON.stringify(list) });
  });

  const c = sim.control;
  // {key?}: the code of that captcha, or of the one issued last.
  c.set('captcha', (ctx) => {
    const s = sessionState(sim);
    if (ctx.body.key !== undefined) return ok({ key: text(ctx.body.key), code: s.captchas.get(text(ctx.body.key)) ?? null });
    return ok(s.lastCaptcha);
  });
  // {username}: the e-mail code last sent to the account (by either server).
  c.set('mail-code', (ctx) => ok(lastMailCode(sim, text(ctx.body.username))));
  // {article}: what "/article" type 1 answers from now on (null: a refusal).
  c.set('risk-article', (ctx) => {
    sessionState(sim).article = ctx.body.article ?? null;
    return ok();
  });
  // {videos}: the course-video list (any JSON value, or a text sent as it is).
  c.set('course-videos', (ctx) => {
    sessionState(sim).videos = ctx.body.videos;
    return ok();
  });
}
