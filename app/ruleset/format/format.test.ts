// The format table is the one source: the registry, the param types, the script host, the
// reference and the schema all agree with it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { initScriptEngine } from '../../script';
import { createTestApp } from '../../testing/testApp';
import { PARAM_TYPE_LOADERS, isKnownParamType } from '../../paramtypes/registry';
import { APP_OPERATIONS, COMMON_PARAM_METHODS, scriptMethodsOf } from '../../script/hostApp';
import { PARAM_TYPES, PARAM_TYPE_TABLE } from './paramTypes';
import { APP_API, COMMON_API, PARAM_API } from './scriptApi';
import { openScriptContext, runScript } from '../../script';
import { RULESET_DOCS } from './docs';
import { checkRulesetSource } from '../check/checkSource';
import { PARAM_TYPES as VALIDATOR_TYPES } from '../structure';

/**
 * Three levels up from `app/ruleset/format` is the directory that holds `docs`, against which the
 * keys of RULESET_DOCS are resolved.
 */
const ROOT = join(import.meta.dirname, '../../..');

/** One ruleset holding every type's example from the table. */
function examplesRuleset(): string {
  // All the examples share one group, so the param names used in them have to differ from type to
  // type. The extra `stamina_initial` in the text below is there because the example of `int`
  // names it as its upper bound.
  const params = PARAM_TYPES.map((t) => PARAM_TYPE_TABLE[t].example).join('\n');
  return `<ruleset><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">
<param type="int" name="stamina_initial" title="Initial stamina"/>
${params}
</paramgroup></charsheet></charsheets></ruleset>`;
}

describe('the format table', () => {
  it('is the list of types of the registry and of the validator', () => {
    // The loaders are compared sorted, since their order does not matter here; the validator's
    // list in the next check has to match in order as well.
    expect(Object.keys(PARAM_TYPE_LOADERS).sort()).toEqual([...PARAM_TYPES].sort());
    expect([...VALIDATOR_TYPES]).toEqual([...PARAM_TYPES]);
    for (const t of PARAM_TYPES) expect(isKnownParamType(t)).toBe(true);
    expect(isKnownParamType('slider')).toBe(false);
  });

  it('names the app operations and common param operations that scripts are given', () => {
    // Compared unsorted, so the script host and the table have to list the operations in the same
    // order.
    expect(APP_OPERATIONS).toEqual(APP_API.map((o) => o.name));
    expect(COMMON_PARAM_METHODS).toEqual(PARAM_API.map((o) => o.name));
  });

  describe('with the real param types', () => {
    beforeAll(() => initScriptEngine());

    it('lists exactly what a script finds on app and common', () => {
      // The context is opened first because the script below reads `app` and `common`, which
      // belong to it.
      openScriptContext(createTestApp());
      expect(runScript({}, 'return [Object.keys(app).sort(), Object.keys(common).sort()]')).toEqual([
        APP_API.map((o) => o.name).sort(), COMMON_API.map((o) => o.name).sort(),
      ]);
    });

    it('has examples that pass the checker and load, each type answering as the table says', async () => {
      const xml = examplesRuleset();
      expect(checkRulesetSource(xml)).toEqual([]);
      const app = createTestApp();
      expect(await new Promise<boolean>((resolve) => app.loadGameDefData(-1, xml, '1.0', resolve))).toBe(true);
      const params = app.getGameInfo()!.getCharsheets()[0].getParamGroups()[0].getParams();
      // The first param is the added `stamina_initial`, so the param at position i belongs to the
      // type at i - 1: position 1 is `int`, position 2 `text`. Pairing by position also covers the
      // `divider`, whose example has no name to look up.
      const byType = new Map(params.map((p, i) => [i === 0 ? 'skip' : PARAM_TYPES[i - 1], p]));
      for (const t of PARAM_TYPES) {
        const p = byType.get(t)!;
        // The answer is checked against the table and not against the type's key, since the two
        // can differ: `dices6` answers "dice6".
        expect(p.getType(), t).toBe(PARAM_TYPE_TABLE[t].getType);
        const extra = PARAM_TYPE_TABLE[t].scriptMethods.map((m) => m.name);
        // The common operations are narrowed to those this param really has, then joined with the
        // type's own. The set removes a name that stands in both lists.
        expect(scriptMethodsOf(p).sort(), t).toEqual([...new Set([...COMMON_PARAM_METHODS.filter((m) => typeof (p as unknown as Record<string, unknown>)[m] === 'function'), ...extra])].sort());
      }
    });
  });

  it.each(Object.keys(RULESET_DOCS) as (keyof typeof RULESET_DOCS)[])('%s is what the table makes (run npm run docs:ruleset after changing it)', (path) => {
    // The texts are compared character for character, so an edit made by hand in the stored file
    // fails just as a forgotten run of the generator does.
    expect(readFileSync(join(ROOT, path), 'utf8')).toBe(RULESET_DOCS[path]());
  });

  it('has a reference and a schema that name every type and its children', () => {
    const md = RULESET_DOCS['docs/ruleset-format.md']();
    const xsd = new DOMParser().parseFromString(RULESET_DOCS['docs/ruleset.xsd'](), 'application/xml');
    // DOMParser reports malformed XML through a `parsererror` element and does not throw, so this
    // is the check that the schema is well formed.
    expect(xsd.getElementsByTagName('parsererror')).toHaveLength(0);
    const typeValues = [...xsd.querySelectorAll('complexType[name="param"] > attribute[name="type"] enumeration')].map((e) => e.getAttribute('value'));
    expect(typeValues).toEqual([...PARAM_TYPES]);
    // The child combinators keep to the direct children of a param; elements nested deeper, such
    // as `step`, are not collected.
    const paramChildren = new Set([...xsd.querySelectorAll('complexType[name="param"] > choice > element')].map((e) => e.getAttribute('name')));
    for (const t of PARAM_TYPES) {
      expect(md).toContain(`### \`${t}\``);
      for (const child of Object.keys(PARAM_TYPE_TABLE[t].children)) expect(paramChildren.has(child), `${t}/${child}`).toBe(true);
    }
  });
});
