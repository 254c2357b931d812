/*
 * Runs the login, report and quote clients over real HTTP against a simulator, then reads the
 * simulator's request log to see what was sent. One simulator serves the whole file and is reset
 * before each test, together with a fresh page and storage. Tests of the report and quote clients
 * sign in first, because those clients take their addresses and token from the session's user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshPage, signIn } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { useAppStore } from '@/store';
import type { UserInfoRecord } from '@/model/types';
import { FREE_PORTS, startSim, type Sim } from '../../sim/index';
import { bus } from './bus';
import { HttpError, REQUEST_TIMEOUT_MS, TRANSPORT_FAILURES, request, requestMain, requestQuote, setRequestTimeout } from './http';
import { endpointBase } from './session';

/**
 * Reassigned by the test that closes the simulator, so hooks and helpers read it when they run
 * instead of keeping a copy.
 */
let sim: Sim;

beforeAll(async () => {
  sim = await startSim({ ports: FREE_PORTS });
});
afterAll(() => sim.close());

let storage: Storage;
beforeEach(() => {
  sim.reset();
  storage = freshPage().storage;
});

async function login(): Promise<UserInfoRecord> {
  return signIn(sim);
}

/**
 * Compares with the path as logged, without a leading slash, whichever way the call wrote it.
 * Callers take the last entry as their own request.
 */
const received = (path: string) => sim.ctx.state.requests.filter((r) => r.path === path);

describe('endpointBase', () => {
  // Only 1 or "1" means https; the port has no say, so port 80 with is_ssl 1 is still https, and
  // the text "true" falls to http.
  it.each([
    [{ host: 'h', port: 443, is_ssl: '1' }, 'https://h:443'],
    [{ host: 'h', port: 80, is_ssl: 1 }, 'https://h:80'],
    [{ host: 'h', port: '80', is_ssl: 0 }, 'http://h:80'],
    [{ host: 'h', port: 8080, is_ssl: 'true' }, 'http://h:8080'],
  ])('%j gives %s', (ep, base) => expect(endpointBase(ep)).toBe(base));
});

describe('requestMain', () => {
  // The failing first call and the working second one show that the address is not fixed when the
  // client is created. The session fields are spread last, so "xx" and "yy" lose to "en" and "b7"
  // while `page` passes through.
  it('reads the base address per request and writes lang and bk_id over the body', async () => {
    const store = useAppStore();
    store.setMainUrl('http://127.0.0.1:9'); // nothing listens there
    await expect(requestMain('/systeminfo')).rejects.toBeInstanceOf(HttpError);
    store.setMainUrl(sim.loginUrl);
    store.setBk_id('b7');
    storage.setItem('language', 'en');
    const reply = await requestMain('langlist', { lang: 'xx', bk_id: 'yy', page: 2 });
    expect(reply.code).toBe(0);
    expect(received('langlist').at(-1)?.body).toEqual({ lang: 'en', bk_id: 'b7', page: 2 });
    expect(received('langlist').at(-1)?.token).toBeUndefined();
  });

  // JSON keeps a null field but drops an undefined one, so the server still receives `lang`.
  it('sends lang null when no language is stored', async () => {
    useAppStore().setMainUrl(sim.loginUrl);
    await requestMain('/langlist');
    expect(received('langlist').at(-1)?.body).toEqual({ lang: null, bk_id: '' });
  });

  // The 502 body is not JSON either, yet it is reported as a status failure: axios rejects on the
  // status before any parsing. Only that case carries a status.
  it.each([
    ['a body that is not JSON', { raw: true as const, body: '<html>oops</html>' }, TRANSPORT_FAILURES.notJson, undefined],
    ['an envelope without code', { msg: 'hello' }, TRANSPORT_FAILURES.noCode, undefined],
    ['an error status', { raw: true as const, status: 502, body: 'bad gateway' }, TRANSPORT_FAILURES.status, 502],
  ])('fails with a showable error on %s', async (_name, reply, message, status) => {
    sim.ctx.login.set('odd', () => reply as never);
    useAppStore().setMainUrl(sim.loginUrl);
    const err = await requestMain('/odd').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect([(err as HttpError).message, (err as HttpError).status]).toEqual([message, status]);
  });

  it('fails with the no-answer message when nothing listens', async () => {
    useAppStore().setMainUrl('http://127.0.0.1:1');
    const err = await requestMain('/langlist').catch((e: unknown) => e);
    expect([(err as HttpError).message, (err as HttpError).status]).toEqual([TRANSPORT_FAILURES.network, undefined]);
  });
});

describe('request', () => {
  it('sends the token header and the session fields to the report server', async () => {
    const user = await login();
    storage.setItem('language', 'zh');
    const reply = await request<{ member: { id: number } }>('member/memberInfo');
    expect(reply.code).toBe(0);
    expect(reply.data?.member.id).toBe(7);
    const seen = received('member/memberInfo').at(-1);
    expect(seen?.token).toBe(user.token);
    expect(seen?.body).toEqual({ lang: 'zh', bk_id: '' });
  });

  // Nothing merges the events: two replies in parallel raise two, and the member's message appears
  // twice. The reply is returned, not thrown, so callers still see code -2.
  it('raises "tokenOverdue" once per expired-token reply and still hands the body over', async () => {
    await login();
    await fetch(`${sim.loginUrl}/__control/token-expired`, { method: 'POST', body: '{"on":true}' });
    let raised = 0;
    const off = bus.on('tokenOverdue', () => raised++);
    const replies = await Promise.all([request('/member/memberInfo'), request('member/memberInfo')]);
    off();
    expect(replies.map((r) => [r.code, r.msg])).toEqual([
      [-2, 'token验证错误'],
      [-2, 'token验证错误'],
    ]);
    expect(raised).toBe(2);
    expect(takeShownMessages()).toEqual([
      { kind: 'error', text: '登录已过期，请重新登录' },
      { kind: 'error', text: '登录已过期，请重新登录' },
    ]);
  });

  // Code -2 alone does not mean an expired token; the message must match as well.
  it('leaves a -2 reply with another message to the caller', async () => {
    await login();
    sim.ctx.report.set('other', () => ({ code: -2, msg: '别的错误' }));
    let raised = 0;
    const off = bus.on('tokenOverdue', () => raised++);
    expect((await request('other')).msg).toBe('别的错误');
    off();
    expect(raised).toBe(0);
  });

  // With the simulator closed the call gets no answer. An axios error would carry the request's
  // headers, token included, while HttpError keeps only message and status. `message` and `stack`
  // are added by hand because spreading an Error skips them.
  it('keeps the token out of the error of a failed call', async () => {
    const user = await login();
    await sim.close().then(async () => {
      const err = (await request('member/memberInfo').catch((e: unknown) => e)) as Error;
      expect(err).toBeInstanceOf(HttpError);
      expect(JSON.stringify({ ...err, message: err.message, stack: err.stack })).not.toContain(user.token);
    });
    sim = await startSim({ ports: FREE_PORTS });
  });
});

describe('requestQuote', () => {
  // The route echoes the body it got, so the result shows that no `lang` or `bk_id` was added. A
  // bare list has no `code` and would be refused as an envelope.
  it('posts the bare body with the token and hands back a bare list', async () => {
    const user = await login();
    sim.ctx.quote.set('kline', (ctx) => [ctx.body]);
    const rows = await requestQuote<unknown[]>('kline', { id: 3 });
    expect(rows).toEqual([{ id: 3 }]);
    expect(received('kline').at(-1)?.token).toBe(user.token);
  });
});

describe('a reply that never comes', () => {
  it('fails each client after the time limit as a request without an answer', async () => {
    const user = await login();
    const hang = () => new Promise<never>(() => undefined);
    sim.ctx.login.set('slowpath', hang);
    sim.ctx.report.set('slowpath', hang);
    sim.ctx.quote.set('slowpath', hang);
    setRequestTimeout(200);
    try {
      expect(user.token).toBeTruthy();
      // Functions rather than started promises, so each request begins in its own turn and runs
      // into its own 200 ms limit.
      for (const call of [() => requestMain('/slowpath'), () => request('/slowpath'), () => requestQuote('/slowpath')]) {
        await expect(call()).rejects.toMatchObject({ name: 'HttpError', message: TRANSPORT_FAILURES.network });
      }
    } finally {
      // The limit belongs to the one axios instance that all three clients share, so it is put
      // back even when an expectation fails.
      setRequestTimeout(REQUEST_TIMEOUT_MS);
      for (const routes of [sim.ctx.login, sim.ctx.report, sim.ctx.quote]) routes.delete('slowpath');
    }
  });
});
