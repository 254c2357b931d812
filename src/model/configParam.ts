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

/** Whether a stored record is usable; a stored record replaces the defaults whole. */
export function isConfigParam(v: unknown): v is ConfigParam {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return Array.isArray(r.checkList) && !!r.soundStrategy && typeof r.soundStrategy === 'object';
}
