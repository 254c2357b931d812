import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installMemoryStorage } from '@/test-support';
import { defaultConfigParam } from '@/model/configParam';
import { useAppStore } from './index';

let storage: Storage;
const freshStore = () => {
  setActivePinia(createPinia());
  return useAppStore();
};

beforeEach(() => {
  storage = installMemoryStorage();
});

describe('persisted fields', () => {
  const user = { id: 7, username: 'demo', token: 't', quotemqtt: {}, push: {}, quotehttp: {}, report: {} };
  // [mutation, value written, key, stored text, value read back by a new store, field]
  const cases: [string, unknown, string, string, unknown, string][] = [
    ['setBk_id', 'b1', 'bk_id', 'b1', 'b1', 'bk_id'],
    ['setMainUrl', 'http://h:1', 'mainUrl', 'http://h:1', 'http://h:1', 'mainUrl'],
    ['setUserInfo', user, 'userInfo', JSON.stringify(user), user, 'userInfo'],
    ['setSaveAccount', { saveAccount: true, username: 'a' }, 'saveAccount', '{"saveAccount":true,"username":"a"}', { saveAccount: true, username: 'a' }, 'saveAccount'],
    ['setModeIndex', 2, 'modeIndex', '2', '2', 'modeIndex'],
    ['setRiskConfirmation', '1', 'riskConfirmation', '1', '1', 'riskConfirmation'],
    ['setSymbol', 7, 'symbol', '7', '7', 'symbol'],
    ['setbSymbol', 3, 'bsymbol', '3', '3', 'bsymbol'],
    ['setProductList', [{ id: 1 }], 'productList', '[{"id":1}]', [{ id: 1 }], 'productList'],
    ['setbProductList', [{ id: 2 }], 'bproductList', '[{"id":2}]', [{ id: 2 }], 'bproductList'],
    ['setSuperpositionIndex', [{ name: 'MA' }], 'superpositionIndex', '[{"name":"MA"}]', [{ name: 'MA' }], 'superpositionIndex'],
    ['setbSuperpositionIndex', [{ name: 'BOLL' }], 'bsuperpositionIndex', '[{"name":"BOLL"}]', [{ name: 'BOLL' }], 'bsuperpositionIndex'],
    ['setlanguageOptions', [{ lang: 'en', name: 'English' }], 'languageOptions', '[{"lang":"en","name":"English"}]', [{ value: 'en', label: 'English' }], 'languageOptions'],
  ];

  it.each(cases)('%s writes "%s" and a new store reads it back', (mutation, value, key, text, back, field) => {
    const store = freshStore() as unknown as Record<string, (v: unknown) => void>;
    store[mutation](value);
    expect(storage.getItem(key)).toBe(text);
    const again = freshStore() as unknown as Record<string, unknown>;
    expect(again[field]).toEqual(back);
  });

  it('stores a list of thousands of products whole after a few tasks; a later list replaces one still on its way', async () => {
    vi.useFakeTimers();
    try {
      const many = Array.from({ length: 1234 }, (_, i) => ({ id: i + 1, breed_name: `P${i + 1}`, bodong: '0.5' }));
      const store = freshStore();
      store.setProductList(many.slice(0, 1100));
      store.setProductList(many);
      expect(storage.getItem('productList')).toBeNull();
      await vi.runAllTimersAsync();
      expect(storage.getItem('productList')).toBe(JSON.stringify(many));
      expect(freshStore().productList).toEqual(many);
      // A short list (or none) replaces a long one on its way at once.
      store.setProductList(many);
      store.setProductList(null);
      await vi.runAllTimersAsync();
      expect(storage.getItem('productList')).toBe('null');
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes and reads the parameter settings whole', () => {
    const custom = { ...defaultConfigParam(), pagesize: 50, checkList: [] };
    freshStore().setConfigParam(custom);
    expect(freshStore().configParam).toEqual(custom);
  });

  it('gives every default on an empty storage', () => {
    const s = freshStore();
    expect(s.symbol).toBe(1);
    expect(s.modeIndex).toBe(0);
    expect(s.riskConfirmation).toBe(0);
    expect(s.userInfo).toBeNull();
    expect(s.languageOptions).toEqual([]);
    expect(s.configParam).toEqual(defaultConfigParam());
    expect(s.changeTabIndex).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(s.clientStatus).toEqual({ quote: true, push: true });
  });

  it.each([
    ['userInfo', 'null', null],
    ['userInfo', '{not json', null],
    ['productList', '"text"', null],
    ['configParam', '[1,2]', defaultConfigParam()],
    ['languageOptions', '{"lang":"en"}', []],
  ])('a stored %s of %s gives the default', (key, text, expected) => {
    storage.setItem(key, text);
    expect((freshStore() as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });
});

describe('mutations', () => {
  it('setSymbol finds the product once the list is loaded, and only stores the id before', () => {
    const s = freshStore();
    s.setSymbol(7);
    expect(s.productItem).toBeNull();
    expect(storage.getItem('symbol')).toBe('7');
    s.setProductList([{ id: 3 }, { id: 7, breed_name: 'A' }]);
    const again = freshStore();
    again.setSymbol(again.symbol);
    expect(again.productItem).toEqual({ id: 7, breed_name: 'A' });
    expect(again.quotationItem).toEqual({ id: 7, breed_name: 'A' });
  });

  it('setQuotationList replaces the selected item only for the selected product', () => {
    const s = freshStore();
    s.setSymbol(2);
    s.quotationList = [{ b_id: 1 }, { b_id: 2 }];
    s.setQuotationList({ index: 0, item: { b_id: 1, price: 5 } });
    expect(s.quotationItem).toBeNull();
    s.setQuotationList({ index: 1, item: { b_id: '2', price: 6 } });
    expect(s.quotationItem).toEqual({ b_id: '2', price: 6 });
    expect(s.quotationList).toEqual([{ b_id: 1, price: 5 }, { b_id: '2', price: 6 }]);
  });

  it('setQuotationRows sets each row at its index in one change, keeping rows past them', () => {
    const s = freshStore();
    s.setSymbol(2);
    s.quotationList = [{ b_id: 9 }, { b_id: 9 }, { b_id: 3, price: 1 }];
    const before = s.quotationList;
    s.setQuotationRows([{ b_id: 1 }, { b_id: '2', price: 6 }]);
    expect(s.quotationList).toEqual([{ b_id: 1 }, { b_id: '2', price: 6 }, { b_id: 3, price: 1 }]);
    expect(s.quotationList).not.toBe(before);
    expect(s.quotationItem).toEqual({ b_id: '2', price: 6 });
  });

  it('setClientStatus and setHq replace their records', () => {
    const s = freshStore();
    const status = s.clientStatus;
    s.setClientStatus({ push: false });
    expect(s.clientStatus).toEqual({ quote: true, push: false });
    expect(s.clientStatus).not.toBe(status);
    const hq = s.hq;
    s.setHq({ id: 3, data: { price: 1 } });
    expect(s.hq).not.toBe(hq);
    expect(s.hq['3']).toEqual({ price: 1 });
  });
});
