// The text lookup: an id of the text tables in a language, with `{{name}}` placeholders
// filled in. Names match in either case; a value that counts as none (absent, empty text,
// 0, false, null) becomes the empty text. A counted marker, `{{name|one:# file|other:# files}}`,
// becomes the form of the value's plural category, 0 included.

import { isLangCode, isTextId, textsOf } from '../texts';
import { parsePluralForms, plural, PLURAL_MARKER } from '../common/plural';

export type TextValues = Record<string, unknown>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text of `id` in `locale`; the id itself for an unknown id or language. */
export function translate(id: string, values: TextValues | undefined, locale: unknown): string {
  let text = isLangCode(locale) && isTextId(id) ? textsOf(locale)[id] : id;
  if (values && text.includes('|')) {
    const byName = new Map(Object.keys(values).map((k) => [k.toLowerCase(), values[k]]));
    text = text.replace(PLURAL_MARKER, (marker, name: string, body: string) => {
      const forms = parsePluralForms(body);
      const value = byName.get(name.toLowerCase());
      return forms && value !== undefined && value !== null ? plural(Number(value), forms, locale) : marker;
    });
  }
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
