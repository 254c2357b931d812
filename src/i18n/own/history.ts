// Texts of the more window's history queries.
import type { OwnCatalogue } from './index';

export default {
  '订立': { zh: '订立', en: 'Open', cht: '訂立', vie: 'Mở', jp: '新規', kor: '신규', th: 'เปิด' },
  '转让': { zh: '转让', en: 'Transfer', cht: '轉讓', vie: 'Chuyển nhượng', jp: '譲渡', kor: '양도', th: 'โอน' },
} satisfies OwnCatalogue;
