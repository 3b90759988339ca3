// @vitest-environment jsdom
// A save record of every param type the app knows round-trips: values set, the record
// built, stored in real SQLite, read back and applied to a fresh load of the same
// definition give the same record and history.
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestCharsheetApp } from '../testing/testApp';
import { isKnownParamType } from '../paramtypes/registry';
import { LocalDb } from '../db/localDb';
import { VLM_SCHEMA } from '../db/schema';
import { openMemoryDatabase } from '../../platform/sqlite/nodeSqlDatabase';
import { loadGamesave } from './loadGamesave';
import type { Json } from '../types';

/** Per type: the param's children and a value other than its default, in its save form. */
const TYPES: { type: string; xml: string; value: Json }[] = [
  { type: 'int', xml: '<value>3</value>', value: -17 },
  { type: 'text', xml: '<value>x</value>', value: 'Ann "the Bold" <b>&amp;</b> ünïcode ✓' },
  { type: 'memo', xml: '', value: 'line one\nline two\ttabbed' },
  { type: 'label', xml: '<text>plain</text>', value: 'a <i>label</i>' },
  { type: 'select', xml: '<values><value id="a">Alpha</value><value id="b">Beta</value><value>Gamma</value></values>', value: 'b' },
  { type: 'set', xml: '<max>4</max><items><item id="0">One</item><item id="1">Two</item></items>', value: [1, 0, 1, 1] },
  { type: 'inventory', xml: '', value: [{ name: 'rope', count: 2 }, { name: 'Сыр', count: 1 }] },
  { type: 'keywords', xml: '', value: ['cursed', 'sword of 3 "edges"'] },
  {
    type: 'custom_inventory',
    xml: '<record><param type="text" name="what" title="What"/><param type="int" name="weight" title="Weight"/></record>',
    value: [{ what: 'lamp', weight: 3 }, { what: 'oil', weight: 1 }],
  },
  { type: 'dices6', xml: '<max>6</max>', value: 4 },
];

const known = TYPES.filter((t) => isKnownParamType(t.type));

function ruleset(): string {
  // whole-number names come first in the save record: one of them shows that order survives too
  const params = known.map((t, i) => `<param type="${t.type}" name="${i === 0 ? '7' : 'p_' + t.type}" title="${t.type}">${t.xml}</param>`).join('');
  return `<ruleset><about><name>rt</name></about><charsheets><charsheet name="c" title="C"><paramgroup name="g" title="G">${params}<param type="divider" title="-"/></paramgroup></charsheet></charsheets></ruleset>`;
}

function load(app: TestCharsheetApp): Promise<boolean> {
  return new Promise((r) => app.loadGameDefData(5, ruleset(), '1.0', r));
}

describe('save record round trip', () => {
  it(`keeps the values and history of every param type (${known.map((t) => t.type).join(', ')})`, async () => {
    const app = createTestApp({ config: { CURGAMEID: 5 } });
    expect(await load(app)).toBe(true);
    known.forEach((t, i) => {
      const p = app.getParamByName(i === 0 ? '7' : 'p_' + t.type);
      expect(p, t.type).toBeDefined();
      p!.setValue(t.value);
    });
    app.updateHistory('article', 12);
    app.getGameHistory()[0][3] = 'a comment\nwith a line break';
    const saved = app.getSavegameData();
    expect(Object.keys(saved)[0]).toBe('7');
    expect(Object.keys(saved).at(-1)).toBe('_history');

    const raw = await openMemoryDatabase();
    const db = new LocalDb({ open: async () => raw, requestTakeOver() {}, waitUntilFree: async () => {}, onTakeOverRequest() {} }, 'vlm.db', { log: () => undefined });
    await db.init(VLM_SCHEMA);
    const slot = await db.newSaveGame(5, 'all types', JSON.stringify(saved));

    const fresh = createTestApp({ config: { CURGAMEID: 5 } });
    expect(await load(fresh)).toBe(true);
    expect(await new Promise((r) => loadGamesave(fresh, db, slot, r))).toBe(true);
    expect(fresh.getSavegameData()).toEqual(JSON.parse(JSON.stringify(saved)));
    expect(fresh.getGameHistory()).toEqual(saved._history);
  });
});
