// Indicator settings of every K-line chart: the "MA" window with its five lengths, the custom
// indicators written in the chart component's formula language, and the records that name a
// chosen indicator. Nothing read back from local storage is ever run as a formula: only the
// MA lengths are taken from the stored record, and indicators are restored by known name.

export interface IndicatorArg {
  Name: string;
  Value: number;
}

export interface IndicatorOutName {
  Name: string;
  DynamicName: string;
}

/** The stored settings of the "MA" indicator (local storage "MAArguments"). */
export interface MAArguments {
  Args: IndicatorArg[];
  OutName: IndicatorOutName[];
  Script: string;
}

/** The first window's indicator as the chart component takes it. */
export interface MaIndicatorSettings extends MAArguments {
  Index: string;
  Name: string;
  Description: string;
  TitleHeight: number;
  IsMainIndex: boolean;
  IsShowIndexName: boolean;
  IndexParamSpace: number;
  IsShowTitleArrow: boolean;
  IsShowOverlayIndexName: boolean;
}

/** One chosen indicator of a chart view: an overlay of window 0 or the indicator of window 1. */
export interface OverlayIndexItem {
  WindowIndex: 0 | 1;
  IndexName: string;
  Name: string;
  Identify: number;
  Script?: string;
  ShowRightText: false;
  IsShareY: true;
}

export const MA_ARGUMENTS_KEY = 'MAArguments';

const MA_ARG_NAMES = ['MA5', 'MA10', 'MA20', 'MA40', 'MA60'] as const;
const MA_DEFAULT_LENGTHS = [5, 10, 20, 30, 60];
const MA_MAX_LENGTH = 500;

/** The five-average formula for the given lengths' parameter names. */
export function maScript(): string {
  return MA_ARG_NAMES.map((n) => `${n}:MA(CLOSE,${n});`).join('\n');
}

function maArguments(lengths: number[]): MAArguments {
  return {
    Args: MA_ARG_NAMES.map((Name, i) => ({ Name, Value: lengths[i] })),
    OutName: MA_ARG_NAMES.map((Name) => ({ Name, DynamicName: `MA{${Name}}` })),
    Script: maScript(),
  };
}

/**
 * The five MA lengths of a stored "MAArguments" text: whole numbers 1 to 500 under the five
 * parameter names. Anything else (no record, bad JSON, a missing or odd length) gives the defaults.
 */
export function storedMaLengths(text: string | null): number[] {
  if (!text) return MA_DEFAULT_LENGTHS.slice();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return MA_DEFAULT_LENGTHS.slice();
  }
  const args = (parsed as { Args?: unknown } | null)?.Args;
  if (!Array.isArray(args)) return MA_DEFAULT_LENGTHS.slice();
  const lengths: number[] = [];
  for (const name of MA_ARG_NAMES) {
    const arg = args.find((a: unknown) => (a as { Name?: unknown } | null)?.Name === name) as { Value?: unknown } | undefined;
    const v = typeof arg?.Value === 'string' && arg.Value.trim() !== '' ? Number(arg.Value) : arg?.Value;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > MA_MAX_LENGTH) return MA_DEFAULT_LENGTHS.slice();
    lengths.push(v);
  }
  return lengths;
}

/** The first window's MA settings of a page, from the stored record (or the defaults). */
export function buildMaIndicatorDefaults(stored: string | null): MaIndicatorSettings {
  return {
    Index: 'MA',
    Name: 'MA',
    Description: '均线',
    TitleHeight: 25,
    IsMainIndex: true,
    IsShowIndexName: false,
    IndexParamSpace: 15,
    IsShowTitleArrow: false,
    IsShowOverlayIndexName: false,
    ...maArguments(storedMaLengths(stored)),
  };
}

/** What a chart reports of a computed indicator; the record written when it is "MA". */
export function maArgumentsToStore(index: { Name?: unknown; Arguments?: unknown }): MAArguments | null {
  if (index.Name !== 'MA' || !Array.isArray(index.Arguments)) return null;
  const byName = new Map<string, unknown>();
  for (const a of index.Arguments as { Name?: unknown; Value?: unknown }[]) {
    if (typeof a?.Name === 'string') byName.set(a.Name, a.Value);
  }
  const lengths = MA_ARG_NAMES.map((n, i) => {
    const v = Number(byName.get(n));
    return Number.isInteger(v) && v >= 1 && v <= MA_MAX_LENGTH ? v : MA_DEFAULT_LENGTHS[i];
  });
  return maArguments(lengths);
}

// The custom indicators, in the chart component's formula language. A "bars since" has no
// value before its condition first held (the component would count from the first bar), so
// every use of it is guarded by the condition having held at all; the peak and trough points
// of VIP1 need 70 bars (the component would compare against a shorter window), and before
// them their lines have no value.
const KC = `
UP2:=BARSLASTCOUNT(C>O)=2;
DN2:=BARSLASTCOUNT(C<O)=2;
DRAWTEXT(UP2 AND SUM(DN2,0)>0 AND COUNT(UP2,BARSLAST(DN2)+1)<>0,L,'买'),ALIGN1,VALIGN0,FONTSIZE12,YMOVE(20),RGB(249,0,0);
DRAWTEXT(DN2 AND SUM(UP2,0)>0 AND COUNT(DN2,BARSLAST(UP2)+1)<>0,H,'卖'),ALIGN1,VALIGN0,FONTSIZE12,YMOVE(-20),RGB(0,183,183);
`;

const DX = `
DX:MA(C,12);
IF(DX>REF(DX,1),DX,DRAWNULL),LINETHICK3,RGB(255,0,0);
IF(DX<REF(DX,1),DX,DRAWNULL),LINETHICK3,RGB(0,255,0);
`;

const VIP1 = `
P:=35;
MA89:MA(C,89),COLORGREEN;
趋势:MA(C,12),LINETHICK2,RGB(202,0,0);
IF(趋势>REF(趋势,1),趋势,DRAWNULL),LINETHICK2,RGB(202,0,0);
IF(趋势<REF(趋势,1),趋势,DRAWNULL),LINETHICK2,COLORGREEN;
DRAWTEXT(C<MA(C,12) AND REF(C>O,1) AND H<>REF(H,3) AND C<O,H+1,'空'),ALIGN1,VALIGN0,FONTSIZE12,YMOVE(-20),COLORCYAN;
DRAWTEXT(C>MA(C,12) AND REF(C<O,1) AND H<>REF(H,3) AND C>O,L-1,'多'),ALIGN1,VALIGN0,FONTSIZE12,YMOVE(-20),RGB(202,0,0);
DRAWNUMBER(DATE>REF(DATE,1) AND REF(DATE,1)=REF(DATE,2),H+5,DAY,0),COLORYELLOW;
FULL:=BARSCOUNT(C)>=2*P-1;
HIGHP:=FILTER(BACKSET(FILTER(FULL AND REF(H,P)=HHV(H,2*P),P),P),P);
LOWP:=FILTER(BACKSET(FILTER(FULL AND REF(L,P)=LLV(L,2*P),P),P),P);
压力:IF(SUM(HIGHP,0)>0,REF(H,BARSLAST(HIGHP)),DRAWNULL),DOTLINE,RGB(255,0,255);
支撑:IF(SUM(LOWP,0)>0,REF(L,BARSLAST(LOWP)),DRAWNULL),DOTLINE,RGB(0,255,0);
`;

const VIP2 = `
DIFF:=(EMA(C,10)-EMA(C,60))*100;
绿柱消失买入:STICKLINE(DIFF<0,0,DIFF,3,0),RGB(0,255,0);
红柱消失卖出:STICKLINE(DIFF>=0,0,DIFF,3,0),COLORRED;
红柱多:IF(DIFF>=0,1,0);
绿柱空:IF(DIFF<0,1,0);
`;

/** Custom indicators by name: the formula text, or nothing for the chart's own indicators. */
export const IndicatorScripts: Readonly<Record<string, string>> = Object.freeze({
  KC: KC.trim(),
  DX: DX.trim(),
  VIP1: VIP1.trim(),
  VIP2: VIP2.trim(),
});

export function scriptOf(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(IndicatorScripts, name) ? IndicatorScripts[name] : undefined;
}

function randomIdentify(): number {
  return 100000 + Math.floor(Math.random() * 900001);
}

/** A new record of a chosen indicator; the custom ones carry their formula. */
export function makeOverlayItem(windowIndex: 0 | 1, name: string): OverlayIndexItem {
  const item: OverlayIndexItem = {
    WindowIndex: windowIndex,
    IndexName: name,
    Name: name,
    Identify: randomIdentify(),
    ShowRightText: false,
    IsShareY: true,
  };
  const script = scriptOf(name);
  if (script !== undefined) item.Script = script;
  return item;
}

/** Overlay names the indicator menu offers on window 0. */
export const OVERLAY_NAMES: readonly string[] = ['均线', 'KC', 'DX', 'VIP1', 'BOLL'];

/** Indicators the menu offers for window 1, by the name handed to the chart. */
export const WINDOW_INDICATOR_NAMES: readonly string[] = [
  'VIP2', 'MACD', 'KDJ', 'VOL', 'RSI', 'BRAR', 'WR', 'BIAS', 'OBV', 'DMI', 'CR', 'PSY', 'CCI', 'DMA',
  'TRIX', 'VR', 'EMV', 'ROC', 'MTM', 'ASI', 'DPO', 'EXPMA', 'MIKE', 'WVAD',
];

function identifyOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isInteger(n) && n >= 100000 && n <= 1000000 ? n : randomIdentify();
}

/**
 * Stored overlay items rebuilt from their names: only names the menu offers survive, and the
 * formula of a custom one comes from this module, never from storage.
 */
export function restoreOverlayList(stored: unknown): OverlayIndexItem[] {
  if (!Array.isArray(stored)) return [];
  const out: OverlayIndexItem[] = [];
  for (const raw of stored as { IndexName?: unknown; Identify?: unknown }[]) {
    const name = raw?.IndexName;
    if (typeof name !== 'string' || !OVERLAY_NAMES.includes(name)) continue;
    if (out.some((o) => o.IndexName === name)) continue;
    out.push({ ...makeOverlayItem(0, name), Identify: identifyOf(raw.Identify) });
  }
  return out;
}

/** The stored second-window choice ("windowId1"), rebuilt by name; anything else is MACD. */
export function restoreWindowIndicator(text: string | null): OverlayIndexItem | null {
  if (text === null) return null;
  let raw: { IndexName?: unknown; Identify?: unknown } | null;
  try {
    raw = JSON.parse(text) as typeof raw;
  } catch {
    return null;
  }
  const name = raw?.IndexName;
  const known = typeof name === 'string' && WINDOW_INDICATOR_NAMES.includes(name) ? name : 'MACD';
  return { ...makeOverlayItem(1, known), Identify: identifyOf(raw?.Identify) };
}
