// Articles of the login server ("/article": market notices, platform rules, and whatever
// other types another slice serves) and the about text of the report server.
import { ok, fail, type Route } from './http';
import type { SimContext } from './context';

export const NOTICE_TYPE = 4;
export const RULES_TYPE = 6;
const HANDLED_TYPES = [NOTICE_TYPE, RULES_TYPE];

export interface SimArticle {
  title: string;
  content: string;
  dotime: number;
}

/** The customer-service address that the first rules article carries. */
export const SERVICE_URL = 'https://service.velra.example/chat';

const HOUR = 3600;

/** 48 notices, newest first, six hours apart, so they span twelve days back from `now`. */
export function seedNotices(now = Math.floor(Date.now() / 1000)): SimArticle[] {
  const topics = ['交易时间调整', '系统维护', '新品上市', '交收安排', '费用调整', '风险提示'];
  return Array.from({ length: 48 }, (_, i) => {
    const n = 48 - i;
    const topic = topics[n % topics.length];
    return {
      title: `关于${topic}的公告（第${n}号）`,
      content:
        `<h3>${topic}</h3><p>尊敬的会员：</p><p>平台定于近期进行<strong>${topic}</strong>，` +
        `请各位会员提前做好安排。本公告编号 ${n}。</p><p style="text-align:right">VELRA 运营中心</p>`,
      dotime: now - i * 6 * HOUR,
    };
  });
}

export function seedRules(now = Math.floor(Date.now() / 1000)): SimArticle[] {
  return [
    // The platform keeps its customer-service address as the first rules article.
    { title: '在线客服', content: `<p>${SERVICE_URL}&nbsp;</p>`, dotime: now - 2 * HOUR },
    {
      title: '交易规则',
      content: '<h3>交易规则</h3><p>会员应遵守平台的交易时间与价格限制。</p><ul><li>采购</li><li>销售</li></ul>',
      dotime: now - 50 * HOUR,
    },
    {
      title: '交收规则',
      content: '<h3>交收规则</h3><p>交收以仓单为准，货款与货物同时划转。</p>',
      dotime: now - 100 * HOUR,
    },
  ];
}

export const ABOUT_HTML =
  '<h3>VELRA</h3><p>VELRA 是面向会员的商品交易平台，提供采购、销售、转让与交收服务。</p>' +
  '<p>客服邮箱：service@velra.example</p>';

interface NoticeState {
  /** What "/article" answers as `data`, by type; a test may put anything here. */
  articles: Map<number, unknown>;
  /** The about text, or null to answer with an error code. */
  about: string | null;
  /** How long "/article" takes to answer, in ms (tests of what a screen shows meanwhile). */
  delayMs: number;
}

function noticeState(sim: SimContext): NoticeState {
  let s = sim.state.extra.get('notices') as NoticeState | undefined;
  if (!s) {
    const now = Math.floor(Date.now() / 1000);
    s = {
      articles: new Map<number, unknown>([
        [NOTICE_TYPE, seedNotices(now)],
        [RULES_TYPE, seedRules(now)],
      ]),
      about: ABOUT_HTML,
      delayMs: 0,
    };
    sim.state.extra.set('notices', s);
  }
  return s;
}

export function registerNotices(sim: SimContext): void {
  // Another slice may serve other article types (the risk hint's): keep its route for them.
  const previous: Route | undefined = sim.login.get('article');
  sim.login.set('article', async (ctx) => {
    const type = Number(ctx.body.type);
    if (!HANDLED_TYPES.includes(type)) return previous ? previous(ctx) : ok([]);
    const s = noticeState(sim);
    if (s.delayMs > 0) await new Promise((r) => setTimeout(r, s.delayMs));
    return ok(s.articles.get(type) ?? []);
  });

  sim.report.set('appConfig/about', () => {
    const { about } = noticeState(sim);
    return about === null ? fail('暂无内容') : ok({ value: about });
  });

  // {type, articles}: what "/article" answers for the type from now on (any JSON value).
  // {type, article}: one article put in front, as the newest. {delayMs}: the answer's delay.
  sim.control.set('articles', (ctx) => {
    const s = noticeState(sim);
    if (typeof ctx.body.delayMs === 'number') s.delayMs = ctx.body.delayMs;
    if (ctx.body.type === undefined) return ok();
    const type = Number(ctx.body.type);
    if ('article' in ctx.body) {
      const current = s.articles.get(type);
      s.articles.set(type, [ctx.body.article, ...(Array.isArray(current) ? current : [])]);
    } else {
      s.articles.set(type, ctx.body.articles);
    }
    return ok();
  });
  // {value}: the about text; {value: null} makes the about request answer an error code.
  sim.control.set('about', (ctx) => {
    noticeState(sim).about = ctx.body.value === null ? null : String(ctx.body.value ?? '');
    return ok();
  });
}
