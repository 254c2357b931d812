// State and requests of the personal centre: the member record loaded on mount, the goods
// shop, the order placed and paid from it, and the member's shop orders.
import { computed, ref, shallowRef } from 'vue';
import { bus } from '@/net/bus';
import { request as defaultRequest } from '@/net/http';
import { showMessage } from '@/kit/messages';
import { useAppStore } from '@/store';
import { emptyMemberInfo, parseMemberInfo, type MemberInfo } from '@/model/memberInfo';
import {
  emptyConsignee,
  emptyPlacedOrder,
  hasOrder,
  initialGoodsPage,
  initialOrdersPage,
  pagingBody,
  parseGoodsPage,
  parseOrdersPage,
  payBody,
  placedOrderOf,
  zelFigures,
  zeltFigures,
  type ConsigneeForm,
  type PlacedOrder,
  type UpgradeGoods,
} from './userInfo';

export interface UseUserInfoOptions {
  /** The report-server client (the stand-in's in tests). */
  request?: typeof defaultRequest;
}

const msgOf = (reply: { msg?: unknown }) => (typeof reply.msg === 'string' ? reply.msg : '');

export function useUserInfo(options: UseUserInfoOptions = {}) {
  const request = options.request ?? defaultRequest;
  const store = useAppStore();

  const memberInfo = shallowRef<MemberInfo>(emptyMemberInfo());
  const goodsList = shallowRef(initialGoodsPage());
  const orderPageList = shallowRef(initialOrdersPage());
  const orderTipsForm = ref<ConsigneeForm>(emptyConsignee());
  const placeOrderInfo = shallowRef<PlacedOrder>(emptyPlacedOrder());
  /** The trading password as typed; it is never kept in the placed order. */
  const payPassword = ref('');
  const upgradeServiceShow = ref(false);
  const orderTipsShow = ref(false);
  const orderListShow = ref(false);

  const funds = computed(() => zelFigures(store.fundInformation));
  const zelt = computed(() => zeltFigures(memberInfo.value.balance));
  const orderPlaced = computed(() => hasOrder(placeOrderInfo.value));

  async function getMemberInfo(): Promise<void> {
    try {
      const reply = await request('/member/memberInfo');
      if (reply.code === 0) memberInfo.value = parseMemberInfo(reply.data);
    } catch {
      // The card keeps the empty record.
    }
  }

  async function getGoodsList(): Promise<void> {
    try {
      const reply = await request('/goodsPage', pagingBody(goodsList.value));
      if (reply.code !== 0) return;
      goodsList.value = parseGoodsPage(reply.data);
      upgradeServiceShow.value = true;
    } catch {
      // The shop stays closed.
    }
  }

  /** A buy button: the order dialog for this item (on the payment form while an order is placed). */
  function buy(goods: UpgradeGoods): void {
    orderTipsForm.value = { ...orderTipsForm.value, goods_id: goods.id };
    orderTipsShow.value = true;
  }

  async function placeOrder(): Promise<void> {
    const f = orderTipsForm.value;
    try {
      const reply = await request('/placeOrder', { goods_id: f.goods_id, name: f.name, phone: f.phone, address: f.address });
      if (reply.code === 0) {
        placeOrderInfo.value = placedOrderOf(reply.data) ?? emptyPlacedOrder();
        showMessage('success', msgOf(reply));
      } else {
        showMessage('error', msgOf(reply));
      }
    } catch {
      // No reply: the form stays as it was.
    }
  }

  /** Whatever the outcome, the order dialog closes and the order is forgotten. */
  function resetOrder(): void {
    orderTipsShow.value = false;
    placeOrderInfo.value = emptyPlacedOrder();
    orderTipsForm.value = emptyConsignee();
    payPassword.value = '';
  }

  async function handlePayorder(): Promise<void> {
    const body = payBody(placeOrderInfo.value, payPassword.value);
    payPassword.value = '';
    try {
      const reply = await request('/payOrder', body);
      showMessage(reply.code === 0 ? 'success' : 'error', msgOf(reply));
    } catch {
      // Without a reply the dialog ends as after one.
    }
    resetOrder();
  }

  /** The order dialog closed by its frame: the order and the form stay, the typed password goes. */
  function closeOrderDialog(): void {
    orderTipsShow.value = false;
    payPassword.value = '';
  }

  async function getMemberOrdersPage(): Promise<void> {
    orderListShow.value = true;
    try {
      const reply = await request('/orderPage', pagingBody(orderPageList.value));
      if (reply.code === 0) orderPageList.value = parseOrdersPage(reply.data);
      else showMessage('error', msgOf(reply));
    } catch {
      // The table keeps its rows.
    }
  }

  /** The recharge operation: the main screen answers "Recharge" with the deposit and withdrawal dialog. */
  function recharge(): void {
    bus.emit('Recharge');
  }

  return {
    store,
    memberInfo,
    goodsList,
    orderPageList,
    orderTipsForm,
    placeOrderInfo,
    payPassword,
    upgradeServiceShow,
    orderTipsShow,
    orderListShow,
    funds,
    zelt,
    orderPlaced,
    getMemberInfo,
    getGoodsList,
    buy,
    placeOrder,
    handlePayorder,
    closeOrderDialog,
    getMemberOrdersPage,
    recharge,
  };
}
