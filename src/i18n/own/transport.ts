// Failures of the HTTP clients: no answer, an error status (the code follows the text), a reply
// that is not the platform's envelope.
import type { OwnCatalogue } from './index';

export default {
  '服务器返回错误状态码': {
    zh: '服务器返回错误状态码',
    en: 'The server answered with error status',
    cht: '伺服器返回錯誤狀態碼',
    vie: 'Máy chủ trả về mã trạng thái lỗi',
    jp: 'サーバーがエラーステータスを返しました',
    kor: '서버가 오류 상태 코드를 반환했습니다',
    th: 'เซิร์ฟเวอร์ตอบกลับด้วยรหัสสถานะข้อผิดพลาด',
  },
  '网络请求失败，服务器没有应答': {
    zh: '网络请求失败，服务器没有应答',
    en: 'The request failed: the server did not answer',
    cht: '網路請求失敗，伺服器沒有應答',
    vie: 'Yêu cầu thất bại: máy chủ không phản hồi',
    jp: 'リクエストに失敗しました。サーバーから応答がありません',
    kor: '요청에 실패했습니다. 서버가 응답하지 않습니다',
    th: 'คำขอล้มเหลว เซิร์ฟเวอร์ไม่ตอบกลับ',
  },
  '服务器的应答不是JSON': {
    zh: '服务器的应答不是JSON',
    en: 'The server\'s answer is not JSON',
    cht: '伺服器的應答不是JSON',
    vie: 'Phản hồi của máy chủ không phải JSON',
    jp: 'サーバーの応答がJSONではありません',
    kor: '서버의 응답이 JSON이 아닙니다',
    th: 'การตอบกลับของเซิร์ฟเวอร์ไม่ใช่ JSON',
  },
  '服务器的应答缺少code': {
    zh: '服务器的应答缺少code',
    en: 'The server\'s answer has no code',
    cht: '伺服器的應答缺少code',
    vie: 'Phản hồi của máy chủ thiếu code',
    jp: 'サーバーの応答にcodeがありません',
    kor: '서버의 응답에 code가 없습니다',
    th: 'การตอบกลับของเซิร์ฟเวอร์ไม่มี code',
  },
} satisfies OwnCatalogue;
