// The rendering we chose for each core trading term, language by language. Our own texts
// (every text but those the platform fixes word for word, listed in `fixedKeys.json`) render a
// term of their key with one of its forms here, so one word stands for one thing across the
// records, the settings and the statements. Compounds whose word is not the sum of their parts
// ("提货人" the consignee, "未成交" unfilled) have entries of their own and are checked first.
// Forms are compared in lower case.
import type { LanguageCode } from './index';

export type Glossary = Record<string, string[]>;

export const glossaries: Partial<Record<LanguageCode, Glossary>> = {
  en: {
    采购商: ['purchaser'], 采购合同: ['purchase contract'], 采购: ['buy'],
    销售收入: ['sales income'], 销售合同: ['sales contract'], 销售: ['sell'],
    订货: ['order'], 转货: ['transfer'], 挂牌: ['listing'], 撤单: ['cancel'],
    未成交: ['unfilled'], 成交: ['trade'], 结算单: ['statement'], 结算: ['settlement'],
    佣金: ['commission'], 手续费: ['handling charge', 'fee'], 提货人: ['consignee'], 提货: ['delivery'],
    仓单: ['receipt'], 持仓: ['position'], 明细: ['details'], 查询: ['inquiry', 'query', 'queries'],
  },
  cht: {
    采购: ['採購'], 销售: ['銷售'], 订货: ['訂貨'], 转货: ['轉貨'], 挂牌: ['掛牌'], 撤单: ['撤單'],
    成交: ['成交'], 结算: ['結算'], 佣金: ['佣金'], 手续费: ['手續費'], 提货: ['提貨'], 仓单: ['倉單'],
    持仓: ['持倉'], 明细: ['明細'], 查询: ['查詢'],
  },
  vie: {
    采购商: ['nhà mua'], 采购: ['mua'], 销售: ['bán'], 订货: ['đặt'], 转货: ['chuyển'], 挂牌: ['niêm yết'],
    撤单: ['hủy'], 未成交: ['chưa giao dịch'], 成交: ['giao dịch'], 结算: ['thanh toán'], 佣金: ['hoa hồng'],
    手续费: ['phí'], 提货人: ['người nhận hàng'], 提货: ['lấy hàng'], 仓单: ['phiếu kho'], 持仓: ['vị thế'],
    明细: ['chi tiết'], 查询: ['tra cứu'],
  },
  jp: {
    采购: ['仕入'], 销售: ['販売'], 订货: ['注文'], 转货: ['転送'], 挂牌: ['掲載'], 撤单: ['取消', '取り消'],
    未成交: ['未約定'], 成交量: ['出来高'], 成交: ['約定'], 结算单: ['決算書'], 结算: ['決済'],
    佣金: ['コミッション'], 手续费: ['手数料'], 提货人: ['引取人'], 提货: ['引き取り'], 仓单: ['倉庫伝票'],
    持仓: ['建玉'], 明细: ['明細'], 查询: ['照会'],
  },
  kor: {
    采购: ['매입'], 销售: ['판매'], 订货: ['주문'], 转货: ['이전'], 挂牌: ['게시'], 撤单: ['취소'],
    未成交: ['미체결'], 成交量: ['거래량'], 成交: ['체결'], 结算单: ['결산서'], 结算: ['정산'],
    佣金: ['커미션'], 手续费: ['수수료'], 提货人: ['인수자'], 提货: ['인수'], 仓单: ['창고 증서'],
    持仓: ['보유'], 明细: ['내역'], 查询: ['조회'],
  },
  th: {
    采购: ['ซื้อ'], 销售: ['ขาย'], 订货: ['ออเดอร์'], 转货: ['โอนสินค้า'], 挂牌: ['ประกาศราคา'], 撤单: ['ยกเลิก'],
    成交: ['ทำรายการ'], 结算: ['ตั้งค่า'], 佣金: ['คอมมิชชั่น'], 手续费: ['ค่าธรรมเนียม'], 提货: ['รับสินค้า'],
    仓单: ['ใบสต็อก'], 持仓: ['ถือครอง'], 明细: ['รายละเอียด'], 查询: ['ค้นหา'],
  },
};

/**
 * The glossary terms of a key that a text fails to render: longer terms are matched first and
 * taken out of the key, so a compound is not checked again for its parts.
 */
export function unrenderedTerms(glossary: Glossary, key: string, text: string): string[] {
  const lower = text.toLowerCase();
  const terms = Object.keys(glossary).sort((a, b) => b.length - a.length);
  const missing: string[] = [];
  let rest = key;
  for (const term of terms) {
    if (!rest.includes(term)) continue;
    rest = rest.replaceAll(term, '\u0000');
    if (!glossary[term].some((form) => lower.includes(form))) missing.push(term);
  }
  return missing;
}
