// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { checkRuleset } from './checkRuleset';
import { publishRuleset, type PublishRequest } from './publishRuleset';
import { readSeedManifest, seedCatalogue } from './seedCatalogue';
import { SqliteStore } from '../store/sqliteStore';

/**
 * Read relative to the working directory, so the tests must run from the repository root.
 */
const GOOD = readFileSync('catalogue/rulesets/tester_sandbox_en.xml', 'utf8');
/**
 * The refusal rows below each break this text by a plain string replace. Changing its spelling
 * here means changing them too, because a replace that finds nothing returns the text whole and
 * checkRuleset would then accept it.
 */
const MINIMAL = '<ruleset><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G"><param type="int" name="a"/></paramgroup></charsheet></charsheets></ruleset>';

describe('checking a ruleset before publishing', () => {
  it('accepts a loadable ruleset', () => {
    expect(checkRuleset(GOOD)).toBeNull();
    expect(checkRuleset(MINIMAL)).toBeNull();
  });

  // The two declaration rows are refused on the raw text, before parsing, so their message names
  // DOCTYPE. The other rows reach validateRuleset, whose reason checkRuleset puts after "would not
  // load:".
  it.each([
    ['a document type', `<?xml version="1.0"?><!DOCTYPE ruleset SYSTEM "file:///etc/passwd">${MINIMAL}`, /DOCTYPE/],
    ['entity declarations', `<!DOCTYPE r [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;&a;">]>${MINIMAL.replace('title="C"', 'title="&b;"')}`, /DOCTYPE/],
    ['malformed XML', '<ruleset><charsheets>', /would not load/],
    ['another root', '<rules/>', /would not load: wrong data/],
    ['a param without a name', MINIMAL.replace(' name="a"', ''), /charsheet error: error in param group: error in param: not a param or empty attributes/],
    ['an unknown type', MINIMAL.replace('type="int"', 'type="dial"'), /dial/],
    ['a duplicate name', MINIMAL.replace('<param type="int" name="a"/>', '<param type="int" name="a"/><param type="text" name="a"/>'), /Param name duplicate detected \(a\)/],
  ])('refuses %s, saying where', (_what, xml, message) => {
    // A ruleset accepted by mistake fails here as well, since toMatch does not take null.
    expect(checkRuleset(xml)).toMatch(message);
  });

  it('accepts entity-like text inside a script', () => {
    // The replace relies on this exact log call standing in the sandbox ruleset.
    expect(checkRuleset(GOOD.replace("app.log('sandbox: counter='", "app.log('<!ENTITY> counter='"))).toBeNull();
  });
});

describe('publishing', () => {
  // The padded title and lower-case language are deliberate: the next test expects them stored as
  // "Sandbox" and "EN".
  const base: PublishRequest = { name: 'sandbox', lang: 'en', title: ' Sandbox ', ver: '1.0', xml: GOOD };

  it('stores the fields trimmed and the text as it stands', async () => {
    const store = new SqliteStore(':memory:');
    const { versionId } = await publishRuleset(store, { ...base, debug: true, desc: 'd' });
    expect(await store.getVersion(versionId)).toMatchObject({ name: 'sandbox', lang: 'EN', title: 'Sandbox', ver: '1.0', desc: 'd', debug: 1, xml: GOOD });
  });

  // Each row spoils one field of a good request, so only that field's check can answer. The
  // two-space title trims to empty, and the text is checked last.
  it.each<[string, Partial<PublishRequest>, RegExp]>([
    ['name', { name: 'no spaces' }, /name/],
    ['name', { name: '' }, /name/],
    ['lang', { lang: 'english' }, /language/],
    ['title', { title: '  ' }, /title/],
    ['ver', { ver: 'v1' }, /version/],
    ['xml', { xml: '<ruleset/>' }, /the ruleset has errors: 1:1: <ruleset> holds no <charsheets>/],
  ])('refuses a bad %s', async (_field, change, message) => {
    const store = new SqliteStore(':memory:');
    await expect(publishRuleset(store, { ...base, ...change })).rejects.toThrow(message);
    // Every check runs before store.publish, so a refusal leaves no trace in the catalogue.
    expect(await store.listAll()).toEqual([]);
  });

  it('refuses a version twice and a second language under one name', async () => {
    const store = new SqliteStore(':memory:');
    await publishRuleset(store, base);
    // The not-newer check lets an identical version through, so this refusal comes from the store,
    // rethrown as a PublishError.
    await expect(publishRuleset(store, base)).rejects.toThrow(/already published/);
    // Version 2.0 would pass as newer; the language is compared first.
    await expect(publishRuleset(store, { ...base, ver: '2.0', lang: 'RU' })).rejects.toThrow(/one language/);
    const first = (await store.listAll())[0];
    await store.withdraw('sandbox', '1.0');
    // Withdrawing frees the version number but keeps the game: the same game id returns with a new
    // version id.
    const again = await publishRuleset(store, base);
    expect(again.gameId).toBe(first.id);
    expect(again.versionId).not.toBe(first.versionId);
  });
});

describe('seed catalogue', () => {
  it('publishes every entry of the manifest on a fresh store, once', async () => {
    const store = new SqliteStore(':memory:');
    const manifest = readSeedManifest('catalogue/seed.json');
    const result = await seedCatalogue(store, 'catalogue/seed.json', 'https://cat.example.org');
    expect(result?.failures).toEqual([]);
    expect(result?.published).toBe(manifest.length);
    // The first run left a meta key for each entry, so all are skipped and nothing counts as
    // tried.
    expect(await seedCatalogue(store, 'catalogue/seed.json')).toBeNull();
    const all = await store.listAll();
    expect(new Set(all.map((e) => e.lang))).toEqual(new Set(['EN', 'RU']));
    expect(all.some((e) => e.debug === 1)).toBe(true);
    const salt = await store.getVersion(all.find((e) => e.name === 'salt_roads')?.versionId ?? 0);
    // The base URL replaces its mark before publishing, so the stored text already holds the
    // absolute link.
    expect(salt?.xml).toContain('url="https://cat.example.org/files/salt_roads_primer.pdf"');
  });
});
