/*
 * Pins how labels, words, units and sentences are joined in each language, by passing real
 * catalogue texts or sample sentences to the pure functions that take a language code. A last test
 * checks that the merged kit packs carry the catalogue's empty-list wording.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, catalogues, colonOf, joinWordsOf, messages, sentenceOf, withUnitOf } from './index';

describe('joining texts in each language', () => {
  it.each([
    // code, label colon, narrow colon, joined direction and kind, figure with unit
    ['zh', '：', ':', '采购订货', '30秒'],
    ['cht', '：', ':', '採購訂貨', '30秒'],
    ['jp', '：', ':', '仕入注文', '30秒'],
    ['en', ': ', ': ', 'buy Order', '30s'],
    ['vie', ': ', ': ', 'Mua Đặt hàng', '30 Giây'],
    ['th', ': ', ': ', 'ซื้อ สั่งซื้อ', '30 วินาที'],
    ['kor', ': ', ': ', '매입 주문', '30초'],
  ])('%s: "%s" after a label, words and units joined as the language writes them', (code, colon, narrow, words, unit) => {
    // Reads the catalogue directly, so a missing key shows up as "undefined" in the joined text.
    // The cast only satisfies the index type.
    const t = (key: string) => String(catalogues[code as 'zh'][key]);
    expect(colonOf(code)).toBe(colon);
    expect(colonOf(code, false)).toBe(narrow);
    expect(joinWordsOf(code, [t('采购'), t('订货')])).toBe(words);
    expect(withUnitOf(code, 30, t('秒'))).toBe(unit);
  });

  // An existing stop is kept even in the other width, as in "輸入金額.". Thai gains nothing because
  // its stop is an empty string, which `??` keeps.
  it.each([
    ['en', 'Enter the amount', 'Enter the amount.'],
    ['en', 'Enter the amount.', 'Enter the amount.'],
    ['vie', 'Nhập số tiền.', 'Nhập số tiền.'],
    ['jp', '金額を入力', '金額を入力。'],
    ['jp', '金額を入力。', '金額を入力。'],
    ['cht', '輸入金額.', '輸入金額.'],
    ['zh', '输入金额！', '输入金额！'],
    ['th', 'กรอกจำนวน', 'กรอกจำนวน'],
  ])('%s: "%s" ends as "%s", never with two stops', (code, text, shown) => {
    expect(sentenceOf(code, text)).toBe(shown);
  });

  it("shows the kit's empty lists in our own wording in every language", () => {
    for (const code of LANGUAGE_CODES) {
      const none = catalogues[code]['暂无数据'];
      const el = (messages[code] as unknown as { el: { table: { emptyText: string }; select: { noData: string } } }).el;
      expect([el.table.emptyText, el.select.noData], code).toEqual([none, none]);
    }
  });
});
