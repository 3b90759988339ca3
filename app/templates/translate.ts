// The text lookup: an id of the text table in the current language, with `{{name}}`
// placeholders filled in. Names match in either case; a value that counts as none
// (absent, empty text, 0, false, null) becomes the empty text.

import { TEXTS } from '../texts';

export type TextValues = Record<string, unknown>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text of `id` in `locale`; the id itself when the table has no such text. */
export function translate(id: string, values: TextValues | undefined, locale: unknown): string {
  const entry = Object.prototype.hasOwnProperty.call(TEXTS, id) ? TEXTS[id] : undefined;
  const lang = locale === 'RU' || locale === 'EN' ? locale : null;
  const found = entry && lang ? entry[lang] : undefined;
  let text = typeof found === 'string' ? found : id;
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
