// The rows a reply's list may put on screen. A platform that sends far more rows than a screen
// asked for (or than any member holds) must not freeze the window: a list is cut at
// `LIST_LIMIT` rows, the member is told, and a screen draws it a page of its own size at a time.
import { computed, ref, watch, type Ref } from 'vue';
import { showMessage } from './messages';
import { t } from '@/i18n';

/** Rows of one list past which the rest are dropped. */
export const LIST_LIMIT = 5000;
export const CUT_TEXT = '列表过长，只显示前 5000 行';

/** The list cut at `limit` rows, and whether it was. */
export function boundRows<T>(rows: readonly T[], limit = LIST_LIMIT): { rows: T[]; cut: boolean } {
  return rows.length > limit ? { rows: rows.slice(0, limit), cut: true } : { rows: rows as T[], cut: false };
}

/** `rows` cut at the limit (the member told once per cut list), shown `size` at a time. */
export function useLocalPages<T>(rows: Ref<readonly T[]>, size: Ref<number>) {
  const page = ref(1);
  const bounded = computed(() => boundRows(rows.value));
  watch(bounded, (b) => {
    page.value = 1;
    if (b.cut) showMessage('warning', t(CUT_TEXT));
  });
  const shown = computed(() => {
    const n = Math.max(1, size.value);
    return bounded.value.rows.slice((page.value - 1) * n, page.value * n);
  });
  const total = computed(() => bounded.value.rows.length);
  return { page, shown, total };
}
