/*
 * Checks the seven language catalogues as data, then the lookup built on them, then the wording of
 * the texts the platform does not fix. `entriesOf` flattens a catalogue into entries, and one
 * table row per language gives its counts, its key differences from `zh` and the rules that a
 * shared suite runs over those entries. The lookup suite goes through the imported module, so it
 * also sees the kit packs and the own texts. The wording suite returns to the files on disk,
 * leaves out the keys in `fixedKeys.json` and tests the rest against the glossary, script and
 * letter-case rules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import elZhCn from 'element-plus/es/locale/lang/zh-cn';
import { LANGUAGE_CODES, createI18n, lookup, type LanguageCode } from './index';
import { glossaries, unrenderedTerms } from './glossary';
import fixed from './fixedKeys.json';

// The catalogues are read from disk, as committed, so a broken file fails here and not in a screen.
const read = (code: LanguageCode): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`./${code}.json`, import.meta.url), 'utf8')) as Record<string, unknown>;

/**
 * The one key whose value is an object of texts. `自动线路` is both a sub-key here and a top-level
 * key, so a key alone does not identify an entry.
 */
const GROUP = '线路';
const GROUP_KEYS = ['自动线路', '线路1', '线路2'];

interface Entry {
  /** The key, or the sub-key for the group's texts. */
  key: string;
  /** Where the entry sits, for failure messages. */
  path: string;
  text: string;
}

/**
 * A plain text gives one entry with equal key and path; an object gives one entry per sub-key,
 * such as path `线路/线路1` with key `线路1`. The casts check nothing at run time: the group test below
 * is what proves the values are strings.
 */
function entriesOf(catalogue: Record<string, unknown>): Entry[] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).map(([sub, text]) => ({ key: sub, path: `${key}/${sub}`, text: text as string }))
      : [{ key, path: key, text: value as string }],
  );
}

/**
 * The script patterns need the `u` flag for `\p{...}`. Their `source` is reused in combined
 * patterns below, and `source` drops the flags, so those must pass `u` again. None has the `g`
 * flag, so repeated `test` calls carry no position over.
 */
const HAN = /\p{Script=Han}/u;
/**
 * Counts digits as well as letters, so the spacing rules built from it cover numbers too.
 */
const LATIN = /[A-Za-z0-9]/;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const THAI = /\p{Script=Thai}/u;
/**
 * Keys excused from the rules that demand native script: the digits and "ID" read the same
 * everywhere, and `about_en` is empty outside English.
 */
const PLAIN_KEYS = ['0', '1', '2', '3', 'ID', 'about_en'];
/**
 * Covers the ideographic space and "、" (U+3001), the full-width forms and the curly quotes. A note
 * numbered "1、" therefore matches, which is why the deposit notes are excused wherever this is
 * used.
 */
const FULL_WIDTH_MARK = /[\u3000-\u303f\uff00-\uffef\u2018-\u201f]/;
const DEPOSIT_NOTES = ['入提示1', '入提示2', '入提示3'];

/** Simplified-Chinese texts that are not their key plus sentence punctuation. */
const ZH_REWORDED = new Set([
  '分钟1', '分钟5', '分钟15', '分钟30', '小时1', '小时2', '小时4', '日', '周', '月', '季',
  '下单间隔', '出入金', '订立或转让', '请填写6到18位字母或数字', '转让数量不大于零',
  '拥有显示采销融资融货双板块操作权限', '最小充币金额100小于100的充币将不会上账且无法返回',
  '启用谷歌身份验证', ...DEPOSIT_NOTES, '提币提示1', '提币提示2', '提币提示3', '温馨提示1', 'about_en',
]);
/**
 * Lets a `zh` text differ from its key by marks alone: "确定要关闭应用吗?" is reduced to "确定要关闭应用吗", which
 * equals its key.
 */
const stripSentencePunctuation = (text: string) => text.replace(/[，,。.？?！!：:；;（）()/+]/g, '');

/**
 * Folds the full-width and half-width forms of a mark into one value, so that a Thai "?" counts as
 * the same ending as a Chinese "？".
 */
const END_MARKS: Record<string, string> = { '?': '?', '？': '?', '!': '!', '！': '!', ':': ':', '：': ':', '.': '.', '。': '.', '；': '；' };
/**
 * An empty text, or one ending in a letter, gives '', so two texts without a listed mark agree.
 */
const endMark = (text: string) => END_MARKS[text.slice(-1)] ?? '';
/**
 * Keyed by path, not key, because the two `自动线路` entries would otherwise overwrite each other.
 */
const zhTexts = new Map(entriesOf(read('zh')).map((e) => [e.path, e.text]));

/**
 * The description becomes the test's title and the predicate must return true for an entry that
 * conforms.
 */
type Rule = [description: string, holds: (entry: Entry) => boolean];

interface CatalogueCheck {
  code: LanguageCode;
  keys: number;
  texts: number;
  lacks: string[];
  adds: string[];
  rules: Rule[];
}

/**
 * `texts` is `keys` plus 2 in each row, as the group is one key but three texts. `lacks` and
 * `adds` are differences from `zh`: Vietnamese has 780 - 4 = 776 keys, English 780 + 2 = 782.
 * Adding a key to all catalogues means raising both counts in every row. A rule's exceptions are
 * listed by key inside its predicate, so a newly excused text goes there.
 */
const checks: CatalogueCheck[] = [
  {
    code: 'zh', keys: 780, texts: 782, lacks: [], adds: [],
    rules: [
      ['a text is its key with sentence punctuation, or a known rewording',
        ({ key, text }) => text === key || stripSentencePunctuation(text) === key || ZH_REWORDED.has(key)],
    ],
  },
  {
    code: 'en', keys: 782, texts: 784, lacks: [],
    adds: ['登录VLR', '请只转账BSC_BEP20或USDT_TRC20到此地址转账其他数字货币到此地址会造成永久性的损失'],
    rules: [
      ['no Han characters', ({ text }) => !HAN.test(text)],
      ['plain ASCII but for the numbered deposit notes',
        ({ key, text }) => /^[\x20-\x7e]*$/.test(text) || (DEPOSIT_NOTES.includes(key) && /^\d、/.test(text))],
    ],
  },
  {
    code: 'cht', keys: 781, texts: 783, lacks: [], adds: ['登录VLR'],
    rules: [
      ['writes 綫, never 線', ({ text }) => !text.includes('線')],
      ['every text but the digits, "ID" and the product-code heading is Chinese',
        ({ key, text }) => HAN.test(text) || ['0', '1', '2', '3', 'ID', '代码', 'about_en'].includes(key)],
      ['Latin words join the Chinese without a blank but in three deposit notices',
        ({ key, text }) => !new RegExp(`${HAN.source} ${LATIN.source}|${LATIN.source} ${HAN.source}`, 'u').test(text) ||
          ['充币与提币请选择TRC20地址然后进行操作', '复制USDT_TRC20地址通过第三方平台向此地址转账充币成功系统会增加您的Zel余额',
            '最小充币金额100小于100的充币将不会上账且无法返回'].includes(key)],
    ],
  },
  {
    code: 'vie', keys: 776, texts: 778, lacks: ['当日交易量', '返还模板', '更改之前', '更改之后'], adds: [],
    rules: [
      ['letters stored precomposed', ({ text }) => text === text.normalize('NFC') && !/\p{M}/u.test(text)],
      ['Chinese characters only in the terms kept in Chinese',
        ({ key, text }) => !HAN.test(text) || ['初级社区', '交易商今日业绩', '单笔转货', '融资融货', '融资融货手续费返还',
          '融资融货权益返还', '融资融货手续费', '融资融货返还', '采购商采销两融'].includes(key)],
      ['ASCII punctuation but for the numbered deposit notes',
        ({ key, text }) => !FULL_WIDTH_MARK.test(text) || DEPOSIT_NOTES.includes(key)],
      ['sentence case: only the date-range separator starts in lower case',
        ({ key, text }) => !/^\p{Ll}/u.test(text) || key === '至'],
    ],
  },
  {
    code: 'jp', keys: 780, texts: 782, lacks: [], adds: [],
    rules: [
      ['the only space is the one inside "Google Authenticator"',
        ({ text }) => !/\s/.test(text.replaceAll('Google Authenticator', ''))],
      ['full-width punctuation; a half-width point only inside a number',
        ({ text }) => !/[?!:;,()~+]/.test(text) && !/\.(?!\d)|(?<!\d)\./.test(text)],
      ['every text but the plain keys and the date-range separator is Japanese',
        ({ key, text }) => KANA.test(text) || HAN.test(text) || PLAIN_KEYS.includes(key) || key === '至'],
      ['no Korean or Thai letters', ({ text }) => !HANGUL.test(text) && !THAI.test(text)],
    ],
  },
  {
    code: 'kor', keys: 780, texts: 782, lacks: [], adds: [],
    rules: [
      ['no Han characters', ({ text }) => !HAN.test(text)],
      ['every text but the plain keys and the date-range separator is Hangul',
        ({ key, text }) => HANGUL.test(text) || PLAIN_KEYS.includes(key) || key === '至'],
      ['half-width punctuation but in the deposit notes, the address-manager hint and the "＋" of one level',
        ({ key, text }) => !FULL_WIDTH_MARK.test(text) || [...DEPOSIT_NOTES, '提币提示1', '采购商采销两融'].includes(key)],
      ['Latin letters stand apart from a preceding Hangul word', ({ text }) => !/\p{Script=Hangul}[A-Za-z]/u.test(text)],
      ['no kana or Thai letters', ({ text }) => !KANA.test(text) && !THAI.test(text)],
    ],
  },
  {
    code: 'th', keys: 780, texts: 782, lacks: [], adds: [],
    rules: [
      ['Western digits, never Thai ones', ({ text }) => !/[\u0e50-\u0e59]/.test(text)],
      ['every request begins with "โปรด"', ({ key, text }) => !key.startsWith('请') || text.startsWith('โปรด')],
      ['no Chinese word stays', ({ text }) => !HAN.test(text)],
      ['every text but the plain keys is Thai', ({ key, text }) => THAI.test(text) || PLAIN_KEYS.includes(key)],
      ['half-width punctuation but in the numbered deposit notes',
        ({ key, text }) => !FULL_WIDTH_MARK.test(text) || DEPOSIT_NOTES.includes(key)],
      ['Latin names and numbers are set off from Thai words by spaces',
        ({ text }) => !new RegExp(`${THAI.source}${LATIN.source}|${LATIN.source}${THAI.source}`, 'u').test(text)],
      // Checked against the Simplified-Chinese text, not the key: the key has lost its punctuation.
      ['the end mark follows the Simplified-Chinese text',
        ({ path, text }) => endMark(text) === endMark(zhTexts.get(path) ?? '')],
    ],
  },
];

// The reads run while the tests are being collected, so a catalogue that is not valid JSON stops
// the file before any test starts.
describe.each(checks)('catalogue $code', ({ code, keys, texts, lacks, adds, rules }) => {
  const catalogue = read(code);
  const entries = entriesOf(catalogue);
  // Returns paths, not a boolean, so that a comparison with an empty list names each offending
  // entry when it fails.
  const failing = (holds: (entry: Entry) => boolean) => entries.filter((e) => !holds(e)).map((e) => e.path);

  it('holds the key set of the Simplified-Chinese catalogue with its own differences', () => {
    // For `zh` this compares the catalogue with itself, so only the two counts below can notice a
    // key lost from it.
    const expected = Object.keys(read('zh')).filter((k) => !lacks.includes(k)).concat(adds);
    expect(Object.keys(catalogue).sort()).toEqual(expected.sort());
    expect(Object.keys(catalogue)).toHaveLength(keys);
    expect(entries).toHaveLength(texts);
  });

  it('has the one group and the top-level server-line key', () => {
    const group = catalogue[GROUP] as Record<string, unknown>;
    // The comparison of arrays is sensitive to order, so the group's keys must also stand in this
    // sequence.
    expect(Object.keys(group)).toEqual(GROUP_KEYS);
    expect(Object.values(group).every((t) => typeof t === 'string')).toBe(true);
    const nonText = Object.entries(catalogue).filter(([k, v]) => k !== GROUP && typeof v !== 'string');
    expect(nonText).toEqual([]);
    expect(typeof catalogue['自动线路']).toBe('string');
  });

  // `messages` spreads the kit pack over the catalogue, so a shared key would lose its catalogue
  // text.
  it('holds none of the control kit\'s own keys', () => {
    expect(Object.keys(elZhCn).filter((k) => k in catalogue)).toEqual([]);
  });

  it('writes every text as one trimmed line of plain text', () => {
    expect(failing(({ text }) => !/[\r\n\u2028\u2029\t]/.test(text))).toEqual([]);
    expect(failing(({ text }) => text === text.trim())).toEqual([]);
    // Nothing is inserted into a text, so a placeholder such as "{name}" or "%s" would appear on
    // screen as written. A percent sign at the end of a text still passes.
    expect(failing(({ text }) => !/[{}<>]|%[sd\d]/.test(text))).toEqual([]);
  });

  it('leaves no text empty but "about_en", which only English fills', () => {
    expect(failing(({ key, text }) => text !== '' || key === 'about_en')).toEqual([]);
    expect(catalogue.about_en).toBe(code === 'en' ? 'about_en' : '');
  });

  it('shows the chain-distance options as digits', () => {
    expect(['0', '1', '2', '3'].map((k) => catalogue[k])).toEqual(['0', '1', '2', '3']);
  });

  // Each tuple is spread into the arguments, with the description filling `%s`.
  it.each(rules)('%s', (_description, holds) => {
    expect(failing(holds)).toEqual([]);
  });
});

describe('lookup over the catalogues', () => {
  const codes = [...LANGUAGE_CODES];

  it('shows a key that no catalogue holds as the key itself, in every language', () => {
    // These must be absent from the own texts as well, since `lookup` asks them before it falls
    // back to the key.
    const unheld = ['均线', '仓单转入', '验证器数字码', '已下载,下一步', '4', '8', '全部类型'];
    for (const code of [...codes, 'fr']) {
      expect(unheld.map((k) => lookup(code, k)), code).toEqual(unheld);
    }
  });

  it('shows the promotion headings that Vietnamese lacks in Simplified Chinese under "vie"', () => {
    const headings = ['当日交易量', '返还模板', '更改之前', '更改之后'];
    expect(headings.map((k) => lookup('vie', k))).toEqual(headings);
    // Shows that the four headings are real keys: English renders each of them with something
    // other than the key.
    expect(headings.filter((k) => lookup('en', k) === k)).toEqual([]);
  });

  // `lookup` tests the type of the text, not its truthiness; with a truthiness test `zh` would
  // show "about_en" here.
  it('returns an empty text as it stands, not the key', () => {
    expect(lookup('zh', 'about_en')).toBe('');
    expect(lookup('en', 'about_en')).toBe('about_en');
  });

  it('never reads the group, and reads the top-level server-line key', () => {
    // The group's value is an object, so `lookup` passes over it, finds no own text and returns
    // the key.
    expect(lookup('zh', GROUP)).toBe(GROUP);
    expect(lookup('en', '自动线路')).toBe('Automatic route');
  });

  it('shows every key as itself under a code without a catalogue', () => {
    const i18n = createI18n('en');
    // `t` reads the ref at each call, so the assignment takes effect on the next lookup without a
    // new instance.
    i18n.locale.value = 'de';
    const keys = Object.keys(read('zh'));
    expect(keys.filter((k) => i18n.t(k) !== k)).toEqual([]);
  });

  it('follows the active language and joins each catalogue with its kit pack', () => {
    const i18n = createI18n();
    expect(i18n.t('登录')).toBe('Login');
    i18n.locale.value = 'zh';
    expect(i18n.t('确定要关闭应用吗')).toBe('确定要关闭应用吗?');
    const packs = codes.map((code) => {
      i18n.locale.value = code;
      return i18n.kitLocale().name;
    });
    // Listed in the order of `LANGUAGE_CODES`; a language added or moved there changes this list
    // too.
    expect(packs).toEqual(['zh-cn', 'en', 'zh-tw', 'vi', 'ja', 'ko', 'th']);
  });
});

describe('our own wording', () => {
  const fixedKeys = fixed as Record<string, string[]>;
  /** The texts of a catalogue that the platform does not fix word for word: the ones we wrote. */
  const ownEntries = (code: LanguageCode) => {
    // A language absent from the JSON gives an empty set, so all its top-level texts count as our
    // own.
    const given = new Set(fixedKeys[code]);
    // Equal path and key hold only for top-level entries, so the group's texts are left out.
    return entriesOf(read(code)).filter((e) => e.path === e.key && !given.has(e.key));
  };
  // Notices whose content the platform tells in words, down to the word they use for the term.
  const TOLD: Record<string, string[]> = { th: ['可在个人中心进行账户查看采购商升级等服务'] };

  // A misspelt key would excuse nothing and leave the intended text under the wording checks.
  it('lists as fixed only keys that its catalogue holds', () => {
    for (const [code, keys] of Object.entries(fixedKeys)) {
      const catalogue = read(code as LanguageCode);
      expect(keys.filter((k) => !(k in catalogue)), code).toEqual([]);
    }
  });

  // The codes come from the glossaries themselves, so a language without a glossary gets no test
  // here.
  it.each(Object.keys(glossaries) as LanguageCode[])('renders every glossary term of a key as the %s glossary does', (code) => {
    const glossary = glossaries[code]!;
    const told = TOLD[code] ?? [];
    const off = ownEntries(code)
      .filter((e) => !told.includes(e.key))
      .flatMap(({ key, text }) => unrenderedTerms(glossary, key, text).map((term) => `${key} (${term}): ${text}`));
    expect(off).toEqual([]);
  });

  // In the last case "提货人" is taken out of the key first and is met by "consignee"; "提货" is still
  // found in the remainder and needs "delivery", which "Consignee date" lacks.
  it('checks a compound before its parts and a form in any letter case', () => {
    const glossary = { 提货人: ['consignee'], 提货: ['delivery'], 采购: ['buy'] };
    expect(unrenderedTerms(glossary, '提货人地址', 'Consignee address')).toEqual([]);
    expect(unrenderedTerms(glossary, '采购提货手续费', 'Purchase delivery charge')).toEqual(['采购']);
    expect(unrenderedTerms(glossary, '提货人提货日期', 'Consignee date')).toEqual(['提货']);
  });

  it('writes the Traditional forms in our Traditional-Chinese texts', () => {
    // Two long notices keep Simplified words as the platform tells them.
    const keptSimplified = ['温馨提示1', '提币提示3'];
    // Looks for four Simplified characters and one word, so that "采购" has to be written "採購", as
    // in the glossary.
    const off = ownEntries('cht').filter(({ key, text }) => !keptSimplified.includes(key) && /[挂采余温]|登陸/.test(text));
    expect(off.map((e) => `${e.key}: ${e.text}`)).toEqual([]);
  });

  it('sets our English labels in sentence case but for the kinds that capitalise every word', () => {
    // The login page's first texts, the quote fields, the day's figures and the states of an order.
    const titleCase = ['当前版本号', '输入密码', '验证码', '保存账号', '还没账号', '均价', '最新价', '现手', '卖价', '结涨',
      '交易单位', '涨停价', '跌停价', '开盘价', '当日转让盈亏', '当日手续费支出', '当日手续费返还', '当日支出', '待收款', '待配货'];
    // "Google Authenticator" must come before "Google": the first alternative that matches wins,
    // and the shorter one would leave " Authenticator" behind to be reported.
    const names = /Google Authenticator|Google|VELRA|Zel|App|Individual center|Commodity Trading|Second contract|Withdrawal Address Management/g;
    // The split consumes the blanks after a stop, so the first word of a sentence has none before
    // it and may be capitalised. "Automatic route" passes, "Automatic Route" is caught, and "ID"
    // passes because a lower-case letter must follow the capital.
    const capitalisedLater = (text: string) =>
      text.replace(names, '').split(/[.?!;:] +/).some((sentence) => /\s[A-Z][a-z]/.test(sentence));
    const off = ownEntries('en').filter(({ key, text }) => !titleCase.includes(key) && capitalisedLater(text));
    expect(off.map((e) => `${e.key}: ${e.text}`)).toEqual([]);
  });
});
