// Texts of order entry.
import type { OwnCatalogue } from './index';

/**
 * Words two input errors in order entry. The sample number 562.5 is part of the second key, so
 * changing it means changing the key, its `zh` text and the callers together.
 */
export default {
  '数量须为整数': {
    zh: '数量须为整数',
    en: 'The quantity must be a whole number',
    cht: '數量須為整數',
    vie: 'Số lượng phải là số nguyên',
    jp: '数量は整数で入力してください',
    kor: '수량은 정수여야 합니다',
    th: 'จำนวนต้องเป็นจำนวนเต็ม',
  },
  '请输入数字，例如 562.5': {
    zh: '请输入数字，例如 562.5',
    en: 'Enter a plain number, for example 562.5',
    cht: '請輸入數字，例如 562.5',
    vie: 'Hãy nhập một số thông thường, ví dụ 562.5',
    jp: '数字を入力してください（例: 562.5）',
    kor: '숫자를 입력하세요 (예: 562.5)',
    th: 'กรุณาป้อนตัวเลข เช่น 562.5',
  },
} satisfies OwnCatalogue;
