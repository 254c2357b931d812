// @vitest-environment happy-dom
// The prompt form of the authenticator dialog, which no part of the terminal opens yet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { useSignedInPage } from '@/test-support';
import googleVerification from '../../googleVerification.vue';

const env = useSignedInPage();
let w: VueWrapper | null = null;
beforeEach(() => {
  window.open = () => null;
});
afterEach(() => {
  // The component hangs in document.body, so without the unmount its dialog would stay there and
  // dialog() in a later test could find it first.
  w?.unmount();
  w = null;
});

/**
 * Searches document.body rather than the wrapper, and afresh at every call, so no element is held
 * across re-renders.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.google-verification')!;

describe('authenticator prompt', () => {
  it('leads into the wizard and offers the installer over https', async () => {
    w = mount(googleVerification, {
      props: { showGoogleVerification: true, googleVerificationType: 1 },
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    });
    // Both loads of the building answered before anything else happens.
    await vi.waitFor(() => expect(env.sim.ctx.state.requests.filter((r) => r.path.startsWith('member/'))).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    expect(dialog().querySelector('.elog-view__title')?.textContent).toBe('身份验证器');
    dialog().querySelector<HTMLElement>('.gv__link')!.click();
    // With no log at all the fallback gives an empty list, and the length check below fails
    // instead of this line throwing.
    const opened = (window.__shellLog ?? []).filter((e) => e.name === 'openExternal').map((e) => e.args[0]);
    expect(opened).toHaveLength(1);
    expect(String(opened[0])).toMatch(/^https:\/\/[^/]+\/download\/googleAuthenticator\.apk$/);

    dialog().querySelector<HTMLElement>('.gv__submit')!.click();
    expect(w.emitted('update:googleVerificationType')).toEqual([[0]]);
    // Emitting does not change the prop. The test plays the parent here and hands the 0 back, and
    // the await lets the DOM re-render before data-step is read.
    await w.setProps({ googleVerificationType: 0 });
    expect(dialog().getAttribute('data-step')).toBe('0');

    dialog().querySelector<HTMLElement>('.el-dialog__headerbtn')!.click();
    expect(w.emitted('update:showGoogleVerification')).toEqual([[false]]);
  });
});
