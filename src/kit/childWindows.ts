// Openers of the child windows the login page and the top menu bar ask for.
import { shellBridge, type ChildWindowSpec } from '@/kit/bridge';
import { registerPageUrl } from './sites';

function open(child: ChildWindowSpec): void {
  shellBridge().openChildWindow(child);
}

export function openRiskHintWindow(): void {
  open({ width: 800, height: 600, url: '/riskHint', router: true });
}

/** `type` is the reset type; the login page asks with 1. */
export function openForgotPasswordWindow(type: number | string): void {
  open({ width: 800, height: 440, url: `/forgotPassword?title=忘记密码&type=${type}`, router: true });
}

/** An outside page: the window gets no bridge. */
export function openRegisterWindow(): void {
  open({ width: 1200, height: 900, url: registerPageUrl() });
}

export function openMyPromotionWindow(): void {
  open({ width: 1200, height: 900, url: '/myPromotion', router: true });
}

export const WindowOpeners = { openRiskHintWindow, openForgotPasswordWindow, openRegisterWindow, openMyPromotionWindow };
