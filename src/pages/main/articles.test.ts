/*
 * Runs the article functions against a simulated login server, whose replies a test can replace
 * through a control request or by swapping the route. The cases run from a normal list through
 * malformed data to a refused and a failed request; paging is checked on a plain array without the
 * server.
 */
import { describe, expect, it } from 'vitest';
import { usePlatformPage } from '@/test-support';
import { fetchArticles, pageOf, toArticles } from './articles';

const env = usePlatformPage();

const setArticles = (type: number, articles: unknown) =>
  fetch(`${env.sim.loginUrl}/__control/articles`, { method: 'POST', body: JSON.stringify({ type, articles }) });

describe('articles', () => {
  it('loads the stand-in notices: newest first, with days, enough to page', async () => {
    const list = await fetchArticles(4);
    expect(list!.length).toBeGreaterThanOrEqual(45);
    expect(list![0].dotime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(new Set(list!.map((a) => a.dotime)).size).toBeGreaterThan(3);
    expect(list!.map((a) => a.position).slice(0, 3)).toEqual([1, 2, 3]);
    expect(env.sim.ctx.state.requests.at(-1)).toMatchObject({ server: 'login', path: 'article', body: { type: 4 } });
  });

  it('takes a list that is not a list as no articles, and blanks fields it cannot read', async () => {
    await setArticles(6, { not: 'a list' });
    expect(await fetchArticles(6)).toEqual([]);
    // The bare string is dropped before positions are given, so the third entry gets position 2,
    // not 3.
    expect(toArticles([{ title: 5, content: null }, 'junk', { title: 'ok', dotime: 'x' }])).toEqual([
      { title: '5', content: '', dotime: '', position: 1 },
      { title: 'ok', content: '', dotime: '', position: 2 },
    ]);
  });

  it('answers null for another code or no answer, so the screen keeps its list', async () => {
    // The original route is kept and put back in finally, so a failed assertion does not leave the
    // refusing one installed.
    const route = env.sim.ctx.login.get('article')!;
    env.sim.ctx.login.set('article', () => ({ code: 1, msg: 'no' }));
    try {
      expect(await fetchArticles(4)).toBeNull();
    } finally {
      env.sim.ctx.login.set('article', route);
    }
    // Here the request itself is meant to fail, which reaches null through the catch rather than
    // the reply code.
    env.store.setMainUrl('http://127.0.0.1:9');
    expect(await fetchArticles(4)).toBeNull();
  });

  it('pages 45 articles as 20, 20 and 5', () => {
    const list = Array.from({ length: 45 }, (_, i) => i);
    // Page 4 would start at index 60, past the end, and comes out empty rather than failing.
    expect([1, 2, 3, 4].map((p) => pageOf(list, p).length)).toEqual([20, 20, 5, 0]);
    expect(pageOf(list, 3)).toEqual([40, 41, 42, 43, 44]);
  });
});
