// Texts of order entry.
import type { OwnCatalogue } from './index';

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
} satisfies OwnCatalogue;
