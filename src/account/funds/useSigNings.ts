// State and requests of the withdrawal-address manager and of its edit form: the chains, the
// member's addresses, adding, deleting and saving an edit, and the small copy-and-paste menu
// of the add form's two fields.
import { ref, shallowRef } from 'vue';
import { ElMessageBox } from 'element-plus';
import { throttledAction } from '../throttledAction';
import { request as defaultRequest, type ReplyEnvelope } from '@/net/http';
import { t } from '@/i18n';
import { showMessage } from '@/kit/messages';
import { OnCopy } from '@/kit/clipboard';
import { useEventListener } from '@/kit/lifecycle';
import { WITHDRAW_CHAIN_CODE, addressWarning, chainMap, parseDepositAddresses, parseWithdrawAddresses, type DepositAddress, type WithdrawAddress } from './funds';

export interface AddressDeps {
  request?: typeof defaultRequest;
  /** Asks "确定删除吗?"; resolves true on "确定". */
  confirmDelete?: () => Promise<boolean>;
  copy?: (text: string) => unknown;
  /** Reads the clipboard's text. */
  readClipboard?: () => Promise<string>;
}

const msgOf = (reply: ReplyEnvelope) => (typeof reply.msg === 'string' ? reply.msg : '');


async function askDelete(): Promise<boolean> {
  try {
    await ElMessageBox.confirm('确定删除吗?', '提示', { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}

export function useSigNings(deps: AddressDeps = {}) {
  const request = deps.request ?? defaultRequest;
  const confirmDelete = deps.confirmDelete ?? askDelete;
  const copy = deps.copy ?? ((text: string) => OnCopy(text));
  const readClipboard = deps.readClipboard ?? (() => navigator.clipboard.readText());

  const depositList = shallowRef<DepositAddress[]>([]);
  const typeObj = shallowRef<Record<number, string>>({});
  const addIdx = ref<number>(WITHDRAW_CHAIN_CODE);
  const address = ref('');
  const alias = ref('');
  const list = shallowRef<WithdrawAddress[]>([]);
  const isAddWindow = ref(false);
  const editInfo = shallowRef<WithdrawAddress | null>(null);
  const showMenu = ref(false);
  const selectInput = ref<1 | 2>(1);
  const cardTop = ref('0px');
  const cardLsft = ref('0px');

  async function getMemberAddress(): Promise<void> {
    try {
      const reply = await request('/memberAddress/getMemberAddress');
      if (reply.code !== 0) return;
      const rows = parseDepositAddresses(reply.data);
      typeObj.value = chainMap(rows);
      if (rows.length > 0) addIdx.value = rows[0].val;
      depositList.value = rows;
    } catch {
      // No type buttons; the type stays.
    }
  }

  async function getList(): Promise<void> {
    try {
      const reply = await request('/memberAddress/getWithdrawAddress');
      if (reply.code !== 0) return;
      list.value = parseWithdrawAddresses(reply.data, typeObj.value);
    } catch {
      // The list stays as it was.
    }
  }

  const switchAddress = (code: number) => {
    addIdx.value = code;
  };

  async function addNow(): Promise<void> {
    // This form's words stay Chinese in every language; the edit form's are looked up.
    const warning = addressWarning(alias.value, address.value);
    if (warning) {
      showMessage('info', warning);
      return;
    }
    try {
      const reply = await request('/memberAddress/createWithdrawAddress', { type: addIdx.value, alias: alias.value, address: address.value });
      if (reply.code !== 0) {
        showMessage('error', msgOf(reply));
        return;
      }
      address.value = '';
      alias.value = '';
      showMessage('success', msgOf(reply));
      void getList();
    } catch {
      // Nothing changed.
    }
  }
  const addAddressTap = throttledAction(addNow, 2000);

  const editAaaressTap = throttledAction((row: WithdrawAddress) => {
    editInfo.value = row;
    isAddWindow.value = true;
  }, 2000);

  async function deleteNow(row: WithdrawAddress): Promise<void> {
    if (!(await confirmDelete())) return;
    try {
      const reply = await request('/memberAddress/delWithdrawAddress', { id: row.id });
      if (reply.code !== 0) {
        showMessage('error', msgOf(reply));
        return;
      }
      showMessage('success', msgOf(reply));
      void getList();
    } catch {
      // Nothing changed.
    }
  }
  const deleteAddress = throttledAction(deleteNow, 2000);

  function closeEdit(): void {
    isAddWindow.value = false;
    editInfo.value = null;
    void getList();
  }

  // ---- the small menu

  function showContextMenu(ev: MouseEvent, field: 1 | 2): void {
    ev.preventDefault();
    selectInput.value = field;
    cardTop.value = `${ev.clientY - 20}px`;
    cardLsft.value = `${ev.clientX}px`;
    showMenu.value = true;
  }
  if (typeof window !== 'undefined') {
    useEventListener(window, 'click', () => {
      showMenu.value = false;
    });
  }
  const fieldOf = () => (selectInput.value === 1 ? address : alias);
  const onCopy = throttledAction(() => copy(fieldOf().value), 3000);
  async function onPaste(): Promise<void> {
    const field = fieldOf();
    try {
      const pasted = await readClipboard();
      field.value += pasted;
    } catch {
      // A clipboard that cannot be read adds nothing.
    }
  }

  return {
    depositList,
    typeObj,
    addIdx,
    address,
    alias,
    list,
    isAddWindow,
    editInfo,
    showMenu,
    selectInput,
    cardTop,
    cardLsft,
    getMemberAddress,
    getList,
    switchAddress,
    addAddressTap,
    editAaaressTap,
    deleteAddress,
    closeEdit,
    showContextMenu,
    onCopy,
    onPaste,
  };
}

/** The edit form of one address: its fields copied from the row when the form is made. */
export function useEditAddress(editInfo: WithdrawAddress | null | undefined, onSaved: () => void, deps: Pick<AddressDeps, 'request'> = {}) {
  const request = deps.request ?? defaultRequest;
  const id = ref<number | string>(editInfo?.id ?? '');
  const alias = ref(editInfo?.alias ?? '');
  const address = ref(editInfo?.address ?? '');
  const addIdx = ref<number>(Number.isFinite(editInfo?.type) ? (editInfo!.type as number) : WITHDRAW_CHAIN_CODE);

  async function saveNow(): Promise<void> {
    const warning = addressWarning(alias.value, address.value);
    if (warning) {
      showMessage('info', t(warning));
      return;
    }
    try {
      const reply = await request('/memberAddress/editWithdrawAddress', { id: id.value, type: addIdx.value, alias: alias.value, address: address.value });
      if (reply.code !== 0) {
        showMessage('error', msgOf(reply));
        return;
      }
      showMessage('success', msgOf(reply));
      onSaved();
    } catch {
      // Nothing changed.
    }
  }
  const editAddress = throttledAction(saveNow, 2000);

  return { id, alias, address, addIdx, editAddress };
}
