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

export const messages: Record<string, MergedMessages> = Object.fromEntries(
  LANGUAGE_CODES.map((code) => [code, { ...catalogues[code], ...kitPacks[code] } as MergedMessages]),
);

/** The document language of each code, so that the browser draws each script in its own shapes. */
const DOCUMENT_LANGS: Record<LanguageCode, string> = { zh: 'zh-CN', en: 'en', cht: 'zh-TW', vie: 'vi', jp: 'ja', kor: 'ko', th: 'th' };

/** The `lang` of the page for a language code; a code without a catalogue reads as English. */
export function documentLang(code: string): string {
  return Object.prototype.hasOwnProperty.call(DOCUMENT_LANGS, code) ? DOCUMENT_LANGS[code as LanguageCode] : 'en';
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
