// The member's own password change ("/resetpass"): the login password (type 1) or the fund
// password (type 2), each proven by the old one and held to the platform's password rule. A
// changed login password takes effect at the next login; the sessions open stay open.
import type { SimContext } from './context';
import { fail, ok } from './http';
import { checkFundPassword, sessionMember, setFundPassword } from './memberSecurity';
import { PASSWORD_RULE } from './session';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function registerPasswordChange(sim: SimContext): void {
  sim.report.set('resetpass', (ctx) => {
    const member = sessionMember(sim, ctx.session?.memberId);
    if (!member) return fail('会员不存在');
    const type = Number(ctx.body.type);
    const oldpass = text(ctx.body.oldpass);
    const newpass = text(ctx.body.newpass);
    if (type !== 1 && type !== 2) return fail('密码类型错误');
    const oldOk = type === 1 ? oldpass !== '' && oldpass === member.password : checkFundPassword(sim, member.id, oldpass);
    if (!oldOk) return fail('旧密码错误');
    if (!PASSWORD_RULE.test(newpass)) return fail('密码只支持6到18位字母或数字');
    if (type === 1) member.password = newpass;
    else setFundPassword(sim, member.id, newpass);
    return ok(undefined, '修改成功');
  });
}
