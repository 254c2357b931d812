/*
 * Runs the article and about routes without any server: each test builds a bare context, registers
 * the notices on it and calls the handlers straight from the context's maps. Controls and routes
 * share the state kept in that context, so a change made through a control shows in the next
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { ok } from './http';
import type { SimContext } from './context';
import { freshState } from './state';
import { registerNotices } from './notices';
import { FREE_PORTS } from './index';

function context(): SimContext {
  return {
    state: freshState(),
    ports: { ...FREE_PORTS },
    host: '127.0.0.1',
    login: new Map(),
    report: new Map(),
    quote: new Map(),
    control: new Map(),
    onReset: [],
    onClose: [],
  };
}

const call = async (map: Map<string, unknown>, key: string, body: Record<string, unknown> = {}) =>
  (map.get(key) as (ctx: unknown) => unknown)({ path: key, body, headers: {} });

describe('articles of the stand-in platform', () => {
  it('leaves other article types to the route that served them before', async () => {
    const sim = context();
    // Has to be set before registerNotices, which picks up the earlier route once, at
    // registration.
    sim.login.set('article', () => ok({ content: 'risk hint' }));
    registerNotices(sim);
    expect(await call(sim.login, 'article', { type: 1 })).toEqual(ok({ content: 'risk hint' }));
    const rules = (await call(sim.login, 'article', { type: 6 })) as { data: { content: string }[] };
    expect(rules.data[0].content).toMatch(/^<p>https:\/\//);
  });

  it('puts a published notice first and can make the about text fail', async () => {
    const sim = context();
    registerNotices(sim);
    await call(sim.control, 'articles', { type: 4, article: { title: 'new', content: '', dotime: 1 } });
    const notices = (await call(sim.login, 'article', { type: 4 })) as { data: { title: string }[] };
    expect(notices.data[0].title).toBe('new');
    // The 48 seeded notices plus the new one: publishing adds to the list and drops nothing.
    expect(notices.data.length).toBe(49);
    await call(sim.control, 'about', { value: null });
    expect(await call(sim.report, 'appConfig/about')).toMatchObject({ code: 1 });
  });
});
