// The interface languages and their texts. Adding a language is one entry here plus its
// text file; the type check names every text that file lacks. The default language's texts
// come with the page; another language's are fetched once (loadTexts) when the reader's
// language is that one, and until they are in its texts are the default's.

import { en, type TextId } from './en';

export type { TextId } from './en';

type Table = Readonly<Record<TextId, string>>;

/** The supported interface languages, each named in its own language, in display order. */
export const LANGUAGES = {
  RU: { name: 'Русский', texts: () => import('./ru').then((m): Table => m.ru) },
  EN: { name: 'English', texts: () => Promise.resolve<Table>(en) },
} as const satisfies Record<string, { name: string; texts: () => Promise<Table> }>;

export type LangCode = keyof typeof LANGUAGES;

/** The language texts fall back to, and the one shown before the settings are read. */
export const DEFAULT_LANG: LangCode = 'EN';

/** the tables fetched so far */
const tables: Partial<Record<LangCode, Table>> = { [DEFAULT_LANG]: en };
const loads = new Map<LangCode, Promise<void>>();

/** Whether the texts of a language are in. */
export function textsLoaded(lang: LangCode): boolean { return tables[lang] !== undefined; }

/** Fetches the texts of a language, once; a fetch that failed is tried again at the next call. */
export function loadTexts(lang: LangCode): Promise<void> {
  if (tables[lang]) return Promise.resolve();
  let load = loads.get(lang);
  if (!load) {
    load = LANGUAGES[lang].texts().then((table) => { tables[lang] = table; }, (err: unknown) => {
      loads.delete(lang);
      throw err;
    });
    loads.set(lang, load);
  }
  return load;
}

export function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(LANGUAGES, code);
}

export function isTextId(id: string): id is TextId {
  return Object.prototype.hasOwnProperty.call(en, id);
}

/** The language names by code, in display order. */
export function getLangs(): Record<LangCode, string> {
  const names = {} as Record<LangCode, string>;
  for (const code of Object.keys(LANGUAGES) as LangCode[]) names[code] = LANGUAGES[code].name;
  return names;
}

/** The table of one language; the default language's until its own has been fetched (loadTexts). */
export function textsOf(lang: LangCode): Table {
  return tables[lang] ?? en;
}

/**
 * The language whose code the preferred language's first two letters are (any case), else
 * the default.
 */
export function langFromPreference(language: string | null | undefined): LangCode {
  const code = language ? language.slice(0, 2).toUpperCase() : '';
  return isLangCode(code) ? code : DEFAULT_LANG;
}

/** Values filled into a text's `{{name}}` markers. */
export type TextValues = Record<string, unknown>;

/** The text of an id in the current language, markers filled in. */
export type Translate = (id: TextId, values?: TextValues) => string;
