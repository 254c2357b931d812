// Texts of the connections and the main screen's loads.
import type { OwnCatalogue } from './index';

/**
 * Words two connection failures: an instruction that was not sent and a product list that did not
 * load. A text is found by its whole key, so a caller must use the same full-width comma.
 */
export default {
  '网络连接已断开，指令未发送': {
    zh: '网络连接已断开，指令未发送',
    en: 'The network connection is down; the instruction was not sent',
    cht: '網路連線已斷開，指令未發送',
    vie: 'Mất kết nối mạng, lệnh chưa được gửi',
    jp: 'ネットワーク接続が切断されました。指示は送信されていません',
    kor: '네트워크 연결이 끊어져 지시가 전송되지 않았습니다',
    th: 'การเชื่อมต่อเครือข่ายขาดหาย คำสั่งยังไม่ถูกส่ง',
  },
  '商品列表获取失败': {
    zh: '商品列表获取失败',
    en: 'The product list could not be loaded',
    cht: '商品列表獲取失敗',
    vie: 'Không tải được danh sách sản phẩm',
    jp: '商品リストを取得できませんでした',
    kor: '상품 목록을 불러오지 못했습니다',
    th: 'โหลดรายการสินค้าไม่สำเร็จ',
  },
} satisfies OwnCatalogue;
