/*
 * Covers a parameter whose value is a list of records, each made of fields that are parameters
 * themselves. A test builds one from XML, changes it through its methods, its dialog or a script,
 * and compares the stored value with the rows drawn. The two are checked separately because they
 * may differ until the next rendering. A fresh recording application and an empty page precede
 * each test; dialog tests must attach the rendered element to the page and wait for the dialog's
 * transition events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paramCustomInventory } from './customInventory';
import { runScript } from '../script';
import { type RecordingApp, recordingApp, scriptsReady, makeParam } from '../testing/paramKit';

/**
 * Replaced before each test, and the helpers read it when called, so a parameter belongs to the
 * application of its own test.
 */
let app: RecordingApp;
beforeAll(scriptsReady);
// The page is emptied because an opened dialog is moved out of its parameter, so removing the
// parameter's element alone could leave the dialog behind.
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; });
afterEach(() => vi.restoreAllMocks());

/**
 * The default record type: at most three records, a text field, and a number capped at 10 that
 * starts at 1. Its change script logs the record count, which shows how often it ran.
 */
const companions = `<max>3</max><record>
  <param type="text" name="who" title="Name"/>
  <param type="int" name="str" title="Strength"><max>10</max><value>1</value></param>
</record><scripts><script name="onchange">app.log("records " + this.getValue().length)</script></scripts>`;
const ci = (inner = companions) => makeParam(paramCustomInventory, app, inner);
/**
 * Turns each drawn record into one line, so a single comparison covers order, titles and shown
 * values.
 */
const rows = (el: HTMLElement) => Array.from(el.querySelectorAll('.vlm-ci-record')).map((r) =>
  Array.from(r.querySelectorAll('.vlm-ci-field')).map((f) => f.textContent).join('; '));
/** The next event of this name of a dialog (its transitions end with them). */
const modalEvent = (name: 'shown.bs.modal' | 'hidden.bs.modal') => new Promise((r) => { document.addEventListener(name, r, { once: true }); });
/**
 * Searched from the document, since an open dialog no longer sits inside the rendered element.
 * With nested inventories the first match is the outer dialog.
 */
const dialog = () => document.querySelector<HTMLElement>('.vlm-ci-dialog')!;
const field = (name: string) => dialog().querySelector<HTMLInputElement>(`[data-param="${name}"] input`)!;

/**
 * Setting a value from code fires no events, so those that typing would cause are dispatched by
 * hand.
 */
async function fill(who: string, str: string): Promise<void> {
  field('who').value = who;
  field('who').dispatchEvent(new Event('input'));
  field('who').dispatchEvent(new Event('change'));
  field('str').value = str;
  field('str').dispatchEvent(new Event('change'));
}

describe('custom inventory: reading its record', () => {
  // Each row holds a faulty record definition and the part of the error message that must name the
  // trouble, including the offending type or field name.
  it.each([
    ['no record params', '<record></record>', 'custom inventory: no params found'],
    ['a field without title', '<record><param type="int" name="a"/></record>', 'not a param or empty attributes (int, a)'],
    ['a field of an unknown type', '<record><param type="slider" name="a" title="A"/></record>', 'param type cannot be obtained (slider)'],
    ['two fields of one name', '<record><param type="int" name="a" title="A"/><param type="text" name="a" title="B"/></record>', 'Param name duplicate detected (a)'],
  ])('fails on %s', async (_case, inner, message) => {
    const p = new paramCustomInventory(app, 'p', 'P');
    // Built and parsed directly, without the shared helper, so that the error is thrown inside the
    // function under test.
    expect(() => p.parseData(new DOMParser().parseFromString(`<param>${inner}</param>`, 'application/xml').documentElement, () => undefined)).toThrow(message);
  });

  it('keeps its fields out of the application and takes their defaults after parsing', async () => {
    const p = await ci();
    expect(p.getFields().map((f) => f.getName())).toEqual(['who', 'str']);
    // A field's name is known only to its inventory; registered with the application, it could
    // collide with a parameter of the game.
    expect(app.getParamByName('who')).toBeUndefined();
    expect(p.getValueByName('str')).toBe(1);
    expect(() => p.getValueByName('nope')).toThrow(/no record param named "nope"/);
  });
});

describe('custom inventory: records', () => {
  it('takes added data unchanged until the next rendering normalises it', async () => {
    const p = await ci();
    const el = p.render();
    // 50 is above the field's cap of 10. The row shows 10 at once, but the stored record keeps 50
    // until the second rendering writes the capped number back.
    p.addRec({ who: 'Ulf', str: 50 });
    expect(rows(el)).toEqual(['Name: Ulf; Strength: 10']);
    expect(p.getValue()).toEqual([{ who: 'Ulf', str: 50 }]);
    expect(rows(p.render())).toEqual(['Name: Ulf; Strength: 10']);
    expect(p.getValue()).toEqual([{ who: 'Ulf', str: 10 }]);
  });

  it('runs the fields\' own change flows with the application', async () => {
    const p = await ci();
    // Drops whatever was recorded while the parameter was being built, so the flow below belongs
    // to the added record alone.
    app.reset();
    p.addRec({ who: 'Ann', str: 3 });
    // The record's values pass through the fields in their declared order, each leaving a history
    // entry and then an autosave. The inventory's own change script still runs just once.
    expect(app.flow()).toEqual(['history:who="Ann"', 'autosave', 'history:str=3', 'autosave']);
    expect(app.logLines()).toEqual(['records 1']);
  });

  it('refuses more records than its max, keeps only its fields\' members, and empties on a missing value', async () => {
    const p = await ci();
    // Three records exactly fill the cap. The extra member belongs to no field and is gone when
    // the value is read back.
    p.setValue([1, 2, 3].map((n) => ({ who: `w${n}`, str: n, smuggled: 'x'.repeat(100) })));
    expect(() => p.setValue([1, 2, 3, 4, 5].map((n) => ({ who: `w${n}`, str: n })))).toThrow('param "p": 5 records are more than its cap of 3');
    expect(() => p.addRec({ who: 'w4' })).toThrow(/4 records are more than its cap of 3/);
    // Both refused calls left the list as it was: a set of five, and an addition that would have
    // made 3 + 1 = 4.
    expect(p.getValue()).toEqual([1, 2, 3].map((n) => ({ who: `w${n}`, str: n })));
    const el = p.render();
    document.body.appendChild(el);
    // refused at once: the dialog is not even lifted out of the param to open
    el.querySelector<HTMLButtonElement>('.vlm-ci-addbtn')!.click();
    // The dialog still being inside the element shows that opening was never started, not merely
    // that it has yet to finish.
    expect(el.querySelector('.vlm-ci-dialog')).not.toBeNull();
    expect(document.querySelector('.vlm-ci-dialog.show')).toBeNull();
    p.setValue(undefined as never);
    expect([p.getValue(), rows(el)]).toEqual([[], []]);
  });

  it('adds a record through the dialog, from the defaults, without a delete button', async () => {
    const p = await ci();
    const el = p.render();
    document.body.appendChild(el);
    // The wait is set up before the click; a listener added afterwards could miss the event and
    // leave the test hanging.
    const shown2 = modalEvent('shown.bs.modal');
    el.querySelector<HTMLButtonElement>('.vlm-ci-addbtn')!.click();
    await shown2;
    expect(dialog().classList.contains('show')).toBe(true);
    // A new record starts from the field defaults: empty text, and 1 for the number.
    expect([field('who').value, field('str').value]).toEqual(['', '1']);
    expect(dialog().querySelector<HTMLElement>('.vlm-ci-delete')!.hidden).toBe(true);
    await fill('Mira', '7');
    const hidden3 = modalEvent('hidden.bs.modal');
    dialog().querySelector<HTMLButtonElement>('.vlm-ci-save')!.click();
    await hidden3;
    expect(p.getValue()).toEqual([{ who: 'Mira', str: 7 }]);
    expect(rows(el)).toEqual(['Name: Mira; Strength: 7']);
  });

  it('moves an edited record to the end and deletes from the edit dialog', async () => {
    const p = await ci();
    p.setValue([{ who: 'A', str: 1 }, { who: 'B', str: 2 }, { who: 'C', str: 3 }]);
    const el = p.render();
    document.body.appendChild(el);
    const shown4 = modalEvent('shown.bs.modal');
    el.querySelector<HTMLElement>('.vlm-ci-record')!.click();
    await shown4;
    expect(field('who').value).toBe('A');
    expect(dialog().querySelector<HTMLElement>('.vlm-ci-delete')!.hidden).toBe(false);
    await fill('A2', '9');
    const hidden5 = modalEvent('hidden.bs.modal');
    dialog().querySelector<HTMLButtonElement>('.vlm-ci-save')!.click();
    await hidden5;
    // Saving an edit takes the old record out and appends the new one, so A, B, C becomes B, C,
    // A2. An index taken before an edit may therefore point at another record afterwards.
    expect(rows(el)).toEqual(['Name: B; Strength: 2', 'Name: C; Strength: 3', 'Name: A2; Strength: 9']);

    const shown6 = modalEvent('shown.bs.modal');
    // Index 0 is now B, since the edited record moved to the end.
    el.querySelectorAll<HTMLElement>('.vlm-ci-record')[0].click();
    await shown6;
    // Clears what the edit recorded, so the autosave found below can only come from the deletion.
    app.reset();
    const hidden7 = modalEvent('hidden.bs.modal');
    dialog().querySelector<HTMLButtonElement>('.vlm-ci-delete')!.click();
    await hidden7;
    expect(rows(el)).toEqual(['Name: C; Strength: 3', 'Name: A2; Strength: 9']);
    expect(app.flow()).toContain('autosave');
  });

  // Adding and editing share one dialog. The edit made the delete button visible, and a cancelled
  // edit must not leave it so for the next new record.
  it('shows the dialog without the delete button after an edit was cancelled', async () => {
    const p = await ci();
    p.setValue([{ who: 'A', str: 1 }]);
    const el = p.render();
    document.body.appendChild(el);
    const shown8 = modalEvent('shown.bs.modal');
    el.querySelector<HTMLElement>('.vlm-ci-record')!.click();
    await shown8;
    const hidden9 = modalEvent('hidden.bs.modal');
    dialog().querySelector<HTMLButtonElement>('[data-dialog-close]')!.click();
    await hidden9;
    const shown10 = modalEvent('shown.bs.modal');
    el.querySelector<HTMLButtonElement>('.vlm-ci-addbtn')!.click();
    await shown10;
    expect(dialog().querySelector<HTMLElement>('.vlm-ci-delete')!.hidden).toBe(true);
    expect(p.getValue()).toEqual([{ who: 'A', str: 1 }]);
  });

  it('clears after asking, only when there are records', async () => {
    // Answers yes without a real prompt; the spy is undone after each test.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const p = await ci();
    const el = p.render();
    // The list is still empty here, so the click must pass without a question.
    el.querySelector<HTMLButtonElement>('.vlm-ci-delall')!.click();
    expect(confirm).not.toHaveBeenCalled();
    p.addRec({ who: 'x', str: 1 });
    el.querySelector<HTMLButtonElement>('.vlm-ci-delall')!.click();
    expect(confirm).toHaveBeenCalledWith('Clear list?');
    expect([p.getValue(), rows(el)]).toEqual([[], []]);
  });
});

describe('custom inventory: fields of other types', () => {
  it('shows each field\'s plain form in the rows', async () => {
    const p = await ci(`<record>
      <param type="select" name="kind" title="Kind"><values><value id="w">Wolf</value><value id="o">Owl</value></values></param>
      <param type="set" name="marks" title="Marks"><len>3</len><items><item id="0">A</item><item id="2">C</item></items></param>
      <param type="keywords" name="tags" title="Tags"/>
    </record>`);
    // The marks are flags by position: 1, 0, 1 selects items 0 and 2, shown as A and C. The choice
    // is stored by id, so o appears as Owl while the value keeps o.
    p.addRec({ kind: 'o', marks: [1, 0, 1], tags: ['shy', 'old'] });
    expect(rows(p.render())).toEqual(['Kind: Owl; Marks: A, C; Tags: shy, old']);
    expect(p.getValue()).toEqual([{ kind: 'o', marks: [1, 0, 1], tags: ['shy', 'old'] }]);
  });
});

describe('custom inventory: fields that have dialogs of their own', () => {
  it('closing a field\'s own dialog leaves the record dialog open; its own Save saves the record', async () => {
    const p = await ci(`<record>
      <param type="text" name="who" title="Name"/>
      <param type="keywords" name="tags" title="Tags"><keys><key>shy</key></keys></param>
      <param type="custom_inventory" name="bag" title="Bag"><record><param type="text" name="item" title="Item"/></record></param>
    </record>`);
    const el = p.render();
    document.body.appendChild(el);
    const shown11 = modalEvent('shown.bs.modal');
    el.querySelector<HTMLButtonElement>('.vlm-ci-addbtn')!.click();
    await shown11;
    const outer = dialog();
    // Dialogs of fields are nested in the record dialog, so a plain selector finds their buttons
    // too. A button belongs to the dialog that is its nearest modal ancestor.
    const own = (selector: string) => [...outer.querySelectorAll<HTMLElement>(selector)].filter((b) => b.closest('.modal') === outer);
    const fieldButtons = (selector: string) => [...outer.querySelectorAll<HTMLElement>(selector)].filter((b) => b.closest('.modal') !== outer);
    expect(outer.classList.contains('show')).toBe(true);
    // the close buttons of the keyword list and of the bag's record dialog sit inside this dialog
    const inner = fieldButtons('[data-dialog-close]');
    expect(inner.length).toBeGreaterThan(0);
    // These clicks bubble up through the record dialog, which must not take them for its own close
    // button.
    for (const b of inner) b.click();
    // a close button of a field's own dialog that is not open changes nothing, at once
    expect(outer.classList.contains('show')).toBe(true);
    expect(p.getValue()).toEqual([]);
    outer.querySelector<HTMLInputElement>('[data-param="who"] input')!.value = 'Ann';
    outer.querySelector<HTMLInputElement>('[data-param="who"] input')!.dispatchEvent(new Event('change'));
    const hidden12 = modalEvent('hidden.bs.modal');
    own('.vlm-ci-save')[0].click();
    await hidden12;
    expect(outer.classList.contains('show')).toBe(false);
    // The untouched keyword and bag fields are saved as empty lists, not left out of the record.
    expect(p.getValue()).toEqual([{ who: 'Ann', tags: [], bag: [] }]);
  });
});

describe('custom inventory: scripts', () => {
  it('gives scripts records as plain data and its fields as params', async () => {
    const p = await ci();
    // Kit gets index 0 and Lu index 1. The index was read before the deletion, so it stays 1
    // although Lu then moves to 0. The fields still hold the values of Lu, the record added last,
    // hence 5 and Lu at the end.
    expect(runScript(p, `this.addRec({ who: "Kit", str: 4 }); this.addRec({ who: "Lu", str: 5 });
      var found = this.findRec({ who: "Lu", str: 5 });
      this.delRec(0);
      return [found.index, found.record.data, this.getValue(), this.getParamByName("str").getValue(), this.getValueByName("who")]`))
      .toEqual([1, { who: 'Lu', str: 5 }, [{ who: 'Lu', str: 5 }], 5, 'Lu']);
    // Called directly, an unknown name throws; inside a script the error ends in the log and the
    // script's result is undefined.
    expect(runScript(p, 'return this.getValueByName("ghost")')).toBeUndefined();
    expect(app.logLines().some((l) => l.startsWith('runScript: RUN error:') && l.includes('ghost'))).toBe(true);
    runScript(p, 'this.clear()');
    expect(p.getValue()).toEqual([]);
  });
});

describe('custom inventory: a long list', () => {
  it('draws only the records near the screen; a record stays a button inside its list item', async () => {
    // The cap is raised to 500, as the 200 records below must fit under it.
    const p = await ci('<max>500</max><record><param type="text" name="who" title="Name"/></record>');
    p.setValue(Array.from({ length: 200 }, (_, i) => ({ who: `hero ${i}` })));
    const el = p.render();
    document.body.append(el);
    // Lets work already queued as microtasks finish before the drawn rows are counted.
    await new Promise<void>((r) => queueMicrotask(r));
    const drawn = Array.from(el.querySelectorAll<HTMLElement>('.vlm-ci-record'));
    expect(drawn.length).toBeGreaterThan(5);
    // The bounds are loose on purpose: the exact number depends on measured heights, and what
    // matters is that far fewer than 200 are drawn.
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0].tagName).toBe('BUTTON');
    expect(drawn[0].getAttribute('role')).toBeNull();
    expect(drawn[0].parentElement?.getAttribute('role')).toBe('listitem');
    // The list item announces the full length of 200, which assistive technology could not learn
    // from the few rows present.
    expect(drawn[0].parentElement?.getAttribute('aria-setsize')).toBe('200');
    expect(rows(el)[0]).toBe('Name: hero 0');
  });
});
