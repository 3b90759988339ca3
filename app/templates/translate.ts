// The text lookup: an id of the text tables in a language, with `{{name}}` placeholders
// filled in. Names match in either case; a value that counts as none (absent, empty text,
// 0, false, null) becomes the empty text.

import { isLangCode, isTextId, textsOf } from '../texts';

export type TextValues = Record<string, unknown>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text of `id` in `locale`; the id itself for an unknown id or language. */
export function translate(id: string, values: TextValues | undefined, locale: unknown): string {
  let text = isLangCode(locale) && isTextId(id) ? textsOf(locale)[id] : id;
  if (values) {
    for (const name of Object.keys(values)) {
      const value = values[name];
      const filled = value === undefined || value === null || value === '' || value === 0 || value === false
        ? '' : String(value);
      text = text.replace(new RegExp(`\\{\\{${escapeRegExp(name)}\\}\\}`, 'gi'), () => filled);
    }
  }
  return text;
}
