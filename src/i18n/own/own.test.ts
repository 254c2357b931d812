/*
 * Checks that the own texts are complete, that their keys are unique and that `lookup` reaches
 * them after the platform catalogue.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, catalogues, lookup } from '../index';
import { ownModules, ownTexts } from './index';

describe('the terminal\'s own catalogue', () => {
  const keys = Object.keys(ownTexts);

  it('has every text in all seven languages, the Chinese one being its key', () => {
    for (const key of keys) {
      // The trim makes a text of blanks fail like a missing one.
      for (const code of LANGUAGE_CODES) expect(ownTexts[key][code]?.trim(), `${key} / ${code}`).toBeTruthy();
      expect(ownTexts[key].zh, key).toBe(key);
    }
  });

  it('defines each key once and none that a platform catalogue already holds', () => {
    const seen = new Map<string, string>();
    // Walks the separate modules because in the merged `ownTexts` a duplicate has already been
    // overwritten.
    for (const [file, cat] of Object.entries(ownModules)) {
      for (const key of Object.keys(cat)) {
        expect(seen.get(key), `${key} in ${file}`).toBeUndefined();
        seen.set(key, file);
        // A key held there too would hide the own text, as `lookup` asks the catalogue first.
        expect(Object.prototype.hasOwnProperty.call(catalogues.zh, key), key).toBe(false);
      }
    }
  });

  it('is what the lookup shows after the platform catalogue, in the member\'s language', () => {
    expect(lookup('en', '商品列表获取失败')).toBe('The product list could not be loaded');
    expect(lookup('th', '网络连接已断开，指令未发送')).toBe(ownTexts['网络连接已断开，指令未发送'].th);
    expect(lookup('xx', '商品列表获取失败')).toBe('商品列表获取失败');
    expect(lookup('en', '不存在的键')).toBe('不存在的键');
  });
});
