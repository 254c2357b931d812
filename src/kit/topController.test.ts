// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import topController from './topController.vue';
import { browserBridge, setShellBridge } from '@/kit/bridge';
import { i18n } from '@/i18n';
import { openForgotPasswordWindow, openMyPromotionWindow, openRegisterWindow, openRiskHintWindow } from './childWindows';

/**
 * Puts the browser bridge in place and gives a function that reads its record. The record is read
 * only when that function is called, so one that does not exist yet counts as empty.
 */
function recording() {
  setShellBridge(browserBridge(''));
  // The stand-in would open real windows; only the record matters here.
  window.open = () => null;
  // Answers a confirmation with no at once, so no test waits for a person.
  window.confirm = () => false;
  return () => window.__shellLog ?? [];
}

describe('window buttons and child windows', () => {
  // Bridge and language are shared by the whole module; left as a test set them, they would reach
  // the next one.
  afterEach(() => {
    setShellBridge(null);
    i18n.locale.value = 'en';
  });

  it.each([
    ['login', ['最小化', '关闭']],
    ['common', ['最小化', '最大化', '关闭']],
    [undefined, ['最小化', '最大化', '关闭']],
  ] as const)('offers the buttons of kind %s', (type, actions) => {
    // The undefined row mounts without the prop at all, so it checks the default, which offers the
    // same buttons as "common".
    const w = mount(topController, { props: type ? { type } : {} });
    expect(w.findAll('button').map((b) => b.attributes('data-action'))).toEqual(actions);
  });

  it('asks the main process to minimise, maximise and close with its confirmation box', async () => {
    const log = recording();
    i18n.locale.value = 'zh';
    const w = mount(topController);
    // One click after the other in the order of the buttons, which the order of the record below
    // relies on.
    for (const b of w.findAll('button')) await b.trigger('click');
    expect(log().map((e) => e.name)).toEqual(['minimize', 'maximize', 'confirmClose']);
    // An exact comparison: the leading spaces in the button texts count.
    expect(log()[2].args[0]).toEqual({
      type: '关闭',
      secondConfirmation: true,
      text: '确定要关闭应用吗?',
      title: '提示',
      buttons: [' 取消', ' 确定'],
    });
  });

  it('opens each child window with its size and address', () => {
    const log = recording();
    openRiskHintWindow();
    openForgotPasswordWindow(1);
    openRegisterWindow();
    openMyPromotionWindow();
    const asked = log().map((e) => e.args[0] as { width: number; height: number; url: string; router?: true });
    expect(asked.slice(0, 2)).toEqual([
      { width: 800, height: 600, url: '/riskHint', router: true },
      { width: 800, height: 440, url: '/forgotPassword?title=忘记密码&type=1', router: true },
    ]);
    expect(asked[2]).toMatchObject({ width: 1200, height: 900 });
    // The registration page is an outside address, not a route of the application, so the router
    // mark must be absent.
    expect(asked[2].router).toBeUndefined();
    // The host comes from the site settings; only the scheme, path and query are fixed here.
    expect(asked[2].url).toMatch(/^https:\/\/.+\/tuig\/register\/index\.html\?type=1$/);
    expect(asked[3]).toEqual({ width: 1200, height: 900, url: '/myPromotion', router: true });
  });
});
