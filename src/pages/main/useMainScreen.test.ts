// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { aProduct, aUser, freshPage } from '@/test-support';
import { browserBridge, setShellBridge, type ShellBridge } from '@/kit/bridge';
import type { ChartView } from '@/market/chartView';
import { bus } from '@/net/bus';
import type { AppStore } from '@/store';
import { fakeSession } from './sessionFakes';
import { useMainScreen } from './useMainScreen';

/**
 * The reply envelope the session gets from its requests, with code 0 for success.
 */
const OK = (data: unknown) => ({ code: 0, data });

/** A chart view that writes down what it is asked. */
function fakeChart() {
  // Calls are logged as text in the order they come, with the reason appended when there is one,
  // as in "ChangePeriod 4 reRequest". Tests empty the array in place, since the chart keeps
  // writing to this same one.
  const calls: string[] = [];
  const chart: ChartView = {
    klineIndex: 4,
    scrollShow: false,
    ChangePeriod: (p, why) => void calls.push(`ChangePeriod ${p}${why ? ` ${why}` : ''}`),
    ChangeMinute: () => void calls.push('ChangeMinute'),
    OnSize: () => void calls.push('OnSize'),
    reconnectRequest: (id) => void calls.push(`reconnectRequest ${id}`),
  };
  return { chart, calls };
}

let store: AppStore;
let bridge: ShellBridge & { opened?: number };
/**
 * Held outside the tests so that afterEach can unmount the screen even when an expectation failed,
 * which ends its bus and window listeners before the next test.
 */
let wrapper: VueWrapper | null = null;
beforeEach(() => {
  store = freshPage().store;
  store.setUserInfo(aUser());
  bridge = { ...browserBridge('') };
  // Has to happen before screen(), because useMainScreen fetches its bridge once during setup.
  // Methods replaced on this object later are still picked up, since they are looked up at each
  // call.
  setShellBridge(bridge);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Mounts a real component because the start-up work sits in onMounted and needs a component
 * instance. Setup runs synchronously inside mount, so m is assigned by the time it is returned.
 */
function screen(products = [aProduct({ id: 3 }), aProduct({ id: 4 })]) {
  const fake = fakeSession({
    '/sysstatus': OK([]),
    '/breedlist': OK(products),
    '/gettemplatedetails': OK({ fee_detail: [], bond_detail: [], trade_detail: [] }),
    '/fundinformation': OK({}),
  });
  const { chart, calls } = fakeChart();
  let m!: ReturnType<typeof useMainScreen>;
  wrapper = mount(
    defineComponent({
      setup() {
        m = useMainScreen({ chart: () => chart, orderEntry: () => null }, { session: fake.deps });
        return () => null;
      },
    }),
  );
  return { m, fake, calls };
}

describe('useMainScreen', () => {
  // The two cases take different routes to the same mark. From 9 to 3 the symbol changes and its
  // watcher selects the row; with 3 already stored the watcher stays silent, and
  // onFirstSelected(true) selects it instead.
  it.each([
    ['another product was selected before', 9],
    ['the first product was selected already', 3],
  ])('marks the first product once the list is loaded when %s', async (_case, stored) => {
    store.setSymbol(stored);
    const { m } = screen();
    await vi.waitFor(() => expect(m.activeId.value).toBe(3));
    expect(store.symbol).toBe(3);
  });

  it('opens on the chart of period 4 and answers menu keys through its state record', async () => {
    const { m, calls } = screen();
    await nextTick();
    await nextTick();
    expect(calls).toContain('ChangePeriod 4');
    m.topHandleSelect('14');
    expect(m.screen.value.showObj.marketAnalysis).toBe(true);
    expect(m.chart.chartFlags.value).toMatchObject({ integratedPlateShow: true, klineViewShow: false });
    // Emptied so that the ChangePeriod expected next can only come from key 1, not from the
    // opening of the screen.
    calls.length = 0;
    m.topHandleSelect('1');
    await vi.waitFor(() => expect(calls).toContain('ChangePeriod 4'));
    expect(m.screen.value.showObj.index).toBe(true);
    const log: string[] = [];
    bridge.openDetachedWindow = () => void log.push('detached');
    m.topHandleSelect('3');
    expect(log).toEqual(['detached']);
    // The transfer screen opens on top: index stays true beside it.
    bus.emit('Recharge');
    expect(m.screen.value.showObj).toMatchObject({ index: true, transferaccounts: true });
  });

  it('asks the chart for its bars again on "reRequest", after order entry was told', async () => {
    const { m, calls } = screen();
    await vi.waitFor(() => expect(m.activeId.value).toBe(3));
    // A chosen period shows the K-line view (choosing a product shows the market list flags).
    m.chart.changeLineType(4);
    // Lets the steps queued by changeLineType reach the chart before the log is emptied, or they
    // would mix with those of the refresh.
    await nextTick();
    calls.length = 0;
    const order: string[] = [];
    // Notes how many chart calls had been made at the moment order entry was told.
    const off = bus.on('refreshEntryRequest', () => order.push(`entry after ${calls.length} chart calls`));
    bus.emit('reRequest');
    off();
    await nextTick();
    expect(order).toEqual(['entry after 0 chart calls']);
    expect(calls).toEqual(['reconnectRequest 3', 'ChangePeriod 4 reRequest', 'OnSize']);
  });

  it('shows the risk notice until it is confirmed, and keeps the confirmation', async () => {
    const { m } = screen();
    await nextTick();
    expect(m.screen.value.fields.showRiskConfirmation).toBe(true);
    // Any answer hides the notice, but only true is stored, so after false the value is still 0.
    m.handleRiskConfirmation(false);
    expect(m.screen.value.fields.showRiskConfirmation).toBe(false);
    expect(String(store.riskConfirmation)).toBe('0');
    m.handleRiskConfirmation(true);
    expect(store.riskConfirmation).toBe('1');
  });
});
