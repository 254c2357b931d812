// The settings tab of the more window: editing copies of the page size, cursor, interval
// and codes that reach the store only on "应用"; the sound record is edited in place, so
// its switches and paths act at once for this window.
import { onUnmounted, ref } from 'vue';
import { useAppStore } from '@/store';
import { appliedCount, defaultConfigParam, type ConfigParam, type CursorTarget, type SoundStrategy } from '@/model/configParam';
import { shellBridge } from '@/kit/bridge';
import { stopAudio } from '@/kit/audio';
import { showMessage } from '@/kit/messages';
import { debounceCall } from '@/trading/tradeMath';
import { t } from '@/i18n';

export const SOUND_SLOTS = ['正常提示音', '错误提示音', '挂货成功提示音', '撤单成功提示音', '资产变化提示音'] as const;
export const CHECK_LABELS = [
  '挂摘牌时弹出提示确认对话框',
  '挂摘牌成功使用对话框提示',
  '撤单时弹出提示确认对话框',
  '撤单成功时使用对话框提示',
  '成交反馈使用弹窗显示',
  '未成交查询自动刷新',
  '锁定价格',
] as const;
export const CURSOR_OPTIONS: CursorTarget[] = ['购销', '价格', '数量'];

export type SlotField = `music${0 | 1 | 2 | 3 | 4}`;
export const slotField = (slot: number) => `music${slot}` as SlotField;

export function useMoreSettings() {
  const store = useAppStore();
  const c = store.configParam;
  const pagesize = ref(c.pagesize);
  const selectCursor = ref<CursorTarget>(c.selectCursor);
  const delay = ref(c.delay);
  const checkList = ref<number[]>([...c.checkList]);
  const sound = (): SoundStrategy => store.configParam.soundStrategy;

  const preview = typeof Audio === 'undefined' ? null : new Audio();
  let choosingSlot: number | null = null;
  const bridge = shellBridge();
  const unlisten = bridge.on('fileChosen', (path) => {
    if (choosingSlot === null || typeof path !== 'string' || path === '') return;
    sound()[slotField(choosingSlot)] = path;
  });

  /** The first press commits at once; presses within 2 s commit once more at its end. */
  const handleApplication = debounceCall(() => {
    const base = defaultConfigParam();
    // A cleared field keeps what is in force, so that no request ever asks for a page size of null.
    pagesize.value = appliedCount(pagesize.value, store.configParam.pagesize, base.pagesize);
    delay.value = appliedCount(delay.value, store.configParam.delay, base.delay);
    const record: ConfigParam = {
      pagesize: pagesize.value,
      selectCursor: selectCursor.value,
      delay: delay.value,
      checkList: [...checkList.value],
      soundStrategy: sound(),
    };
    store.setConfigParam(record);
    showMessage('success', t('应用成功'));
  }, 2000);

  function switcStatusTap(which: 1 | 2, value: boolean) {
    if (which === 1) sound().status = value;
    else sound().source = value;
    stopAudio();
    preview?.pause();
  }

  function openMusic(slot: number) {
    choosingSlot = slot;
    bridge.chooseSoundFile();
  }

  function playMusic(slot: number) {
    const path = sound()[slotField(slot)];
    if (!path || !preview) return;
    preview.src = bridge.localFileUrl(path);
    // A file that cannot be played stays silent.
    preview.play()?.catch(() => undefined);
  }

  onUnmounted(() => {
    unlisten();
    handleApplication.cancel();
    preview?.pause();
  });

  return { pagesize, selectCursor, delay, checkList, sound, handleApplication, switcStatusTap, openMusic, playMusic };
}

export type MoreSettings = ReturnType<typeof useMoreSettings>;
