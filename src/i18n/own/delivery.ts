// Texts of the more window's delivery tab: its quantity checks.
import type { OwnCatalogue } from './index';

/**
 * Keeps two quantity messages apart: nothing can be applied for, or the amount exceeds what can
 * be. `satisfies` turns a missing language into a type error.
 */
export default {
  '无可申请数量': {
    zh: '无可申请数量',
    en: 'Nothing free to apply for',
    cht: '無可申請數量',
    vie: 'Không còn số lượng có thể đăng ký',
    jp: '申請できる数量がありません',
    kor: '신청 가능한 수량이 없습니다',
    th: 'ไม่มีจำนวนที่ขอได้',
  },
  '超出可申请数量': {
    zh: '超出可申请数量',
    en: 'More than the free quantity',
    cht: '超出可申請數量',
    vie: 'Vượt quá số lượng có thể đăng ký',
    jp: '申請可能数量を超えています',
    kor: '신청 가능 수량을 초과했습니다',
    th: 'เกินจำนวนที่ขอได้',
  },
} satisfies OwnCatalogue;
