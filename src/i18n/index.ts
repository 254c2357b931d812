// The translation lookup: one catalogue per language code, keyed by the Simplified-Chinese
// wording of a text. A key the active catalogue lacks is looked up among the terminal's own
// texts (`own/`), else shows the key itself; there is no fallback language and nothing is
// inserted into a text.
import { ref, type Ref } from 'vue';
import elZhCn from 'element-plus/es/locale/lang/zh-cn';
import elEn from 'element-plus/es/locale/lang/en';
import elZhTw from 'element-plus/es/locale/lang/zh-tw';
import elVi from 'element-plus/es/locale/lang/vi';
import elJa from 'element-plus/es/locale/lang/ja';
import elKo from 'element-plus/es/locale/lang/ko';
import elTh from 'element-plus/es/locale/lang/th';
import zh from './zh.json';
import en from './en.json';
import cht from './cht.json';
import vie from './vie.json';
import jp from './jp.json';
import kor from './kor.json';
import th from './th.json';
import { ownText } from './own';

/** A flat map from key to a one-line text, but for the group "线路". */
export type MessageCatalogue = Record<string, string | Record<string, string>>;

export const LANGUAGE_CODES = ['zh', 'en', 'cht', 'vie', 'jp', 'kor', 'th'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export const catalogues: Record<LanguageCode, MessageCatalogue> = { zh, en, cht, vie, jp, kor, th };

/** The control kit's locale pack of each language. */
const kitPacks = { zh: elZhCn, en: elEn, cht: elZhTw, vie: elVi, jp: elJa, kor: elKo, th: elTh } as const;

export type KitLocale = typeof elEn;
/** A catalogue joined with its kit pack; on a clash the pack's key wins. */
export type MergedMessages = MessageCatalogue & KitLocale;

/**
 * The kit's pack with its empty-list texts in our catalogue's wording ("暂无数据"), so that a
 * pane never shows two wordings for "no data".
 */
function kitPackOf(code: LanguageCode): KitLocale {
  const pack = kitPacks[code] as KitLocale;
  const none = catalogues[code]['暂无数据'];
  if (typeof none !== 'string') return pack;
  const el = pack.el as unknown as Record<string, Record<string, unknown>>;
  return {
    ...pack,
    el: {
      ...el,
      table: { ...el.table, emptyText: none },
      tree: { ...el.tree, emptyText: none },
      select: { ...el.select, noData: none },
    },
  } as KitLocale;
}

export const messages: Record<string, MergedMessages> = Object.fromEntries(
  LANGUAGE_CODES.map((code) => [code, { ...catalogues[code], ...kitPackOf(code) } as MergedMessages]),
);

/** The document language of each code, so that the browser draws each script in its own shapes. */
const DOCUMENT_LANGS: Record<LanguageCode, string> = { zh: 'zh-CN', en: 'en', cht: 'zh-TW', vie: 'vi', jp: 'ja', kor: 'ko', th: 'th' };

/** The `lang` of the page for a language code; a code without a catalogue reads as English. */
export function documentLang(code: string): string {
  return Object.prototype.hasOwnProperty.call(DOCUMENT_LANGS, code) ? DOCUMENT_LANGS[code as LanguageCode] : 'en';
}

/** Languages written with a blank between words (Thai between phrases, as its catalogue does). */
const SPACED: ReadonlySet<string> = new Set(['en', 'vie', 'th', 'kor']);
/** Languages that write a blank between a number and its unit word ("30 giây", "30 วินาที"). */
const SPACED_UNITS: ReadonlySet<string> = new Set(['vie', 'th']);

/**
 * The colon after a label: ": " in the languages that space words; in Chinese and Japanese the
 * full-width "：", or ":" where the text has always had the narrow one.
 */
export function colonOf(code: string, fullWidth = true): string {
  if (SPACED.has(code)) return ': ';
  return fullWidth ? '：' : ':';
}

/** Words shown one after the other ("采购" and "订货"): blank-separated where the language spaces words. */
export function joinWordsOf(code: string, words: readonly string[]): string {
  return words.filter((w) => w !== '').join(SPACED.has(code) ? ' ' : '');
}

/** A figure and its unit word ("30" and "秒"). */
export function withUnitOf(code: string, figure: string | number, unit: string): string {
  return `${figure}${SPACED_UNITS.has(code) ? ' ' : ''}${unit}`;
}

/** Languages whose sentences end with the full-width stop; Thai ends them without one. */
const FULL_STOP: Readonly<Record<string, string>> = { zh: '。', cht: '。', jp: '。', th: '' };

/** A catalogue text as a sentence: its own stop where it has one, else the language's. */
export function sentenceOf(code: string, text: string): string {
  if (/[。．.!！?？]$/.test(text.trimEnd())) return text;
  return text + (FULL_STOP[code] ?? '.');
}

export interface I18n {
  /** The active language code. */
  locale: Ref<string>;
  /** The text shown for a key in the active language. */
  t(key: string): string;
  /** The kit's locale pack for the active language (the kit's own controls read it). */
  kitLocale(): KitLocale;
}

export function lookup(code: string, key: string): string {
  const catalogue = Object.prototype.hasOwnProperty.call(messages, code) ? messages[code] : undefined;
  if (catalogue && Object.prototype.hasOwnProperty.call(catalogue, key)) {
    const text = (catalogue as Record<string, unknown>)[key];
    if (typeof text === 'string') return text;
  }
  return ownText(code, key) ?? key;
}

export function createI18n(initial = 'en'): I18n {
  const locale = ref(initial);
  return {
    locale,
    t: (key) => lookup(locale.value, key),
    // A code without a catalogue keeps the kit in English so its controls stay usable.
    kitLocale: () => (Object.prototype.hasOwnProperty.call(messages, locale.value) ? messages[locale.value] : messages.en),
  };
}

/** The page's one lookup; serves code that is not a component too. */
export const i18n = createI18n('en');
export const t = (key: string): string => i18n.t(key);
/** `colonOf`, `joinWordsOf` and `withUnitOf` in the active language. */
export const colon = (fullWidth = true): string => colonOf(i18n.locale.value, fullWidth);
export const joinWords = (...words: string[]): string => joinWordsOf(i18n.locale.value, words);
export const sentence = (text: string): string => sentenceOf(i18n.locale.value, text);
export const withUnit = (figure: string | number, unit: string): string => withUnitOf(i18n.locale.value, figure, unit);
