// The consignees tab's requests against the stand-in platform over real sockets.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { signIn, until, usePlatformPage } from '@/test-support';
import { takeShownMessages } from '@/kit/messages';
import { t } from '@/i18n';
import { control } from '../../../sim/testClient';
import { useMoreFrame } from './useMoreFrame';
import { useConsignees } from './useConsignees';
import type { ConsigneeRecord } from './consignees';

const page = usePlatformPage();
let scope: ReturnType<typeof effectScope>;
beforeEach(async () => {
  await signIn(page.sim);
  scope = effectScope();
});
afterEach(() => scope.stop());

// The tab in its window, on show: the frame keeps its list.
const tab = () =>
  scope.run(() => {
    // The tab defines its lists on the frame first and is then put on show, because
    // requestPickUpPersonList returns at once unless activeName is '1'. Setting the name directly
    // starts no load, so each test decides when the first consigneelist request goes out.
    const frame = useMoreFrame();
    const c = useConsignees({ frame });
    frame.activeName.value = '1';
    // A getter, so each read of `rows` asks the frame again; a list captured here would go stale
    // at the next load. Row objects a test has already taken out, such as `zhang` and `li` below,
    // belong to the load they came from.
    return Object.defineProperty(c, 'rows', { get: () => ({ value: frame.listOf('1', 0).rows as ConsigneeRecord[] }) }) as typeof c & {
      readonly rows: { value: ConsigneeRecord[] };
    };
  })!;
// What the tab sent on a path, without the fields the client adds to every request.
const sent = (path: string) =>
  page.sim.ctx.state.requests.filter((r) => r.path === path).map(({ body: { lang: _l, bk_id: _b, ...rest } }) => rest);
const names = (c: ReturnType<typeof tab>) => c.rows.value.map((r) => `${r.name}${r.default_flag ? '*' : ''}`);
const fill = (c: ReturnType<typeof tab>, name: string, tel: string, address: string) => Object.assign(c.form, { name, tel, address });
/**
 * Real time, because requests travel over real sockets here and SAVE_WAIT_MS must really pass.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the consignees tab', () => {
  it('adds once however often pressed, edits, makes default and deletes, showing what the server keeps', async () => {
    const c = tab();
    await c.requestPickUpPersonList(true);
    expect(names(c)).toEqual(['张伟*']);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: 'success' }]);

    fill(c, '李娜', '13900000000', '杭州');
    c.isDefault.value = true;
    c.isDefault.value = false;
    c.handleNewPicker();
    // Same fields, same JSON key: the second press finds the key in addsOnTheirWay, so one request
    // goes out.
    c.handleNewPicker();
    await until(() => c.rows.value.length === 2);
    expect(sent('editconsignee')).toEqual([{ id: 0, default_flag: 0, name: '李娜', tel: '13900000000', address: '杭州' }]);
    expect({ ...c.form, box: c.isDefault.value }).toEqual({ name: '', tel: '', address: '', box: false });
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '新增成功' }]);

    // An edit works on a copy and sends the whole row back, the server's own fields with it.
    const [zhang, li] = c.rows.value;
    fill(c, 'typed', '', '');
    c.openVisible(zhang, '修改');
    c.editing.value!.tel = '';
    expect(zhang.tel).toBe('13800000000');
    c.updateVisible(true);
    await until(() => c.rows.value[0]?.tel === '');
    expect(sent('editconsignee')[1]).toMatchObject({ id: zhang.id, tel: '', default_flag: 1, create_time: zhang.create_time });
    expect(c.form.name).toBe('');
    expect([c.visible.value, c.editing.value]).toEqual([false, null]);

    // The default follows the server: one default, and the default's own box sends nothing.
    c.handleChangeChecked(null, c.rows.value[0]);
    // Row 0 is already the default and sends nothing. Had it sent, `defaulting` would still be
    // true here and this press would be dropped.
    c.handleChangeChecked(null, li);
    await until(() => names(c).join() === '张伟,李娜*');
    expect(sent('editconsignee')).toHaveLength(3);
    takeShownMessages();

    // A cancelled edit, then "删除" on the other row deletes that row.
    c.openVisible(c.rows.value[1], '修改');
    // Cancelling runs endEdit, which clears the action, the copy and the target; the delete that
    // follows must act on row 0, not on row 1 of the cancelled edit.
    c.updateVisible(false);
    c.openVisible(c.rows.value[0], '删除');
    expect([c.action.value, c.editing.value]).toEqual(['删除', null]);
    c.updateVisible(true);
    await until(() => c.rows.value.length === 1);
    expect(names(c)).toEqual(['李娜*']);
    expect(sent('delconsignee').map((b) => b.id)).toEqual([zhang.id]);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '删除成功' }]);
  });

  it('never sends an add twice, also when the answer takes longer than the wait', async () => {
    const c = tab();
    await control(page.sim, 'consignee-fault', { path: '/editconsignee', delay: 2600 });
    fill(c, '王芳', '1', '北京');
    c.handleNewPicker();
    // 2200 ms is past the 2000 ms wait but before the answer at 2600 ms. The repeat guard no
    // longer holds the second press back; addsOnTheirWay does, since its key is removed only when
    // the save settles.
    await sleep(2200);
    c.handleNewPicker();
    await until(() => c.rows.value.length === 2);
    expect(sent('editconsignee')).toHaveLength(1);
  });

  it('sends the same add again at once after the server refused it', async () => {
    const c = tab();
    await control(page.sim, 'consignee-fault', { path: '/editconsignee', refuse: '忙' });
    fill(c, '王芳', '1', '北京');
    c.handleNewPicker();
    // Waits for the refusal to be shown, not just for the request to arrive: until the save
    // settles, its key still blocks the same line.
    await until(() => sent('editconsignee').length === 1 && takeShownMessages().length > 0);
    // Well within the 2000 ms wait; it passes because a failed save makes the guard forget the
    // record.
    c.handleNewPicker();
    await until(() => sent('editconsignee').length === 2);
    await until(() => c.rows.value.length === 2);
  });

  it('shows every failure and keeps what was typed', async () => {
    const c = tab();
    await c.requestPickUpPersonList(false);
    fill(c, '', '1', '');
    c.handleNewPicker();
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: '请输入提货人姓名' }]);

    // Each fault serves one request, in the order set: the three saves in the loop use up these
    // three, and the next save goes through.
    await control(page.sim, 'consignee-fault', { path: '/editconsignee', refuse: '姓名不合法' });
    await control(page.sim, 'consignee-fault', { path: '/editconsignee', refuse: '' });
    await control(page.sim, 'consignee-fault', { path: '/editconsignee', status: 502 });
    fill(c, '王芳', '1', '北京');
    for (const shown of [
      { kind: 'warning', text: '姓名不合法' },
      { kind: 'warning', text: t('操作失败') },
      { kind: 'error', text: `${t('服务器返回错误状态码')} 502` },
    ]) {
      // Called directly, past the repeat guard, so that the same record can go out three times and
      // each outcome be awaited.
      await c.addOrEditPicker({ id: 0, default_flag: 0, ...c.form });
      expect(takeShownMessages()).toEqual([shown]);
      expect(c.form.name).toBe('王芳');
    }
    // The one load is the call at the top of this test; a save that fails returns before
    // reloading.
    expect(sent('consigneelist')).toHaveLength(1);

    // A refused change of the default still reloads, so the list shows the server's choice.
    await c.addOrEditPicker({ id: 0, default_flag: 0, ...c.form });
    await control(page.sim, 'consignee-fault', { path: '/editconsignee', refuse: '忙' });
    c.handleChangeChecked(null, c.rows.value.find((r) => r.default_flag === 0)!);
    // Loads so far: the first, the one after the successful add, and the one handleChangeChecked
    // makes whatever the answer.
    await until(() => sent('consigneelist').length === 3);
    expect(names(c)).toEqual(['张伟*', '王芳']);
    expect(takeShownMessages()).toEqual([{ kind: 'success', text: '新增成功' }, { kind: 'warning', text: '忙' }]);

    // A refused or failed delete keeps the list as it was.
    await control(page.sim, 'consignee-fault', { path: '/delconsignee', refuse: '提货人使用中' });
    await c.handleDelconsignee(c.rows.value[0]);
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: '提货人使用中' }]);
    expect(c.rows.value).toHaveLength(2);
  });

  it('keeps the list when its load is refused or fails, and drops an answer overtaken by a later load', async () => {
    const c = tab();
    await c.requestPickUpPersonList(false);
    await control(page.sim, 'consignee-fault', { path: '/consigneelist', refuse: 'busy' });
    await c.requestPickUpPersonList(true);
    await control(page.sim, 'consignee-fault', { path: '/consigneelist', status: 500 });
    await c.requestPickUpPersonList(true);
    expect(names(c)).toEqual(['张伟*']);
    expect(takeShownMessages()).toEqual([{ kind: 'error', text: `${t('服务器返回错误状态码')} 500` }]);

    await control(page.sim, 'consignee-fault', { path: '/consigneelist', delay: 400 });
    // Left unawaited: this load takes the 400 ms delay while the add below saves and reloads.
    // Awaiting it afterwards makes sure the late answer has been dealt with before the names are
    // read, so an overwrite by the older list would show.
    const slow = c.requestPickUpPersonList(false);
    await c.addOrEditPicker({ id: 0, default_flag: 0, name: '赵', tel: '1', address: 'a' });
    await slow;
    expect(names(c)).toEqual(['张伟*', '赵']);
  });
});
