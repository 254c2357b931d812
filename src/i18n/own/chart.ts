// Texts of the chart views.
import type { OwnCatalogue } from './index';

/**
 * Gives the message for a chart that fails to load, which `lookup` returns once the platform
 * catalogue has no text for the key.
 */
export default {
  '图表加载失败，请刷新页面': {
    zh: '图表加载失败，请刷新页面',
    en: 'The chart could not be loaded; please reload the page',
    cht: '圖表載入失敗，請重新整理頁面',
    vie: 'Không tải được biểu đồ, vui lòng tải lại trang',
    jp: 'チャートを読み込めませんでした。ページを再読み込みしてください',
    kor: '차트를 불러오지 못했습니다. 페이지를 새로 고치십시오',
    th: 'โหลดกราฟไม่สำเร็จ กรุณาโหลดหน้าใหม่',
  },
} satisfies OwnCatalogue;
