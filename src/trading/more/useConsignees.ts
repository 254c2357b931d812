// The consignees tab of the more window: the list the report server keeps, the add line, the
// edit and delete dialog and the default address. Every change is a request; the list always
// shows what the server answers. An add is never sent twice: the same line again while the
// first is on its way, or within the wait after it, is dropped. A different line, and the
// same one after the server refused it, go out at once.
import { reactive, ref } from 'vue';
import { request, type ReplyEnvelope } from '@/net/http';
import { failureMessage, showMessage } from '@/kit/messages';
import { onDispose } from '@/kit/lifecycle';
import { t } from '@/i18n';
import {
  asDefault,
  CONSIGNEE_LIST,
  editCopy,
  isKept,
  newPicker,
  pickerWarning,
  type ConsigneeRecord,
  type PickerAction,
  type PickerForm,
} from './consignees';
import type { MoreFrame } from './useMoreFrame';
import { repeatGuard } from '@/trading/repeatGuard';

/** A press that saves is taken at most once per this many ms. */
export const SAVE_WAIT_MS = 2000;

/** The tab's name in the more window. */
export const CONSIGNEES_TAB = '1';

export interface UseConsigneesOptions {
  /** The more window's frame, which loads and keeps the list. */
  frame: MoreFrame;
}

export interface Consignees {
  /** The add line's three fields. */
  form: PickerForm;
  /** The add line's "默认地址" box. */
  isDefault: { value: boolean };
  /** Whether the dialog shows, what for, and the copy an edit works on. */
  visible: Readonly<{ value: boolean }>;
  action: Readonly<{ value: PickerAction | null }>;
  editing: Readonly<{ value: ConsigneeRecord | null }>;
  requestPickUpPersonList(refresh: boolean): Promise<void>;
  handleNewPicker(): void;
  addOrEditPicker(record: ConsigneeRecord): Promise<boolean>;
  handleDelconsignee(record: ConsigneeRecord): Promise<void>;
  handleChangeChecked(event: Event | null, record: ConsigneeRecord): void;
  openVisible(record: ConsigneeRecord, action: PickerAction): void;
  updateVisible(confirmed?: boolean): void;
}

/** The success text of a reply: its `msg`, or a word of our own when it has none. */
const doneText = (reply: ReplyEnvelope) => (reply.msg ? String(reply.msg) : t('操作成功'));
/** A refusal: its `msg`, or a word of our own, so that a refusal is never silent. */
const refusedText = (reply: ReplyEnvelope) => (reply.msg ? String(reply.msg) : t('操作失败'));

export function useConsignees({ frame }: UseConsigneesOptions): Consignees {
  frame.define(CONSIGNEES_TAB, [CONSIGNEE_LIST]);
  const form = reactive<PickerForm>({ name: '', tel: '', address: '' });
  const isDefault = ref(false);
  const visible = ref(false);
  const action = ref<PickerAction | null>(null);
  const editing = ref<ConsigneeRecord | null>(null);
  let target: ConsigneeRecord | null = null;

  let ended = false;
  const addGuard = repeatGuard(SAVE_WAIT_MS);
  const addsOnTheirWay = new Set<string>();
  let defaulting = false;

  /**
   * Loads the list through the frame, with the reply's `msg` when asked. Only while the tab
   * is on show: a save answered after the member moved on must not reload another tab's list,
   * and choosing this tab again loads it anyway.
   */
  async function requestPickUpPersonList(refresh: boolean): Promise<void> {
    if (ended || frame.activeName.value !== CONSIGNEES_TAB) return;
    await frame.changeData(0, refresh);
  }

  /** Posts a save or a delete; true when the server took it. Every outcome is shown. */
  async function save(path: string, body: Record<string, unknown>): Promise<boolean> {
    try {
      const reply = await request(path, body);
      if (ended) return false;
      if (reply.code === 0) {
        showMessage('success', doneText(reply));
        return true;
      }
      showMessage('warning', refusedText(reply));
    } catch (err) {
      if (!ended) showMessage('error', failureMessage(err));
    }
    return false;
  }

  function endEdit() {
    editing.value = null;
    action.value = null;
    target = null;
  }

  async function addOrEditPicker(record: ConsigneeRecord): Promise<boolean> {
    const saved = await save('/editconsignee', { ...record });
    endEdit();
    if (!saved) return false;
    form.name = '';
    form.tel = '';
    form.address = '';
    await requestPickUpPersonList(false);
    return true;
  }

  /**
   * "确认新增": a missing field is named at every press; a complete line is sent at once,
   * and further presses are dropped while it is on its way and for the wait after it.
   */
  function handleNewPicker(): void {
    const warning = pickerWarning(form);
    if (warning) {
      showMessage('warning', warning);
      return;
    }
    const record = newPicker(form, isDefault.value);
    const key = JSON.stringify(record);
    if (addsOnTheirWay.has(key) || addGuard.repeats(record)) return;
    addsOnTheirWay.add(key);
    addGuard.sent(record);
    void addOrEditPicker(record)
      .then((saved) => {
        if (!saved) addGuard.forget(record);
      })
      .finally(() => addsOnTheirWay.delete(key));
  }

  async function handleDelconsignee(record: ConsigneeRecord): Promise<void> {
    if (!isKept(record)) return;
    if (await save('/delconsignee', { id: record.id })) await requestPickUpPersonList(false);
  }

  function handleChangeChecked(event: Event | null, record: ConsigneeRecord): void {
    // The box shows the server's flag, never a click of its own.
    event?.preventDefault();
    const body = asDefault(record);
    if (!body || defaulting) return;
    defaulting = true;
    void (async () => {
      // The list reloads whatever the answer, so that it shows which row the server kept.
      await save('/editconsignee', body);
      defaulting = false;
      if (!ended) await requestPickUpPersonList(false);
    })();
  }

  function openVisible(record: ConsigneeRecord, what: PickerAction): void {
    if (!isKept(record)) return;
    action.value = what;
    target = record;
    editing.value = what === '修改' ? editCopy(record) : null;
    visible.value = true;
  }

  function updateVisible(confirmed?: boolean): void {
    if (!visible.value) return;
    visible.value = false;
    const what = action.value;
    const copy = editing.value;
    const row = target;
    if (confirmed !== true || !what) {
      endEdit();
      return;
    }
    if (what === '修改' && copy) void addOrEditPicker(copy);
    else if (what === '删除' && row) {
      endEdit();
      void handleDelconsignee(row);
    }
  }

  onDispose(() => {
    ended = true;
  });

  return {
    form,
    isDefault,
    visible,
    action,
    editing,
    requestPickUpPersonList,
    handleNewPicker,
    addOrEditPicker,
    handleDelconsignee,
    handleChangeChecked,
    openVisible,
    updateVisible,
  };
}
