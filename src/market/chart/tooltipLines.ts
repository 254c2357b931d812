// The lines of the cursor-details box: what the painter writes for the bar or minute under the
// cursor. Pure, so the wording and colours are tested without a canvas.
import Decimal from 'decimal.js';

export const RISE_COLOUR = '#eb012d';
export const FALL_COLOUR = '#04fc05';

export interface TooltipBar {
  Date?: number;
  Time?: number;
  Open?: number;
  High?: number;
  Low?: number;
  Close?: number;
  Vol?: number;
  AvPrice?: number;
}

export interface TooltipOptions {
  /** True in the time-sharing chart. */
  minute: boolean;
  /** Catalogue lookup of the labels. */
  t(key: string): string;
  /** Colour of the date and time: the theme's text colour. */
  dateColour: string;
  /** Colour of labels and plain values. */
  titleColour: string;
  /** Month/day and hour:minute without the blanks. */
  compactDate?: boolean;
}

export interface TooltipLine {
  text: string;
  colour: string;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const fixed2 = (v: unknown) => (isNum(v) ? new Decimal(v).toFixed(2) : '--');

function dateLines(bar: TooltipBar, compact: boolean): [string, string] {
  const digits = isNum(bar.Date) ? String(Math.trunc(bar.Date)) : '';
  const validDate = /^\d{8}$/.test(digits);
  const month = digits.slice(4, 6);
  const day = digits.slice(6, 8);
  const time = isNum(bar.Time) ? Math.trunc(bar.Time) : null;
  if (time === null || time === 0) return [validDate ? `${month}/${day}` : '--', '00:00'];
  const t = String(time).padStart(4, '0');
  const validTime = t.length === 4 && Number(t.slice(0, 2)) < 24 && Number(t.slice(2)) < 60;
  const sep = compact ? ['/', ':'] : [' / ', ': '];
  return [
    validDate ? `${month}${sep[0]}${day}` : '--',
    validTime ? `${t.slice(0, 2)}${sep[1]}${t.slice(2)}` : '--',
  ];
}

export function tooltipLines(bar: TooltipBar, o: TooltipOptions): TooltipLine[] {
  const title = (text: string): TooltipLine => ({ text, colour: o.titleColour });
  const [date, time] = dateLines(bar, o.compactDate === true);
  const lines: TooltipLine[] = [
    { text: date, colour: o.dateColour },
    { text: time, colour: o.dateColour },
  ];
  const hasOpen = isNum(bar.Open);
  const change = hasOpen && isNum(bar.Close) ? new Decimal(bar.Close).minus(bar.Open!) : null;
  if (o.minute) {
    lines.push(title('成交价'), title(fixed2(bar.Close)), title('均价'), title(fixed2(bar.AvPrice)));
  } else {
    const closeColour = change !== null && change.gt(0) ? RISE_COLOUR : FALL_COLOUR;
    lines.push(
      title(o.t('开盘')), title(fixed2(bar.Open)),
      title(o.t('最高')), { text: fixed2(bar.High), colour: RISE_COLOUR },
      title(o.t('最低')), { text: fixed2(bar.Low), colour: FALL_COLOUR },
      title(o.t('收盘')), { text: fixed2(bar.Close), colour: closeColour },
    );
  }
  lines.push(title(o.t('涨跌')), title(change === null ? '--' : change.toFixed(2)));
  if (!o.minute) {
    // A change against an opening of 0 has no percentage.
    const pct = change !== null && !new Decimal(bar.Open!).isZero() ? `${change.div(bar.Open!).times(100).toFixed(2)}%` : '--';
    lines.push(title(o.t('涨跌幅')), title(pct));
  }
  lines.push(title(o.t('成交量')), title(fixed2(bar.Vol)));
  return lines;
}
