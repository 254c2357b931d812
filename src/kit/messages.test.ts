/*
 * Runs `failureMessage` under several languages, checking that known failures are translated, a
 * status is appended when there is one, and unknown text passes through unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '@/i18n';
import { HttpError, TRANSPORT_FAILURES } from '@/net/http';
import { failureMessage } from './messages';

describe('failureMessage', () => {
  afterEach(() => {
    // The locale is shared module state, so each case hands it back as English.
    i18n.locale.value = 'en';
  });

  it.each([
    ['en', new HttpError(TRANSPORT_FAILURES.status, 502), 'The server answered with error status 502'],
    ['th', new HttpError(TRANSPORT_FAILURES.network), 'คำขอล้มเหลว เซิร์ฟเวอร์ไม่ตอบกลับ'],
    ['zh', new HttpError(TRANSPORT_FAILURES.notJson), '服务器的应答不是JSON'],
    ['en', new Error('something else'), 'something else'],
  ])('shows a failure under "%s" in that language, the status after it', (code, err, shown) => {
    i18n.locale.value = code;
    expect(failureMessage(err)).toBe(shown);
  });
});
