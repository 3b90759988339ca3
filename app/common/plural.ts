// Counted words in the interface language: the form for a number chosen by the platform's
// plural rules (English has one and other; Russian one, few, many and other).
//
// A text carries its forms in a marker of the count's name: "{{len|one:# paragraph|other:#
// paragraphs}}". Each form is a plural category, a colon and the words; "#" in them is the
// count written in the language's way. A language's text names every category that language
// has (the text tables' test holds them to it).

import { localeTag } from './intlFormat';

export type PluralCategory = Intl.LDMLPluralRule;
export type PluralForms = Partial<Record<PluralCategory, string>>;

const rules = new Map<string, Intl.PluralRules>();
const numbers = new Map<string, Intl.NumberFormat>();

function cached<T>(map: Map<string, T>, tag: string, make: (tag: string) => T): T {
  let v = map.get(tag);
  if (!v) { v = make(tag); map.set(tag, v); }
  return v;
}

/** The plural categories of a language, as its rules name them. */
export function pluralCategories(lang: unknown): PluralCategory[] {
  return cached(rules, localeTag(lang), (t) => new Intl.PluralRules(t)).resolvedOptions().pluralCategories;
}

/** The form of the count's category ("other" when the text has none for it), "#" filled in. */
export function plural(count: number, forms: PluralForms, lang: unknown): string {
  const tag = localeTag(lang);
  const n = Number.isFinite(count) ? count : 0;
  const form = forms[cached(rules, tag, (t) => new Intl.PluralRules(t)).select(n)] ?? forms.other ?? '';
  return form.includes('#') ? form.replace(/#/g, () => cached(numbers, tag, (t) => new Intl.NumberFormat(t)).format(n)) : form;
}

/** The forms of a marker's body, "one:# day|other:# days"; null when it is not such a list. */
export function parsePluralForms(body: string): PluralForms | null {
  const forms: PluralForms = {};
  for (const part of body.split('|')) {
    const m = /^(zero|one|two|few|many|other):([^]*)$/.exec(part);
    if (!m) return null;
    forms[m[1] as PluralCategory] = m[2];
  }
  return forms;
}

/** A marker of counted words in a text: its value's name and its forms' body. */
export const PLURAL_MARKER = /\{\{(\w+)\|([^{}]*)\}\}/g;
