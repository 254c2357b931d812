// The main screen's handlers of live messages: quotes merged into the quotation lists (the
// list on screen renewed at most once per animation frame, however many quotes arrive),
// push notices acted on.
import { shallowRef, type ShallowRef } from 'vue';
import { useAppStore } from '@/store';
import type { ProductRecord, PushNotice, QuotationRecord, QuoteMessage, TopicMessage } from '@/model/types';
import { shellBridge, type ShellBridge } from '@/kit/bridge';
import { onDispose } from '@/kit/lifecycle';
import { bus } from '@/net/bus';
import { getStaticPath } from '@/kit/staticPath';
import { playAudio } from '@/kit/audio';
import { toast } from '@/kit/toast';
import { t } from '@/i18n';
import { QuoteBoard } from './quotes';
import { handlePushNotice, type NoticeContext, type NoticeWindow, type ToastKind } from './pushNotices';
import { createAlertSound, soundPath } from './alertSound';

export const TOAST_MS = 1000;

/** A toast bottom-left for a second; its lines one under the other. */
export function getToast(kind: ToastKind, lines: string[]): void {
  toast[kind](lines.join('\n'), TOAST_MS);
}

const nextFrame: (run: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(run) : (run) => setTimeout(run, 16);

export interface LiveMessages {
  board: QuoteBoard;
  /** The rows as the screen shows them. */
  quotationList: ShallowRef<QuotationRecord[]>;
  /** Takes in a freshly loaded product list. */
  load(products: ProductRecord[]): void;
  handleQuteMessage(m: TopicMessage): void;
  handlePushMessage(m: TopicMessage): void;
  dispose(): void;
}

export interface LiveOptions {
  /** The detached window: its own notice rules, and a product's row stays empty until its first quote. */
  window?: NoticeWindow;
  /** Runs a render before the next paint; the animation frame by default. */
  nextFrame?: (run: () => void) => unknown;
  /** The main process; the page's bridge by default. */
  bridge?: ShellBridge;
  /** Shows a toast; bottom-left for a second by default. */
  toast?: NoticeContext['toast'];
}

export function useLiveMessages(orderEntry: () => { getMaxNums(): void } | null, options: LiveOptions = {}): LiveMessages {
  const host = options.window ?? 'main';
  const fillOnLoad = host === 'main';
  const store = useAppStore();
  const bridge = options.bridge ?? shellBridge();
  const frame = options.nextFrame ?? nextFrame;
  const board = new QuoteBoard();
  const quotationList = shallowRef<QuotationRecord[]>([]);
  let framePending = false;
  let disposed = false;

  const render = () => {
    framePending = false;
    if (!disposed) quotationList.value = board.rows.slice();
  };
  // Once per animation frame at most: a burst of quotes becomes one render of the rows that
  // changed, however many quotes it holds.
  const scheduleRender = () => {
    if (framePending) return;
    framePending = true;
    frame(render);
  };

  const playMusice = createAlertSound((notice: PushNotice) => {
    const path = soundPath(notice, store.configParam?.soundStrategy, getStaticPath());
    if (path) playAudio(bridge.localFileUrl(path));
  });

  const dispose = () => {
    disposed = true;
    playMusice.cancel();
  };
  onDispose(dispose);

  return {
    board,
    quotationList,
    load(products) {
      board.load(products, fillOnLoad);
      if (fillOnLoad) store.setQuotationRows(products);
      quotationList.value = board.rows.slice();
    },
    handleQuteMessage(m) {
      const merged = board.merge(m.message as QuoteMessage);
      if (!merged) return;
      store.setQuotationList(merged);
      scheduleRender();
    },
    handlePushMessage(m) {
      handlePushNotice(m.message as PushNotice, {
        store,
        productName: (id) => {
          const i = board.indexOf(id);
          return i < 0 ? undefined : board.products[i].breed_name;
        },
        now: () => new Date(),
        appendLog: (text) => void bridge.appendFeedbackLog(text),
        playSound: playMusice,
        toast: options.toast ?? getToast,
        emit: (name, payload) => bus.emit(name, payload),
        getMaxNums: () => orderEntry()?.getMaxNums(),
        t,
      }, host, m.answers);
    },
    dispose,
  };
}
