/*
 * Keeps the page's shared state in one Pinia store and mirrors part of it in local storage. The
 * starting values come from readState, which takes saved fields from storage and gives the rest
 * fixed defaults. Setters of saved fields update both storage and state; the others touch memory
 * alone. A product list must be in place before a symbol is chosen, because the choice is looked
 * up in it, and quotation rows arriving later replace the selected item when their product matches
 * the symbol.
 */
import { defineStore } from 'pinia';
import { markRaw, toRaw } from 'vue';
import { mergeConfigParam, type ConfigParam } from '@/model/configParam';
import { isRecord, sameId } from '@/model/values';
import { readJson, readText, writeJson, writeJsonList, writeText } from './persist';
import type {
  BinaryProduct,
  ChannelHandle,
  ClientStatus,
  FundInformation,
  LanguageOption,
  LanguageRow,
  OrderSummaryRow,
  OverlayIndexItem,
  ProductRecord,
  QuotationRecord,
  QuoteMessage,
  SysStatusRow,
  UserInfoRecord,
} from '@/model/types';

export const TAB_COUNT = 9;

/** Rows of "/langlist" as the options the language menus offer; malformed rows are dropped. */
export function toLanguageOptions(rows: unknown): LanguageOption[] {
  // Anything but an array gives an empty list instead of throwing. A row { lang: 'en' } without a
  // name becomes { value: 'en', label: 'en' }, while an empty name is kept, since ?? replaces only
  // null and undefined.
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r): r is LanguageRow => !!r && typeof r === 'object' && typeof (r as LanguageRow).lang === 'string')
    .map((r) => ({ value: r.lang, label: String(r.name ?? r.lang) }));
}

const isList = (v: unknown) => Array.isArray(v);

/**
 * Runs when the store is first created for a Pinia instance, so whatever it should pick up must be
 * in storage by then. Numbers saved as text come back as text: symbol is the number 1 with nothing
 * saved, but '7' after 7 was saved, hence the number | string types.
 */
function readState() {
  return {
    bk_id: readText('bk_id', ''),
    mainUrl: readText('mainUrl', ''),
    userInfo: readJson<UserInfoRecord | null>('userInfo', null, isRecord),
    saveAccount: readJson<{ saveAccount?: boolean; username?: string } | null>('saveAccount', null, isRecord),
    displayStatusOfListingArea: true,
    productItem: null as ProductRecord | null,
    bproductItem: null as BinaryProduct | null,
    productList: readJson<ProductRecord[] | null>('productList', null, isList),
    bproductList: readJson<BinaryProduct[] | null>('bproductList', null, isList),
    quotationList: [] as QuotationRecord[],
    quotationItem: null as QuotationRecord | ProductRecord | null,
    bquotationItem: null as BinaryProduct | null,
    hq: {} as Record<string, QuoteMessage>,
    pushClient: null as ChannelHandle | null,
    quoteClient: null as ChannelHandle | null,
    symbol: readText<number>('symbol', 1) as number | string,
    bsymbol: readText<number>('bsymbol', 1) as number | string,
    symbolList: {} as Record<string, ProductRecord>,
    bsymbolList: {} as Record<string, BinaryProduct>,
    listingFloat: 'right',
    changeTabIndex: new Array<number>(TAB_COUNT).fill(0),
    configParam: mergeConfigParam(readJson<unknown>('configParam', null)),
    superpositionIndex: readJson<OverlayIndexItem[]>('superpositionIndex', [], isList),
    bsuperpositionIndex: readJson<OverlayIndexItem[]>('bsuperpositionIndex', [], isList),
    statusList: null as SysStatusRow | null,
    unfold_state: false,
    moreShowStatus: false,
    plateIndex: 2,
    plateNameList: [] as string[],
    tabeMeunIndex: '0',
    stopMainKeyDown: false,
    stopKeyDown: false,
    fundInformation: null as FundInformation | null,
    occupancyAmount: null as OrderSummaryRow[] | null,
    isHideSettlementDoc: true,
    languageOptions: toLanguageOptions(readJson<unknown[]>('languageOptions', [], isList)),
    riskConfirmation: readText<number>('riskConfirmation', 0) as number | string,
    clientStatus: { quote: true, push: true } as ClientStatus,
    modeIndex: readText<number>('modeIndex', 0) as number | string,
    upgradeDisplay: false,
  };
}

/**
 * Inferred from readState, which is why fields starting as null or empty are cast there: without
 * the casts their types would be too narrow for the setters.
 */
export type AppState = ReturnType<typeof readState>;

export const useAppStore = defineStore('app', {
  state: readState,
  getters: {
    getDisplayStatusOfListingArea: (s) => s.displayStatusOfListingArea,
    getHq: (s) => s.hq,
    getPushClient: (s) => s.pushClient,
    getQuoteClient: (s) => s.quoteClient,
    getSymbol: (s) => s.symbol,
    getbSymbol: (s) => s.bsymbol,
    getSymbolList: (s) => s.symbolList,
    getbSymbolList: (s) => s.bsymbolList,
    getProductList: (s) => s.productList,
    getQuotationList: (s) => s.quotationList,
    getLanguageOptions: (s) => s.languageOptions,
  },
  actions: {
    setBk_id(v: string) {
      writeText('bk_id', v);
      this.bk_id = v;
    },
    setMainUrl(v: string) {
      writeText('mainUrl', v);
      this.mainUrl = v;
    },
    setUserInfo(v: UserInfoRecord | null) {
      writeJson('userInfo', v);
      this.userInfo = v;
    },
    setSaveAccount(v: { saveAccount?: boolean; username?: string } | null) {
      writeJson('saveAccount', v);
      this.saveAccount = v;
    },
    setlanguageOptions(rows: unknown) {
      this.languageOptions = toLanguageOptions(rows);
      // The rows are saved as received, because readState passes the saved value through
      // toLanguageOptions again. Saved options would have value and label but no lang, and each
      // would be dropped at the next start.
      writeJson('languageOptions', Array.isArray(rows) ? rows : []);
    },
    setModeIndex(v: number) {
      writeText('modeIndex', v);
      this.modeIndex = v;
    },
    // Merges, so one connection can be reported alone: from the start state, { push: false } gives
    // { quote: true, push: false }.
    setClientStatus(v: Partial<ClientStatus>) {
      this.clientStatus = { ...this.clientStatus, ...v };
    },
    setRiskConfirmation(v: string) {
      writeText('riskConfirmation', v);
      this.riskConfirmation = v;
    },
    setStopKeyDown(v: boolean) {
      this.stopKeyDown = v;
    },
    setStopMainKeyDown(v: boolean) {
      this.stopMainKeyDown = v;
    },
    setPlateIndex(v: number) {
      this.plateIndex = v;
    },
    setPlateNameList(v: string[]) {
      this.plateNameList = v;
    },
    setTabeMeunIndex(v: string) {
      this.tabeMeunIndex = v;
    },
    setChangeTabIndex(v: number[]) {
      this.changeTabIndex = v;
    },
    setConfigParam(v: ConfigParam) {
      writeJson('configParam', v);
      this.configParam = v;
    },
    setDisplayStatusOfListingArea(v: boolean) {
      this.displayStatusOfListingArea = v;
    },
    // The state takes the list at once, but writeJsonList saves more than 500 rows over several
    // timer tasks: 1200 rows take three, starting at 0, 500 and 1000. Rows are read as those tasks
    // run, so don't alter the list in place meanwhile.
    setProductList(v: ProductRecord[] | null) {
      writeJsonList('productList', v);
      this.productList = v;
    },
    setbProductList(v: BinaryProduct[] | null) {
      writeJson('bproductList', v);
      this.bproductList = v;
    },
    setQuotationList({ index, item }: { index: number; item: QuotationRecord }) {
      if (sameId(item.b_id, this.symbol)) this.quotationItem = item;
      this.quotationList[index] = item;
    },
    /** As `setQuotationList` for each row at its index, in one change of the list. */
    setQuotationRows(rows: readonly QuotationRecord[]) {
      // Copying the raw array lets the loop fill slots without waking watchers for each row; the
      // one assignment after it publishes them all. Slots beyond the given rows keep their items:
      // three rows over a list of five leave indexes 3 and 4 alone.
      const next = toRaw(this.quotationList).slice();
      rows.forEach((item, index) => {
        next[index] = item;
        if (sameId(item.b_id, this.symbol)) this.quotationItem = item;
      });
      this.quotationList = next;
    },
    setHq({ id, data }: { id: number | string; data: QuoteMessage }) {
      // A new record on every quote, copied from the plain object behind the reactive one:
      // copying through the proxy made a proxy of every product's quote, thousands of times
      // a second. (Marking the copy raw would slow every later copy down forty times.)
      this.hq = { ...toRaw(this.hq), [String(id)]: data };
    },
    // markRaw keeps Vue from wrapping the channel in a reactive proxy, so readers get the very
    // object passed in.
    setPushClient(v: ChannelHandle | null) {
      this.pushClient = v ? markRaw(v) : null;
    },
    setQuoteClient(v: ChannelHandle | null) {
      this.quoteClient = v ? markRaw(v) : null;
    },
    // The product found serves as both product and quotation item until a matching quotation row
    // replaces the latter. With no list or no match both become null, yet the id is still saved
    // and selected. A later setProductList does not repeat the lookup.
    setSymbol(id: number | string) {
      const found = this.productList?.find((p) => sameId(p.id, id)) ?? null;
      this.productItem = found;
      this.quotationItem = found;
      writeText('symbol', id);
      this.symbol = id;
    },
    setbSymbol(id: number | string) {
      const found = this.bproductList?.find((p) => sameId(p.id, id)) ?? null;
      this.bproductItem = found;
      this.bquotationItem = found;
      writeText('bsymbol', id);
      this.bsymbol = id;
    },
    setSymbolList(list: ProductRecord[]) {
      // Rebuilds the whole index, so products absent from the list vanish from it; if an id occurs
      // twice, the later product wins.
      this.symbolList = Object.fromEntries(list.map((p) => [String(p.id), p]));
    },
    setbSymbolList(map: Record<string, BinaryProduct>) {
      this.bsymbolList = map;
    },
    setSuperpositionIndex(v: OverlayIndexItem[]) {
      writeJson('superpositionIndex', v);
      this.superpositionIndex = v;
    },
    setbSuperpositionIndex(v: OverlayIndexItem[]) {
      writeJson('bsuperpositionIndex', v);
      this.bsuperpositionIndex = v;
    },
    setStatusList(v: SysStatusRow | null) {
      this.statusList = v;
    },
    setUnfoldState(v: boolean) {
      this.unfold_state = v;
    },
    setMoreShowStatus(v: boolean) {
      this.moreShowStatus = v;
    },
    setFundInformation(v: FundInformation | null) {
      this.fundInformation = v;
    },
    setOccupancyAmount(v: OrderSummaryRow[] | null) {
      this.occupancyAmount = v;
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
