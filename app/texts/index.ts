// The interface languages and their texts. Adding a language is one entry here plus its
// text file; the type check names every text that file lacks.

import { en, type TextId } from './en';
import { ru } from './ru';

export type { TextId } from './en';

/** The supported interface languages, each named in its own language, in display order. */
export const LANGUAGES = {
  RU: { name: 'Русский', texts: ru },
  EN: { name: 'English', texts: en },
} as const satisfies Record<string, { name: string; texts: Record<TextId, string> }>;

export type LangCode = keyof typeof LANGUAGES;

/** The language texts fall back to, and the one shown before the settings are read. */
export const DEFAULT_LANG: LangCode = 'EN';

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

/** The table of one language. */
export function textsOf(lang: LangCode): Readonly<Record<TextId, string>> {
  return LANGUAGES[lang].texts;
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
