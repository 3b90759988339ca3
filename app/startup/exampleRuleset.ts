// The built-in example rulesets, one per interface language, fetched on a first start.

const files = import.meta.glob<string>('../../assets/templates/example_*.xml', { query: '?raw', import: 'default' });

/** The text of `example_<locale>.xml`; rejects when the build has none for that locale. */
export function fetchExampleRuleset(locale: string): Promise<string> {
  const load = files[`../../assets/templates/example_${locale}.xml`];
  if (!load) return Promise.reject(new Error(`no example ruleset example_${locale}.xml`));
  return load().then((text) => String(text));
}
