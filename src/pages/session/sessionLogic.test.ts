import { describe, expect, it } from 'vitest';
import { isBareIPv4, parseCaptcha, parseUserInfo, resetFormError, type ResetForm } from './sessionLogic';

describe('session rules', () => {
  it.each([
    ['http://10.0.0.8', true],
    ['https://192.168.1.20', true],
    ['127.0.0.1', true],
    ['http://10.0.0.8:8101', false],
    ['http://10.0.0.8/', false],
    ['http://10.0.0.8/api', false],
    ['http://1234.0.0.1', false],
    ['http://10.0.0', false],
    ['http://login.velra.example', false],
    ['ftp://10.0.0.8', false],
    ['', false],
  ])('counts %j as a bare IPv4 address: %s', (url, bare) => {
    expect(isBareIPv4(url)).toBe(bare);
  });

  const ep = { host: '127.0.0.1', port: 1, is_ssl: 0 };
  const user = { id: 7, username: 'demo', token: 't', quotemqtt: ep, push: ep, quotehttp: ep, report: ep, extra: 1 };
  it.each([
    ['a whole record', user, true],
    ['no data', undefined, false],
    ['a list', [user], false],
    ['no token', { ...user, token: '' }, false],
    ['an endpoint missing', { ...user, report: undefined }, false],
    ['an endpoint without a host', { ...user, push: { port: 1 } }, false],
  ])('takes a login reply with %s: %s', (_name, data, accepted) => {
    expect(parseUserInfo(data) !== null).toBe(accepted);
  });
  it('keeps the fields it does not read', () => {
    expect(parseUserInfo(user)).toMatchObject({ extra: 1 });
  });

  it('takes only image data as a captcha picture', () => {
    expect(parseCaptcha({ base64: 'data:image/png;base64,AAAA', key: 5 })).toEqual({ base64: 'data:image/png;base64,AAAA', key: '5' });
    expect(parseCaptcha({ base64: 'javascript:alert(1)', key: 'k' })).toBeNull();
    expect(parseCaptcha(null)).toBeNull();
  });

  const form = (over: Partial<ResetForm>): ResetForm => ({
    username: 'trader2',
    vcode: 'ABCD',
    code: '123456',
    password: 'New_pass1',
    passwordOK: 'New_pass1',
    tuxcode: '',
    type: '1',
    ...over,
  });
  it.each([
    [{}, null],
    [{ username: '', vcode: '' }, '请输入UID'],
    [{ vcode: '', code: '' }, '请输入图形验证码'],
    [{ code: '' }, '请输入邮箱验证码'],
    [{ password: 'with-hyphen', passwordOK: '' }, '请正确填写密码'],
    [{ password: 'x'.repeat(19) }, '请输入最大18位密码'],
    [{ password: '', passwordOK: '' }, '请输入最大18位密码'],
    [{ password: 'abc', passwordOK: 'abc' }, null],
    [{ passwordOK: '' }, '请输入确认密码'],
    [{ passwordOK: 'other' }, '密码输入不一致'],
  ] as [Partial<ResetForm>, string | null][])('checks the reset form %j: %s', (over, message) => {
    expect(resetFormError(form(over))).toBe(message);
  });
});
