import { throttle } from 'lodash-es';
import { showMessage } from './messages';
import { t } from '@/i18n';

async function copy(value: unknown): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(String(value ?? ''));
    showMessage('success', t('复制成功'));
    return true;
  } catch {
    // The member sees no success; the failure stays out of sight.
    console.warn('复制失败');
    return false;
  }
}

/** Writes the value's text to the clipboard and says "复制成功"; at most one copy per 500 ms. */
export const OnCopy = throttle(copy, 500, { leading: true, trailing: true });
