// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import ElementPlus from 'element-plus';
import { useAppStore } from '@/store';
import type { ChannelHandle, ProductRecord, QuotationRecord } from '@/model/types';
import { defaultConfigParam } from '@/model/configParam';
import { bus } from '@/net/bus';
import { takeShownMessages } from '@/kit/messages';
import { toast, toasts } from '@/kit/toast';
import { i18n } from '@/i18n';
import operationInterface from './operationInterface.vue';

/**
 * The fake push channel writes this id into every message it accepts, so the text `order` builds
 * can be compared whole.
 */
const CLIENT = 'c0ffee00-0000-4000-8000-000000000000';

/**
 * The numbers the expectations rest on: prices move in steps of 0.05 between 9 and 11, a unit
 * costs a flat fee of 2 plus a margin of 10 % of the price, and one order holds at most 50.
 * Changing one of them shifts the snapped prices and the maximums expected below.
 */
const product: ProductRecord = {
  id: 7,
  bh: 'P7',
  breed_name: 'Copper',
  brand_name: 'CU-A',
  bodong: '0.05',
  open_price: 10,
  close_price: 10,
  price_limit: 10,
  Max: 11,
  Min: 9,
  fee_detail: { b_id: 7, fee_cate: 1, buy_contract: 2, sell_contract: 2 },
  bond_detail: { b_id: 7, trade_cate: 2, buy_trade: 10, sell_trade: 10 },
  trade_detail: { b_id: 7, max_num_Single: 50 },
};
/**
 * A quote for the product above, with bid 10.4, latest 10.45 and ask 10.5, three different prices
 * so that a test can tell which one filled the field. `over` is spread last and replaces whole
 * top-level fields, so a nested record such as `fee_detail` must be given complete.
 */
const quote = (over: Partial<QuotationRecord> = {}): QuotationRecord => ({
  ...product,
  b_id: 7,
  price: 10.45,
  sell_price1: 10.5,
  buy_price1: 10.4,
  ...over,
});

/**
 * What a test holds of a mounted panel. `sent` has one entry per accepted publish, the topic, a
 * space and the JSON. `channel` is an object, not a plain boolean, so that a test can switch it
 * after mounting and the fake client sees the change.
 */
interface Harness {
  wrapper: VueWrapper;
  sent: string[];
  channel: { up: boolean };
  setQuotes(list: QuotationRecord[]): Promise<void>;
}

/**
 * The panel `afterEach` has to unmount. A test that unmounts its panel itself sets this to null,
 * so that it is not unmounted a second time.
 */
let current: Harness | null = null;

/**
 * Fills the store first and mounts afterwards, so the panel finds its member, product, funds and
 * settings in place at setup. It relies on the fresh pinia from `beforeEach`. A test that wants
 * fake timers must install them before this call, so that timers started while mounting are on the
 * fake clock too.
 */
async function mountPanel(options: { quotes?: QuotationRecord[]; checkList?: number[]; selectCursor?: string; delay?: number } = {}): Promise<Harness> {
  const store = useAppStore();
  store.setUserInfo({ id: 12 } as never);
  store.setProductList([product]);
  store.setSymbol(7);
  // 1100 + 0 − 60 − 40 leaves the 1000 available that the expected maximums are worked out from.
  store.fundInformation = { balance: 1100, floating: 0, freeze: 60, bond: 40 };
  store.occupancyAmount = [];
  // The check list holds positions in the settings' list of labels. The default leaves out 0, the
  // confirmation before placing, and 6, the price lock, so orders go out directly and the price
  // follows the quotes. A list passed in replaces the default whole: `[6]` means the lock and
  // nothing else.
  store.setConfigParam({
    ...defaultConfigParam(),
    checkList: options.checkList ?? [1, 2, 3, 4, 5],
    selectCursor: (options.selectCursor ?? '购销') as never,
    delay: options.delay ?? 500,
  });
  const sent: string[] = [];
  const channel = { up: true };
  store.setPushClient({
    kind: 'push',
    publish(topic: string, message: Record<string, unknown>) {
      // A channel that is down answers false and records nothing, which is how the panel learns
      // that the order did not leave.
      if (!channel.up) return false;
      // Set before the message is turned into text. JSON keeps the order in which keys were added,
      // so the id comes last, where `order` expects it.
      message.clientId = CLIENT;
      sent.push(`${topic} ${JSON.stringify(message)}`);
      return true;
    },
  } as unknown as ChannelHandle);
  // Attached to the real document, because the tests read `document.activeElement`, send keys
  // through `document` and look for the dialog in the body. A detached element could not take the
  // focus.
  const wrapper = mount(operationInterface, {
    props: { quotationList: options.quotes ?? [quote()] },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  });
  await flushPromises();
  current = {
    wrapper,
    sent,
    channel,
    // Passes a whole new list as the prop, as a push of quotes would, and returns once the panel
    // has reacted, so the fields can be read straight after it.
    async setQuotes(list) {
      await wrapper.setProps({ quotationList: list });
      await flushPromises();
    },
  };
  return current;
}

const field = (w: VueWrapper, name: 'price' | 'quantity') => w.find(`input[aria-label="${name}"]`);
const fieldValue = (w: VueWrapper, name: 'price' | 'quantity') => (field(w, name).element as HTMLInputElement).value;
/**
 * Enters text as a member would and commits it with the blur, which is when a price is snapped and
 * a quantity bounded. The focus here is only a dispatched event: `document.activeElement` does not
 * change, so a later quote may still replace the price.
 */
async function type(w: VueWrapper, name: 'price' | 'quantity', text: string) {
  const input = field(w, name);
  await input.trigger('focus');
  await input.setValue(text);
  await input.trigger('blur');
  await flushPromises();
}
/**
 * Sends one key press from `target`, by default the document itself. It must bubble to reach a
 * listener on the document, and be cancelable, or `defaultPrevented` on the returned event would
 * stay false whatever a handler did.
 */
async function press(key: string, target: EventTarget = document) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  await flushPromises();
  return e;
}
const place = async (w: VueWrapper) => {
  await w.find('.order-entry__place').trigger('click');
  await flushPromises();
};
/**
 * Toasts and shown messages are two separate channels: a refused quantity arrives here, while a
 * refused price or a too early order arrives in `takeShownMessages`.
 */
const toastTexts = () => toasts.value.map((x) => x.text);
/**
 * The exact text of one published order, so the order of the keys counts as well as their values.
 * Direction 1 is a purchase and 2 a sale; `oflag` 2 is a transfer. `order(3, 1, 10.5)` is a
 * purchase of 3 at 10.5.
 */
const order = (num: number, direction: number, price: number, oflag = 1, bond = 1) =>
  `trade {"instruct":"place_order","m_id":12,"b_id":7,"num":${num},"direction":${direction},"oflag":${oflag},"price":${price},"bond":${bond},"oid":0,"record_type":1,"clientId":"${CLIENT}"}`;

// The locale, the messages and the toasts live in modules and outlast a test, so they are reset
// here. The expected texts are Chinese, hence the locale.
beforeEach(() => {
  i18n.locale.value = 'zh';
  setActivePinia(createPinia());
  takeShownMessages();
  toast.clear();
});
// Unmounts before the body is emptied, so the panel takes its key listener off the document and
// does not answer the keys of the next test.
afterEach(() => {
  i18n.locale.value = 'en';
  current?.wrapper.unmount();
  current = null;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('order entry: price fill', () => {
  it('takes the ask for a purchase, the bid for a sale, the latest price without one, and follows the side\'s best price', async () => {
    const { wrapper, setQuotes } = await mountPanel();
    expect(fieldValue(wrapper, 'price')).toBe('10.5');
    await wrapper.findAll('[data-row="direction"] button')[1].trigger('click');
    await flushPromises();
    expect(fieldValue(wrapper, 'price')).toBe('10.4');
    await setQuotes([quote({ buy_price1: 10.35, sell_price1: 10.6 })]);
    expect(fieldValue(wrapper, 'price')).toBe('10.35');
    // With both sides at 0 the sale keeps its last price, but changing to a purchase needs a new
    // one. There is no ask to take, so the latest price of 10.45 fills the field.
    await setQuotes([quote({ buy_price1: 0, sell_price1: 0 })]);
    expect(fieldValue(wrapper, 'price')).toBe('10.35'); // a vanished bid leaves the price
    await wrapper.findAll('[data-row="direction"] button')[0].trigger('click');
    await flushPromises();
    expect(fieldValue(wrapper, 'price')).toBe('10.45');
  });

  // With the lock neither a new ask nor a change of side may touch the price. 10.2 is already on a
  // step and within the limits, so committing it does not alter it either.
  it('leaves the price alone with the price lock', async () => {
    const { wrapper, setQuotes } = await mountPanel({ checkList: [6] });
    await type(wrapper, 'price', '10.2');
    await setQuotes([quote({ sell_price1: 10.7 })]);
    await wrapper.findAll('[data-row="direction"] button')[1].trigger('click');
    await flushPromises();
    expect(fieldValue(wrapper, 'price')).toBe('10.2');
  });

  // The product without quote fields stands for the time before the first push: there is no bid,
  // ask or latest price to fill in.
  it('is empty before a quote, and placing then says so', async () => {
    const { wrapper, sent } = await mountPanel({ quotes: [{ ...product }] });
    expect(fieldValue(wrapper, 'price')).toBe('');
    await place(wrapper);
    expect(takeShownMessages()).toEqual([{ kind: 'warning', text: '价格不能为空' }]);
    expect(sent).toEqual([]);
  });

  // A price goes to the nearest step of 0.05, a half step upwards: 10.12 is 202.4 steps and
  // becomes 202, or 10.1; 10.125 is 202.5 steps and becomes 203, or 10.15. Prices beyond 9 or 11
  // end at that limit.
  it.each([
    ['10.12', '10.1'],
    ['10.125', '10.15'],
    ['12', '11'], // above the limit: the limit
    ['3', '9'],
  ])('snaps a committed %s to %s', async (typed, shown) => {
    const { wrapper } = await mountPanel();
    await type(wrapper, 'price', typed);
    expect(fieldValue(wrapper, 'price')).toBe(shown);
  });
});

describe('order entry: placing', () => {
  it('publishes the order with the mouse, then holds further orders for the interval', async () => {
    // Only these three are faked. The other schedulers stay real, so the awaits on `flushPromises`
    // still finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { wrapper, sent } = await mountPanel({ delay: 800 });
    await type(wrapper, 'quantity', '3');
    await place(wrapper);
    expect(sent).toEqual([order(3, 1, 10.5)]);
    await place(wrapper);
    expect(takeShownMessages()).toContainEqual({ kind: 'error', text: '下单频率过高' });
    // Exactly the interval is enough to free the next order. The count of 2 afterwards also shows
    // that the refused order was dropped and not kept for later.
    vi.advanceTimersByTime(800);
    await place(wrapper);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['2.5', '数量须为整数'],
    ['', '数量不能为空'],
  ])('refuses the quantity %j before anything is sent', async (typed, text) => {
    const { wrapper, sent } = await mountPanel();
    await type(wrapper, 'quantity', typed);
    await place(wrapper);
    expect(toastTexts()).toEqual([text]);
    expect(sent).toEqual([]);
  });

  // A maximum of 0 does not make the quantity 0: the 50 left in the field falls to 1 on placing,
  // and that order is still sent.
  it('bounds the quantity by the maximum, and keeps 1 when the maximum is 0', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { wrapper, sent } = await mountPanel();
    expect(wrapper.find('[data-max-num]').text()).toContain('≤50'); // 1000 / (2 + 1.05), capped at 50
    await type(wrapper, 'quantity', '80');
    expect(fieldValue(wrapper, 'quantity')).toBe('50');
    await wrapper.findAll('[data-row="oflag"] button')[1].trigger('click'); // a transfer with nothing held
    vi.advanceTimersByTime(2000); // calls within 2 s of the last fold into one at its end
    await flushPromises();
    expect(wrapper.find('[data-max-num]').text()).toContain('≤0');
    await place(wrapper);
    expect(fieldValue(wrapper, 'quantity')).toBe('1');
    expect(sent).toEqual([order(1, 1, 10.5, 2)]);
  });

  // Runs on the real clock. The pause of 50 ms would reveal a queued resend, and it is far shorter
  // than the interval of 500 ms, so the second press could not succeed if the first had taken the
  // lock.
  it('with the push channel down sends nothing, neither locks nor moves, and sends nothing later', async () => {
    const { wrapper, sent, channel } = await mountPanel({ selectCursor: '价格' });
    channel.up = false;
    await place(wrapper);
    expect(wrapper.attributes('data-cursor')).toBe('1');
    channel.up = true;
    await new Promise((r) => setTimeout(r, 50));
    expect(sent).toEqual([]);
    await place(wrapper); // not held by a lock the refused order never took
    expect(sent).toEqual([order(1, 1, 10.5)]);
    expect(wrapper.attributes('data-cursor')).toBe('3');
  });
});

describe('order entry: keyboard and confirmation', () => {
  // The cursor starts at 1 and each Enter moves it one step; reaching 5 places the order. After a
  // success it goes where the setting says: 1 for the direction, 3 for the price, 4 for the
  // quantity.
  it('places with Enter four times from the direction, the cursor then going to the price with its text selected', async () => {
    const { wrapper, sent } = await mountPanel({ selectCursor: '价格' });
    await press('ArrowDown'); // sale
    for (let i = 0; i < 4; i++) await press('Enter');
    expect(sent).toEqual([order(1, 2, 10.4)]);
    expect(wrapper.attributes('data-cursor')).toBe('3');
    const input = field(wrapper, 'price').element as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, input.value.length]);
  });

  // The fourth Enter only opens the dialog and the fifth sends. A confirmed order sends the cursor
  // to the place from the settings, here 1, while a cancel goes to the price at 3 whatever the
  // setting.
  it('with confirmation asks first: Enter confirms, Escape goes back to the price, and closing is a cancel', async () => {
    const { wrapper, sent } = await mountPanel({ checkList: [0] });
    for (let i = 0; i < 4; i++) await press('Enter');
    expect(sent).toEqual([]);
    expect(document.body.querySelector('[data-confirm]')?.textContent).toContain('CU-A');
    await press('Enter');
    expect(sent).toEqual([order(1, 1, 10.5)]);
    expect(wrapper.attributes('data-cursor')).toBe('1');

    await place(wrapper);
    await press('Escape');
    await nextTick();
    expect(wrapper.attributes('data-cursor')).toBe('3');

    await place(wrapper);
    (document.body.querySelector('.dialog-view .el-dialog__headerbtn') as HTMLElement).click();
    await flushPromises();
    expect(wrapper.attributes('data-cursor')).toBe('3');
    expect(sent).toHaveLength(1);
  });

  it('at the sending step Enter runs the same checks as the button once the lock has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // With the quantity as the place to return to, the cursor stands at 4 after the order, so a
    // single Enter reaches the sending step again. The refusal there leaves it at 5, and the next
    // Enter tries once more from the same step.
    const { wrapper, sent } = await mountPanel({ selectCursor: '数量' });
    for (let i = 0; i < 4; i++) await press('Enter');
    expect(sent).toHaveLength(1);
    expect(wrapper.attributes('data-cursor')).toBe('4');
    await press('Enter'); // to 5, within the interval
    expect(takeShownMessages()).toContainEqual({ kind: 'error', text: '下单频率过高' });
    expect(wrapper.attributes('data-cursor')).toBe('5');
    vi.advanceTimersByTime(500);
    await type(wrapper, 'price', '');
    await press('Enter');
    expect(takeShownMessages()).toContainEqual({ kind: 'warning', text: '价格不能为空' });
    expect(sent).toHaveLength(1);
  });

  // The default is prevented even when the key comes from a foreign input and even when the store
  // has stopped the main keys. Only unmounting ends it, which shows that the listener is removed.
  it('keeps Enter from its default anywhere in the window while it exists, and not after', async () => {
    const { wrapper } = await mountPanel();
    const other = document.createElement('input');
    document.body.appendChild(other);
    expect((await press('Enter', other)).defaultPrevented).toBe(true);
    useAppStore().setStopMainKeyDown(true);
    expect((await press('Enter', other)).defaultPrevented).toBe(true);
    wrapper.unmount();
    current = null;
    expect((await press('Enter', other)).defaultPrevented).toBe(false);
  });
});

describe('order entry: an order-book level', () => {
  it('takes the level\'s side, price and volume, bounded by the maximum', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { wrapper } = await mountPanel();
    // Starts from a sale so that the change is visible: a level on the selling side is bought
    // from, so it must turn the panel to a purchase. The price is the level's own 10.6, not the
    // best ask of 10.5.
    await wrapper.findAll('[data-row="direction"] button')[1].trigger('click');
    bus.emit('handleHandicap', { name: '销售', item: 3, price: 10.6, vol: 20 });
    await flushPromises();
    expect(wrapper.find('[data-row="direction"] .is-chosen').text()).toBe('采购');
    expect(fieldValue(wrapper, 'price')).toBe('10.6');
    expect(fieldValue(wrapper, 'quantity')).toBe('20');
    // A buying level turns the panel to a sale. Its volume of 900 exceeds what may be placed: 1000
    // / (2 + 1.04) gives 328, and the limit per order brings that down to 50.
    bus.emit('handleHandicap', { name: '采购', item: 1, price: 10.4, vol: 900 });
    vi.advanceTimersByTime(2000); // the maximum of the new side, after the calls of the last 2 s
    await flushPromises();
    expect([fieldValue(wrapper, 'price'), fieldValue(wrapper, 'quantity')]).toEqual(['10.4', '50']);
  });

  it('stops listening once removed', async () => {
    const { wrapper } = await mountPanel();
    const seen = () => fieldValue(wrapper, 'price');
    wrapper.unmount();
    current = null;
    bus.emit('handleHandicap', { name: '销售', item: 3, price: 10.6, vol: 20 });
    expect(seen()).toBe('10.5');
  });
});

describe('order entry: what goes out is what the member sees', () => {
  const confirmText = () => document.body.querySelector('[data-confirm]')?.textContent ?? '';

  // The dialog keeps its own copy of the order. If confirming read the fields again, this order
  // would go out at 10.7 although the member had agreed to 10.2.
  it('freezes the confirmation and sends exactly what it shows while quotes move', async () => {
    const { wrapper, sent, setQuotes } = await mountPanel({ checkList: [0] });
    await type(wrapper, 'price', '10.2');
    await type(wrapper, 'quantity', '3');
    await place(wrapper);
    expect(confirmText()).toContain('价格:10.2');
    await setQuotes([quote({ sell_price1: 10.7 })]);
    expect(fieldValue(wrapper, 'price')).toBe('10.7'); // the field follows the quote, the dialog does not
    expect(confirmText()).toContain('价格:10.2');
    expect(confirmText()).toContain('数量:3');
    await press('Enter');
    expect(sent).toEqual([order(3, 1, 10.2)]);
  });

  it('keeps a price being typed against quotes, and follows quotes again once it is committed', async () => {
    const { wrapper, sent, setQuotes } = await mountPanel();
    const input = field(wrapper, 'price');
    await input.trigger('focus');
    // Moves the real focus into the field, which the dispatched event above does not do. This is
    // what marks the price as still being typed and holds the quotes off.
    (input.element as HTMLInputElement).focus();
    await input.setValue('10.2');
    await setQuotes([quote({ sell_price1: 10.7 })]);
    expect(fieldValue(wrapper, 'price')).toBe('10.2');
    await place(wrapper); // the click takes the focus: the typed price is committed, then sent
    expect(sent).toEqual([order(1, 1, 10.2)]);
    await setQuotes([quote({ sell_price1: 10.8 })]);
    expect(fieldValue(wrapper, 'price')).toBe('10.8');
  });

  // A quote can arrive between pressing the button and its click. The price is held from the
  // pointer's down, so the order carries 10.2, the price seen when the press began, and not 10.7.
  it('sends the price committed on the press\'s down even when a quote comes before its click', async () => {
    const { wrapper, sent, setQuotes } = await mountPanel();
    await type(wrapper, 'price', '10.2');
    const button = wrapper.find('.order-entry__place');
    await button.trigger('pointerdown');
    await setQuotes([quote({ sell_price1: 10.7 })]);
    // Sent to the window and before the click, the order in which a browser reports a press. The
    // hold has to outlast this event, or the click would already meet a new price.
    window.dispatchEvent(new Event('pointerup'));
    await button.trigger('click');
    expect(sent).toEqual([order(1, 1, 10.2)]);
    // Lets timers that are due at once run, so that the hold has ended before the next quote
    // comes.
    await new Promise((r) => setTimeout(r, 0));
    await setQuotes([quote({ sell_price1: 10.8 })]); // the press is over: the quotes follow again
    expect(fieldValue(wrapper, 'price')).toBe('10.8');
  });

  // Zero and negative numbers are not lifted to the lower limit of 9, as 3 is above, and `1e9` is
  // not cut to 11: each counts as no price at all.
  it.each([
    ['0', '价格不能为空'],
    ['-5', '价格不能为空'],
    ['abc', '价格不能为空'],
    ['1e9', '价格不能为空'],
  ])('sends nothing on the price %j', async (typed, text) => {
    const { wrapper, sent, setQuotes } = await mountPanel();
    await type(wrapper, 'price', typed);
    // No quote takes the place of text the field rejected (a committed 0 follows the quotes as any price does).
    if (!/^-?\d+$/.test(typed)) await setQuotes([quote({ sell_price1: 10.7 })]);
    await place(wrapper);
    expect(takeShownMessages().map((m) => m.text)).toContain(text);
    expect(sent).toEqual([]);
  });

  // A unit costs 20 % of the price: 2.096 at 10.48, which gives 477, and 2.1 at 10.5, which gives
  // 476. Since 10.48 is snapped to 10.5 before sending, a maximum taken from the typed text would
  // allow one unit too many.
  it('works the maximum out at the price that will be sent', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // A fee and a margin of 10 % each: 1000 available buy 477 units at 10.48, 476 at 10.5.
    const tenPercent = {
      fee_detail: { b_id: 7, fee_cate: 2, buy_contract: 10, sell_contract: 10 },
      bond_detail: { b_id: 7, trade_cate: 2, buy_trade: 10, sell_trade: 10 },
      trade_detail: { b_id: 7, max_num_Single: 1000 },
    };
    const { wrapper, sent } = await mountPanel({ quotes: [quote(tenPercent)] });
    // `mountPanel` stored the plain product with its flat fee, so the product with the percentage
    // fee is put in its place and selected again.
    useAppStore().setProductList([{ ...product, ...tenPercent }]);
    useAppStore().setSymbol(7);
    vi.advanceTimersByTime(2000);
    await type(wrapper, 'price', '10.48');
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(fieldValue(wrapper, 'price')).toBe('10.5');
    expect(wrapper.find('[data-max-num]').text()).toContain('≤476');
    await type(wrapper, 'quantity', '477');
    await place(wrapper);
    expect(sent).toEqual([order(476, 1, 10.5)]);
  });

  // Without a price no maximum can be worked out, and that must not read as a maximum of 0, which
  // would cut the 5 to 1. The clock is not advanced after the quote, so the maximum has to appear
  // without waiting for the 2 s.
  it('cuts no quantity by a maximum from before the first quote', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { wrapper, sent, setQuotes } = await mountPanel({ quotes: [{ ...product }] });
    await type(wrapper, 'quantity', '5');
    expect(fieldValue(wrapper, 'quantity')).toBe('5');
    await setQuotes([quote()]);
    expect(wrapper.find('[data-max-num]').text()).toContain('≤50');
    await place(wrapper);
    expect(sent).toEqual([order(5, 1, 10.5)]);
  });
});

describe('order entry: whose keys', () => {
  // A browser marks the key presses of a held key with `repeat`; `press` sends them without it, as
  // separate strokes.
  const repeatEnter = () => {
    const e = new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true, cancelable: true });
    document.dispatchEvent(e);
    return flushPromises();
  };

  it('places one order for a held Enter, and a held Enter does not confirm', async () => {
    const { sent } = await mountPanel();
    for (let i = 0; i < 4; i++) await press('Enter');
    for (let i = 0; i < 5; i++) await repeatEnter();
    expect(sent).toHaveLength(1);
    // The first panel must go before the second is mounted: both would listen on the same
    // document, and `current` remembers only one for the clean-up.
    current?.wrapper.unmount();
    current = null;
    const asking = await mountPanel({ checkList: [0] });
    for (let i = 0; i < 4; i++) await press('Enter');
    await repeatEnter();
    expect(asking.sent).toEqual([]);
    expect(document.body.querySelector('[data-confirm]')).not.toBeNull();
  });

  // Two reasons to ignore keys are checked one after the other. In a foreign field Enter still
  // loses its default, but the cursor stays at 1.
  it('leaves keys alone while the focus is in another screen\'s field or any dialog is open', async () => {
    const { wrapper, sent } = await mountPanel();
    const other = document.createElement('input');
    document.body.appendChild(other);
    other.focus();
    await press('1', other); // a digit typed into another form
    expect(wrapper.find('[data-row="direction"] .is-chosen').text()).toBe('采购');
    for (let i = 0; i < 4; i++) expect((await press('Enter', other)).defaultPrevented).toBe(true);
    expect(wrapper.attributes('data-cursor')).toBe('1');
    other.blur();

    // A bare element with the class of Element Plus's overlay stands in for a dialog of any other
    // screen. Hiding it with `display: none` must count as closed, although it remains in the
    // document.
    const dialog = document.createElement('div');
    dialog.className = 'el-overlay';
    document.body.appendChild(dialog);
    for (let i = 0; i < 4; i++) await press('Enter');
    expect(wrapper.attributes('data-cursor')).toBe('1');
    dialog.style.display = 'none'; // closed
    for (let i = 0; i < 4; i++) await press('Enter');
    expect(sent).toHaveLength(1);
  });
});
