// The terminal's own texts: messages that no platform catalogue carries (from the terminal's
// own checks and mends), written in all seven languages. Each area keeps its texts in a module
// of its own beside this file (`trading.ts`, `account.ts`...), a default export keyed by the
// Simplified-Chinese text (quoted) like the catalogues; every module here is picked up by itself.
export type OwnLanguage = 'zh' | 'en' | 'cht' | 'vie' | 'jp' | 'kor' | 'th';
export type OwnText = Record<OwnLanguage, string>;
export type OwnCatalogue = Record<string, OwnText>;

const modules = import.meta.glob<{ default: OwnCatalogue }>(['./*.ts', '!./index.ts', '!./*.test.ts'], { eager: true });

/** Every own text by key; a key defined by two modules is a mistake the test reports. */
export const ownModules: Record<string, OwnCatalogue> = Object.fromEntries(
  Object.entries(modules).map(([file, mod]) => [file, mod.default]),
);

export const ownTexts: OwnCatalogue = Object.assign({}, ...Object.values(ownModules)) as OwnCatalogue;

/** The own text of a key in a language, or undefined. */
export function ownText(code: string, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(ownTexts, key)) return undefined;
  const entry = ownTexts[key];
  return Object.prototype.hasOwnProperty.call(entry, code) ? entry[code as OwnLanguage] : undefined;
}
