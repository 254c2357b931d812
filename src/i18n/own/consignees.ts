// Texts of the consignees tab: what a save says when the server's answer carries no message.
import type { OwnCatalogue } from './index';

export default {
  '操作成功': {
    zh: '操作成功',
    en: 'Done',
    cht: '操作成功',
    vie: 'Thành công',
    jp: '完了しました',
    kor: '완료되었습니다',
    th: 'ดำเนินการสำเร็จ',
  },
  '操作失败': {
    zh: '操作失败',
    en: 'The request was refused',
    cht: '操作失敗',
    vie: 'Yêu cầu bị từ chối',
    jp: '要求は拒否されました',
    kor: '요청이 거부되었습니다',
    th: 'คำขอถูกปฏิเสธ',
  },
} satisfies OwnCatalogue;
