// Texts of the push link's instructions that the platform left unanswered.
import type { OwnCatalogue } from './index';

/**
 * Words the case of an instruction without an answer. The text claims neither success nor failure
 * and says the records reload after reconnection, so a changed translation has to keep both
 * statements.
 */
export default {
  '指令未得到平台应答，结果未知；连接恢复后将重新加载记录': {
    zh: '指令未得到平台应答，结果未知；连接恢复后将重新加载记录',
    en: 'The platform has not answered the instruction, so its outcome is unknown; the records will be reloaded once the connection is back',
    cht: '指令未得到平台應答，結果未知；連線恢復後將重新載入記錄',
    vie: 'Nền tảng chưa phản hồi lệnh, kết quả chưa rõ; hồ sơ sẽ được tải lại khi kết nối được khôi phục',
    jp: 'プラットフォームから指示への応答がなく、結果は不明です。接続が回復したら記録を再読み込みします',
    kor: '플랫폼이 지시에 응답하지 않아 결과를 알 수 없습니다. 연결이 복구되면 기록을 다시 불러옵니다',
    th: 'แพลตฟอร์มยังไม่ตอบกลับคำสั่ง จึงไม่ทราบผลลัพธ์ จะโหลดบันทึกใหม่เมื่อการเชื่อมต่อกลับมา',
  },
} satisfies OwnCatalogue;
