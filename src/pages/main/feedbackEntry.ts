// The text of one system-feedback log entry for a notice answering a trade instruction.
// The log itself adds the ";" that ends an entry.
import dayjs from 'dayjs';
import type { PushNotice } from '@/model/types';

const blankWhenNone = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 0;

export function feedbackEntry(notice: PushNotice, productName: string | undefined, at: Date): string {
  const kind = Number(notice.oflag);
  return [
    dayjs(at).format('YYYY-MM-DD HH:mm:ss'),
    String(notice.msg ?? ''),
    `[${String(notice.code)}]`,
    productName ? `品名:${productName}` : '',
    blankWhenNone(notice.deal_num) ? '' : `数量:${String(notice.deal_num)}`,
    blankWhenNone(notice.deal_price) ? '' : `价格:${String(notice.deal_price)}`,
    kind === 1 ? '订货' : kind === 2 ? '转让' : '',
    '||',
    Number(notice.code) === 1001 ? '1' : '0',
  ].join(' ');
}
