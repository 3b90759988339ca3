/*
 * Builds paramSelect from small ruleset fragments and checks its stored value, its drawn list and
 * the calls the app records. Where app.calls is compared, the app is reset first, so parsing and
 * drawing do not count. User picks go through the change listener that render() attaches, so the
 * param must be rendered before choose() is used.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { paramSelect } from './select';
import { type RecordingApp, recordingApp, scriptsReady, makeParam } from '../testing/paramKit';

let app: RecordingApp;
beforeAll(scriptsReady);
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; });

/**
 * JSON.stringify keeps the text "2" and the number 2 apart in the log.
 */
const onchange = '<scripts><script name="onchange"><![CDATA[app.log("changed to " + JSON.stringify(this.getValue()))]]></script></scripts>';
const noIds = `<values><value>Warrior</value><value>Mage</value><value>Thief</value></values>${onchange}`;
const withIds = `<values><value id="a">Axe</value><value id="b">Bow</value></values>${onchange}`;
const select = (inner: string) => makeParam(paramSelect, app, inner);
/**
 * Setting selectedIndex from code fires no change event, so it is dispatched by hand.
 */
const choose = (el: HTMLElement, idx: number) => {
  const list = el.querySelector('select')!;
  list.selectedIndex = idx;
  list.dispatchEvent(new Event('change'));
};

describe('select: values and matching', () => {
  // Without ids, "1" equals the text of position 1, so the text replaces the starting number 0.
  it.each([
    ['options without ids start at position 0', noIds, 0],
    ['options with ids start at the first id', withIds, 'a'],
    ['a value element is matched by id', `${withIds}<value>b</value>`, 'b'],
    ['a value element is matched by position, kept as its text', `${noIds}<value>1</value>`, '1'],
    ['a value matching nothing leaves the first option', `${withIds}<value>z</value>`, 'a'],
    ['no options give the empty text', '', ''],
  ])('%s', async (_case, inner, expected) => {
    expect((await select(inner)).getValue()).toBe(expected);
  });

  it('stores a position in the form it arrived in and runs autosave, onchange, history in order', async () => {
    const p = await select(noIds);
    const el = p.render();
    app.reset();
    choose(el, 2);
    expect(p.getValue()).toBe('2');
    // The script already sees the new value, and history is written last, after onchange has run.
    expect(app.calls).toEqual([['autosave'], ['log', 'changed to "2"'], ['history', 'p', '2']]);
    p.setValue(2);
    expect(p.getValue()).toBe(2);
    expect(el.querySelector('select')!.selectedIndex).toBe(2);
    expect(JSON.parse(JSON.stringify({ v: p.getValue() }))).toEqual({ v: 2 });
  });

  it('ignores a value that matches no option, silently', async () => {
    const p = await select(withIds);
    app.reset();
    // undefined and null fail the type check in findOption; 0 is compared as "0" with the ids,
    // because positions count only for options without one.
    for (const v of ['c', undefined, null, 0]) p.setValue(v as never);
    expect(p.getValue()).toBe('a');
    expect(app.calls).toEqual([]);
  });

  it('leaves the list alone when told not to update it', async () => {
    const p = await select(withIds);
    const list = p.render().querySelector('select')!;
    // The change listener passes false too, since the list then already shows the pick.
    p.setValue('b', false);
    expect(p.getValue()).toBe('b');
    expect(list.selectedIndex).toBe(0);
  });

  it('gives the text of the matching option as its plain form', async () => {
    const p = await select(noIds);
    expect([p.getPlainValue(), p.getPlainValue('2'), p.getPlainValue(1), p.getPlainValue('9')]).toEqual(['Warrior', 'Thief', 'Mage', '']);
  });
});

describe('select: rendering', () => {
  it('drawing the list with its current value records nothing and saves nothing', async () => {
    const p = await select(withIds);
    app.reset();
    p.render();
    p.render();
    expect(app.flow()).toEqual([]);
  });

  it('turns a value that matches no option into the first option at the first rendering', async () => {
    const p = await select(`<values><value id="x">X</value><value id="y">Y</value></values>`);
    // setValue would refuse this value, so the private field is written directly; render() then
    // finds no match and chooses position 0.
    (p as unknown as { value: string }).value = 'gone';
    const el = p.render();
    expect(p.getValue()).toBe('x');
    expect(el.querySelector('select')!.selectedIndex).toBe(0);
  });

  it('draws option texts as sanitized markup', async () => {
    // The tags are escaped in the XML, so the parsed option text holds real markup for the
    // sanitizer to remove.
    const p = await select('<values><value>&lt;img src=x onerror="alert(1)"&gt;Sword&lt;script&gt;alert(2)&lt;/script&gt;</value></values>');
    const el = p.render();
    expect(el.querySelector('option')!.textContent).toBe('Sword');
    expect(el.innerHTML).not.toMatch(/onerror|<script|<img/);
  });

  it('runs onrender, and no onchange, when drawn with its current value', async () => {
    // The onchange script stays in place, so a drawing that went through setValue would add a
    // "changed to" line.
    const p = await select(`${withIds.replace('</scripts>', '<script name="onrender">app.log("rendered " + this.getValue())</script></scripts>')}`);
    app.reset();
    p.render();
    expect(app.logLines()).toEqual(['rendered a']);
  });
});
