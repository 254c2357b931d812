// The authenticator binding against the stand-in platform over real sockets.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { takeShownMessages } from '@/kit/messages';
import type { request } from '@/net/http';
import { totpCode } from '../../../../sim/authenticator';
import { useAccountPlatform } from '../../testPlatform';
import { useGoogleVerification } from './useGoogleVerification';

const { control, sent } = useAccountPlatform();

let scope: ReturnType<typeof effectScope>;
let layers: { open: number; closed: number };
beforeEach(() => {
  scope = effectScope();
  layers = { open: 0, closed: 0 };
});
afterEach(() => {
  // Ends the watcher of every wizard that the test built, so none of them reacts during the next
  // test.
  scope.stop();
  vi.useRealTimers();
});

/**
 * Takes the place of the full-window loading layer: the call counts an opening, the function it
 * returns counts the closing. Equal counts show that getCode() took its cover off again, after a
 * success as after a failure.
 */
const busy = () => {
  layers.open++;
  return () => void layers.closed++;
};
/**
 * Runs inside the scope so that the watcher made in the composable belongs to it. `request` is
 * left out when not given, and the composable then falls back to its default client.
 */
const wizard = (req?: typeof request) => scope.run(() => useGoogleVerification({ busy, ...(req ? { request: req } : {}) }))!;
const offline = (() => Promise.reject(new Error('Network Error'))) as unknown as typeof request;

describe('authenticator binding', () => {
  it('binds with a code of the app, keeps the key when the member steps back, and refuses an old code', async () => {
    const g = wizard();
    g.start();
    await vi.waitFor(() => expect(g.memberInfo.value.member.email).toBe('demo@velra.test'));
    expect(g.stepsIndex.value).toBe(0);
    g.next();
    expect(g.stepsIndex.value).toBe(1);
    expect(g.masked.value).toEqual({ masked: 'demo@velra.test', valid: true });

    await g.getKey();
    expect(takeShownMessages()).toEqual([{ kind: 'info', text: '请输入验证码' }]);
    expect(await sent('member/google2faBind')).toEqual([]);

    await g.getCode();
    expect(layers).toEqual({ open: 1, closed: 1 });
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '验证码已发送，请注意查收' }]);
    g.verificationCode.value = (await control('mail-code', { username: 'demo' })) as string;
    await g.getKey();
    expect(g.stepsIndex.value).toBe(2);
    const { secret, qr_str } = g.keyData.value;
    expect(qr_str).toBe(`otpauth://totp/VELRA:demo?secret=${secret}&issuer=VELRA`);
    g.next();

    // "上一步": the same e-mail code again, and the same key.
    await g.getKey();
    expect(g.stepsIndex.value).toBe(2);
    expect(g.keyData.value.secret).toBe(secret);
    expect((await sent('member/google2faBind')).map((b) => [b.bind, b.code])).toEqual([
      [0, g.verificationCode.value],
      [0, g.verificationCode.value],
    ]);
    g.next();

    // A code from a minute ago is refused. bind() returns on a non-zero reply before it sets the
    // step, so the wizard stays at 3 and the next code can be tried without fetching the key
    // again.
    g.appVerificationCode.value = totpCode(secret, Date.now() - 60_000);
    await g.bind();
    expect(g.stepsIndex.value).toBe(3);
    expect(takeShownMessages()).toEqual([{ kind: 'info', text: '谷歌验证码错误' }]);

    g.appVerificationCode.value = totpCode(secret);
    await g.bind();
    expect(g.stepsIndex.value).toBe(4);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '绑定成功' }]);
    // bind() moves to step 4 without awaiting getBindTime(), so the time may still be empty when
    // it resolves and has to be polled for.
    await vi.waitFor(() => expect(g.bindTime.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
  });

  it('opens a bound member on the last step with the time of binding', async () => {
    await control('authenticator-bind', { username: 'demo', bind_time: '2026-03-04 05:06:07' });
    const g = wizard();
    g.start();
    await vi.waitFor(() => expect(g.stepsIndex.value).toBe(4));
    expect(g.bindTime.value).toBe('2026-03-04 05:06:07');
  });

  it('counts 60 seconds down after a code was sent and asks for none meanwhile', async () => {
    // The list is kept to these four because the requests travel over real sockets, which need the
    // rest of the event loop, such as setImmediate, to go on running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const g = wizard();
    await g.getCode();
    expect(g.sendTime.value).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(g.sendTime.value).toBe(59);
    await g.getCode();
    expect(await sent('sendsms')).toHaveLength(1);
    // From 59, 58 ticks leave 1. The tick after that brings 0, where the interval's callback stops
    // itself, hence no timer left over.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(g.sendTime.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(g.sendTime.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // A dialog built anew may ask at once.
    expect(wizard().sendTime.value).toBe(0);
  });

  it('shows each failure and stays at its step', async () => {
    const g = wizard(offline);
    g.start();
    await g.getCode();
    expect(layers).toEqual({ open: 1, closed: 1 });
    g.verificationCode.value = '123456';
    g.stepsIndex.value = 1;
    await g.getKey();
    expect(g.stepsIndex.value).toBe(1);
    expect(g.sendTime.value).toBe(0);
    // Four rejected calls, four messages: the member record, the bind time, the e-mail code and
    // the key.
    expect(takeShownMessages().map((m) => `${m.kind}:${m.text}`)).toEqual(Array(4).fill('error:Network Error'));

    // Refusals: the bind time's as an error, the key's as a plain message.
    const refused = wizard((async (path: string) => ({ code: 1, msg: `refused ${path}` })) as typeof request);
    refused.start();
    refused.verificationCode.value = '123456';
    await refused.getKey();
    const shown = takeShownMessages().map((m) => `${m.kind}:${m.text}`);
    // Three requests give two messages, since getMemberInfo() reports what is thrown and not a
    // reply's `code`. Sorting makes the check independent of which reply is handled first.
    expect(shown.sort()).toEqual(['error:refused member/google2faBindTime', 'info:refused member/google2faBind']);
    expect(refused.stepsIndex.value).toBe(0);
  });

  it('warns once of an address that may be invalid, and masks it all the same', async () => {
    await control('member-info', { username: 'demo', email: 'abcdef@localhost' });
    const g = wizard();
    await g.getMemberInfo();
    g.next();
    await nextTick();
    expect(g.masked.value?.masked).toBe('ab**ef@localhost');
    g.stepsIndex.value = 2;
    // Leaving for step 2 must be awaited: going from 1 to 2 and back within one tick would look
    // like no change to the watcher and prove nothing. On the return `warned` already equals the
    // address, so no second message follows.
    await nextTick();
    g.stepsIndex.value = 1;
    await nextTick();
    expect(takeShownMessages()).toEqual([{ kind: 'info', text: 'This email address appears to be invalid!' }]);
  });
});
