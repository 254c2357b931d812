// The parameter settings record that order entry, push notices, the menu bar and the
// records pane read whenever they need a value.

export type CursorTarget = '购销' | '价格' | '数量';

export interface SoundStrategy {
  status: boolean;
  /** true: the built-in alert sound for every notice; false: the member's file of the notice's slot. */
  source: boolean;
  music0: string;
  music1: string;
  music2: string;
  music3: string;
  music4: string;
  music5: string;
  music6: string;
  music7: string;
}

export interface ConfigParam {
  selectCursor: CursorTarget;
  pagesize: number;
  delay: number;
  /** Codes 0 to 6; readers test presence only. */
  checkList: number[];
  soundStrategy: SoundStrategy;
}

/** checkList codes. */
export const CheckCode = {
  confirmOrder: 0,
  toastAccepted: 1,
  confirmCancel: 2,
  toastCancel: 3,
  toastDeal: 4,
  autoRefresh: 5,
  lockPrice: 6,
} as const;

export function defaultConfigParam(): ConfigParam {
  return {
    selectCursor: '购销',
    pagesize: 20,
    delay: 500,
    checkList: [0, 1, 2, 3, 4, 5],
    soundStrategy: {
      status: false,
      source: true,
      music0: '',
      music1: '',
      music2: '',
      music3: '',
      music4: '',
      music5: '',
      music6: '',
      music7: '',
    },
  };
}

const CURSORS: readonly string[] = ['购销', '价格', '数量'];
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

/**
 * A count the member applied (page size, order interval): a cleared or unusable field keeps
 * the value in force, or the default when that is unusable too.
 */
export function appliedCount(typed: unknown, inForce: unknown, fallback: number): number {
  if (isCount(typed)) return typed;
  return isCount(inForce) ? inForce : fallback;
}

/**
 * A stored settings record over the defaults, field by field: a field that is missing or of
 * the wrong kind keeps its default, so an older or damaged record never leaves a screen
 * without its page size or order interval. A field present stays as stored (an empty
 * `checkList` too).
 */
export function mergeConfigParam(stored: unknown): ConfigParam {
  const base = defaultConfigParam();
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return base;
  const r = stored as Record<string, unknown>;
  const sound = r.soundStrategy && typeof r.soundStrategy === 'object' ? (r.soundStrategy as Record<string, unknown>) : {};
  const soundStrategy = { ...base.soundStrategy };
  for (const key of Object.keys(soundStrategy) as (keyof SoundStrategy)[]) {
    const v = sound[key];
    if (typeof v === typeof soundStrategy[key]) (soundStrategy as Record<string, unknown>)[key] = v;
  }
  return {
    selectCursor: typeof r.selectCursor === 'string' && CURSORS.includes(r.selectCursor) ? (r.selectCursor as CursorTarget) : base.selectCursor,
    pagesize: isCount(r.pagesize) ? r.pagesize : base.pagesize,
    delay: isCount(r.delay) ? r.delay : base.delay,
    checkList: Array.isArray(r.checkList)
      ? r.checkList.filter((c, i, all): c is number => Number.isInteger(c) && c >= 0 && c <= 6 && all.indexOf(c) === i)
      : base.checkList,
    soundStrategy,
  };
}
