// A param type needs only its host contract: these run the int and the custom inventory
// against a small fake host, with no application object.
import { describe, expect, it } from 'vitest';
import { paramInt } from './int';
import { paramCustomInventory } from './customInventory';
import { fakeParamHost } from '../testing/fakeParamHost';
import { paramElement } from '../testing/paramKit';
import { testBridge } from '../testing/testBridge';

/**
 * Turns the done callback into a promise of the same param, so a test can build and parse in one
 * expression. If done is never called, the test times out.
 */
const parsed = <P extends { parseData(el: Element, done: () => void): void }>(p: P, inner: string) =>
  new Promise<P>((done) => p.parseData(paramElement('x', inner), () => done(p)));

describe('a param type on a fake host', () => {
  it('int reads its element, draws from the templates, and reports each change to the host', async () => {
    const host = fakeParamHost();
    const p = await parsed(new paramInt(host, 'hp', 'Hit points'), '<value>5</value><max>8</max>');
    // Registered by hand, since no application does it here and getValueByName below looks the
    // param up by name.
    host.setParamByName('hp', p);
    const el = p.render();
    expect(el.querySelector('input')?.value).toBe('5');
    p.setValue(12);
    // 12 is over the maximum of 8, so 8 is kept, and the history gets the capped number, not the
    // one passed in.
    expect(host.getValueByName('hp')).toBe(8);
    expect(host.history).toEqual([['hp', 8]]);
    expect(host.autosaves).toBe(1);
  });

  it('int asks the host for the device: a numeric field there, a text field without one', async () => {
    for (const [device, type] of [[false, 'text'], [true, 'number']] as const) {
      const host = fakeParamHost();
      // The database getter throws, so the device pass also fails if drawing the field ever asks
      // for it.
      host.deviceServices = device ? { getLocalDb: () => { throw new Error('no database'); }, getBridge: () => testBridge() } : null;
      const p = await parsed(new paramInt(host, 'n', 'N'), '<steps><step>1</step></steps>');
      expect(p.render().querySelector('input')?.type, device ? 'device' : 'web').toBe(type);
    }
  });

  it('custom inventory makes its record fields through the host and registers none in the game', async () => {
    const host = fakeParamHost();
    const inner = '<record><param type="text" name="who" title="Who"/><param type="int" name="age" title="Age"><value>3</value></param></record>';
    const p = await parsed(new paramCustomInventory(host, 'party', 'Party'), inner);
    // The fields come in the order of their elements in the record.
    expect(p.getFields().map((f) => f.getName())).toEqual(['who', 'age']);
    expect([...host.params.keys()]).toEqual([]);
    // Catches, among others, the message loadTemplates logs when a template "could not be loaded".
    expect(host.logs.filter((l) => /could not|FAILED/.test(l))).toEqual([]);
  });
});
