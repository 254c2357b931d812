// The password change against the stand-in platform, and its pure rules.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { installMemoryStorage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { LOCK_CODE_KEY, checkLockCode, makeLockCode } from '@/kit/lockCode';
import { request } from '@/net/http';
import { useAccountPlatform } from '../../testPlatform';
import { appDownloadUrl, passwordWarning } from './changepwd';
import { useChangepwd } from './useChangepwd';

/**
 * Gives the bodies sent to one endpoint, so tests can check both silence and content.
 */
const { sent } = useAccountPlatform();

/**
 * `useChangepwd` registers a clean-up through `onDispose`, so each test creates it inside its own
 * effect scope and stops that scope afterwards.
 */
let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  scope = effectScope();
  installMemoryStorage();
});
afterEach(() => scope.stop());

/**
 * Each call builds a separate form and a separate throttled submit.
 */
const page = () => scope.run(() => useChangepwd())!;

describe('the checks before a password change', () => {
  // The first failing check wins: in the second row the new password is empty and also differs
  // from its repeat, yet only the empty field is reported.
  it.each([
    [['', '', ''], '请输入旧密码'],
    [['old', '', 'x'], '请输入新密码'],
    [['old', 'new1', 'new2'], '两次密码不一致'],
    [['old', 'new1', 'new1'], null],
  ])('%o warns %s', ([oldPassword, newPassword, aginPassword], warning) => {
    expect(passwordWarning({ oldPassword, newPassword, aginPassword })).toBe(warning);
  });

  it.each([
    ['https://app.velra.example', 'https://app.velra.example:8098/app'],
    ['http://10.0.0.5:9000', 'http://10.0.0.5:8098/app'],
  ])('makes the app address of %s', (site, url) => {
    expect(appDownloadUrl(site)).toBe(url);
  });
});

describe('the password change', () => {
  it('sends nothing on a warning, in Chinese in every language', async () => {
    const p = page();
    Object.assign(p.ruleForm, { oldPassword: 'demo1234', newPassword: 'a', aginPassword: 'b' });
    await p.submitForm();
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: '两次密码不一致' }]);
    // The warning returns before the request is made.
    expect(await sent('resetpass')).toEqual([]);
  });

  it('changes the login password and renews the lock-screen code from the new one', async () => {
    // Starts with the old password's code in storage, so that its replacement can be observed
    // below.
    localStorage.setItem(LOCK_CODE_KEY, await makeLockCode('demo1234'));
    const p = page();
    Object.assign(p.ruleForm, { oldPassword: 'wrong', newPassword: 'newpass1', aginPassword: 'newpass1' });
    await p.submitForm();
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: '旧密码错误' }]);
    // A refused change keeps the typed fields, so the user can correct them.
    expect(p.ruleForm.oldPassword).toBe('wrong');

    // A second instance is used because `submitForm` is throttled over 2000 ms, and `p` has just
    // submitted.
    const q = page();
    Object.assign(q.ruleForm, { oldPassword: 'demo1234', newPassword: 'newpass1', aginPassword: 'newpass1' });
    await q.submitForm();
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: 'success' }]);
    expect({ ...q.ruleForm, kind: q.boxActive.value }).toEqual({ oldPassword: '', newPassword: '', aginPassword: '', kind: 1 });
    const stored = localStorage.getItem(LOCK_CODE_KEY);
    // Both checks are needed: the new password must open the lock screen and the old one must stop
    // doing so.
    expect(await checkLockCode('newpass1', stored)).toBe(true);
    expect(await checkLockCode('demo1234', stored)).toBe(false);
  });

  it('sends the kind chosen when submitting: typed on the login tab, sent as the fund password', async () => {
    const before = await makeLockCode('demo1234');
    localStorage.setItem(LOCK_CODE_KEY, before);
    const p = page();
    Object.assign(p.ruleForm, { oldPassword: 'fund1234', newPassword: 'fund7777', aginPassword: 'fund7777' });
    // The kind is switched after typing; `submitNow` reads `boxActive` only when it runs, so type
    // 2 is sent.
    p.handleChangeBoxActive(2);
    await p.submitForm();
    expect((await sent('resetpass')).map((b) => b.type)).toEqual([2]);
    expect(p.boxActive.value).toBe(2);
    // Only type 1 renews the lock code, so a fund password change must leave the stored text
    // identical.
    expect(localStorage.getItem(LOCK_CODE_KEY)).toBe(before);
    // Asks the platform itself, proving that the fund password was really replaced.
    expect((await request('/checkpass', { password: 'fund1234' })).code).not.toBe(0);
    expect((await request('/checkpass', { password: 'fund7777' })).code).toBe(0);
  });
});
