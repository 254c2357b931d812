// Texts of the more window.
import type { OwnCatalogue } from './index';

/**
 * Supplies the notice for applied settings and the labels for choosing and previewing a file. The
 * modules are merged into one object, so a key repeated in another module would keep just one
 * text.
 */
export default {
  '应用成功': {
    zh: '应用成功',
    en: 'Settings applied',
    cht: '應用成功',
    vie: 'Đã áp dụng cài đặt',
    jp: '設定を適用しました',
    kor: '설정이 적용되었습니다',
    th: 'ใช้การตั้งค่าแล้ว',
  },
  '选择文件': {
    zh: '选择文件',
    en: 'Choose a file',
    cht: '選擇文件',
    vie: 'Chọn tệp',
    jp: 'ファイルを選択',
    kor: '파일 선택',
    th: 'เลือกไฟล์',
  },
  '试听': {
    zh: '试听',
    en: 'Preview',
    cht: '試聽',
    vie: 'Nghe thử',
    jp: '試聴',
    kor: '미리 듣기',
    th: 'ฟังตัวอย่าง',
  },
} satisfies OwnCatalogue;
