// Texts of the records pane.
import type { OwnCatalogue } from './index';

export default {
  '数据格式错误': {
    zh: '数据格式错误',
    en: 'The server sent a list that cannot be read',
    cht: '數據格式錯誤',
    vie: 'Dữ liệu máy chủ gửi không đọc được',
    jp: 'データの形式が正しくありません',
    kor: '데이터 형식이 올바르지 않습니다',
    th: 'รูปแบบข้อมูลไม่ถูกต้อง',
  },
  '未能转让的数量': {
    zh: '未能转让的数量',
    en: 'Quantity not transferred',
    cht: '未能轉讓的數量',
    vie: 'Số lượng chưa chuyển được',
    jp: '譲渡できなかった数量',
    kor: '양도하지 못한 수량',
    th: 'จำนวนที่โอนไม่ได้',
  },
  '当天的反馈记录过多，较早的记录已删除': {
    zh: '当天的反馈记录过多，较早的记录已删除',
    en: 'A day held too much feedback: its earliest entries were deleted',
    cht: '當天的反饋記錄過多，較早的記錄已刪除',
    vie: 'Một ngày có quá nhiều phản hồi: các mục sớm nhất đã bị xóa',
    jp: '1日のフィードバックが多すぎるため、古い記録は削除されました',
    kor: '하루의 피드백이 너무 많아 이전 기록이 삭제되었습니다',
    th: 'ข้อมูลตอบกลับของวันนั้นมากเกินไป รายการแรกสุดจึงถูกลบแล้ว',
  },
  '列表过长，只显示前 5000 行': {
    zh: '列表过长，只显示前 5000 行',
    en: 'The list is too long: only its first 5,000 rows are shown',
    cht: '列表過長，只顯示前 5000 行',
    vie: 'Danh sách quá dài: chỉ hiển thị 5.000 dòng đầu',
    jp: 'リストが長すぎるため、最初の 5,000 行のみ表示しています',
    kor: '목록이 너무 깁니다. 처음 5,000행만 표시합니다',
    th: 'รายการยาวเกินไป แสดงเฉพาะ 5,000 แถวแรก',
  },
} satisfies OwnCatalogue;
