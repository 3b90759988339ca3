/*
 * Drives the inventory parameter through its rendered buttons, its methods and scripts, with a
 * recording app in place of the real one. A test builds a parameter from an XML fragment, renders
 * it, acts, then compares the held list, the drawn rows and the recorded autosave and history
 * calls. Drawn rows and held items are checked separately because a script can change the list
 * without a row appearing at once. Calling app.reset() just before an action limits the recording
 * to what that action caused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paramInventory } from './inventory';
import { runScript } from '../script';
import { type RecordingApp, recordingApp, scriptsReady, makeParam } from '../testing/paramKit';

let app: RecordingApp;
beforeAll(scriptsReady);
// The helper below reads `app` when called, so this assignment has to come before a test builds
// its parameter.
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; });
afterEach(() => vi.restoreAllMocks());

const inventory = (inner: string) => makeParam(paramInventory, app, inner);
/**
 * Reads what is drawn, as "name=count", not what is held; for a long list the two differ.
 */
const rows = (el: HTMLElement) => Array.from(el.querySelectorAll('.vlm-inv-item')).map((r) =>
  `${r.querySelector('.vlm-inv-name')!.textContent}=${r.querySelector('.vlm-inv-count')!.textContent}`);
const total = (el: HTMLElement) => el.querySelector('.vlm-inv-total')!.textContent;
/**
 * Goes through the click handler, which trims the name and drops an empty one; addItem itself does
 * neither.
 */
const typeAndAdd = (el: HTMLElement, name: string) => {
  el.querySelector<HTMLInputElement>('.vlm-inv-field')!.value = name;
  el.querySelector<HTMLButtonElement>('.vlm-inv-addbtn')!.click();
};

describe('inventory: adding through the page', () => {
  it('counts units against the cap, keeps first-added order and empties the field even when refused', async () => {
    const p = await inventory('<max>3</max>');
    const el = p.render();
    // The second name trims to "a", so the units go 1, 2, 3 and the list ends at a=2, b=1, exactly
    // at the cap.
    for (const n of ['a', ' a ', 'b']) typeAndAdd(el, n);
    expect(rows(el)).toEqual(['a=2', 'b=1']);
    expect(total(el)).toBe('3 / 3');
    app.reset();
    // 3 + 1 exceeds 3, so addItem returns before any autosave or history entry. The handler
    // empties the field before it tries to add, hence the empty field below.
    typeAndAdd(el, 'c');
    expect(p.getValue()).toEqual([{ name: 'a', count: 2 }, { name: 'b', count: 1 }]);
    expect(el.querySelector<HTMLInputElement>('.vlm-inv-field')!.value).toBe('');
    expect(app.calls).toEqual([]);
  });

  it('tells names apart exactly and ignores an empty name', async () => {
    const p = await inventory('');
    const el = p.render();
    // Names are compared with ===, so case matters. The three spaces trim to an empty string and
    // the handler returns without adding.
    for (const n of ['Rope', 'rope', '   ']) typeAndAdd(el, n);
    expect(rows(el)).toEqual(['Rope=1', 'rope=1']);
    expect(el.querySelector<HTMLInputElement>('.vlm-inv-field')!.maxLength).toBe(32);
  });

  it('offers the ruleset choices in a drop-down instead of a field', async () => {
    const p = await inventory('<items><item> Sword </item><item>Shield</item></items>');
    const el = p.render();
    expect(el.querySelector('.vlm-inv-field')).toBeNull();
    const list = el.querySelector<HTMLSelectElement>('.vlm-inv-choice')!;
    // The selected index is looked up in the parsed choices, so the options must keep their order;
    // index 1 gives "Shield".
    list.selectedIndex = 1;
    el.querySelector<HTMLButtonElement>('.vlm-inv-addbtn')!.click();
    expect(p.getValue()).toEqual([{ name: 'Shield', count: 1 }]);
  });

  it('plus and minus change counts; minus at one removes the row and the item', async () => {
    const p = await inventory('');
    const el = p.render();
    typeAndAdd(el, 'gem');
    el.querySelector<HTMLButtonElement>('.vlm-inv-plus')!.click();
    expect([rows(el), total(el)]).toEqual([['gem=2'], '2 / 30']);
    app.reset();
    // The first click takes the count from 2 to 1 and rewrites the row's text; the second reaches
    // 0, which removes the item and redraws the rows.
    el.querySelector<HTMLButtonElement>('.vlm-inv-minus')!.click();
    el.querySelector<HTMLButtonElement>('.vlm-inv-minus')!.click();
    expect([rows(el), total(el), p.getValue()]).toEqual([[], '0 / 30', []]);
    // A change by one unit autosaves first and then writes history, which already holds the list
    // after the change.
    expect(app.flow()).toEqual(['autosave', 'history:p=[{"name":"gem","count":1}]', 'autosave', 'history:p=[]']);
  });
});

describe('inventory: setValue, clearing and plain form', () => {
  it('takes a saved list within its capacity, without autosave, and rebuilds the rows', async () => {
    const p = await inventory('<max>5</max><scripts><script name="onchange">app.log("onchange")</script></scripts>');
    const el = p.render();
    app.reset();
    // 5 + 0 equals the cap and is accepted, since a list is refused just when its total goes past
    // it. An item with count 0 stays in the list.
    p.setValue([{ name: 'x', count: 5 }, { name: 'y', count: 0 }]);
    expect([rows(el), total(el)]).toEqual([['x=5', 'y=0'], '5 / 5']);
    expect(app.calls).toEqual([['log', 'onchange'], ['history', 'p', [{ name: 'x', count: 5 }, { name: 'y', count: 0 }]]]);
    expect(p.addItem('z')).toBeUndefined();
    // A missing value returns early, unlike an empty array, which would clear the list.
    p.setValue(undefined as never);
    expect(p.getValue()).toHaveLength(2);
  });

  it('asks before clearing a non-empty list and nothing for an empty one', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const p = await inventory('');
    const el = p.render();
    // The total is 0 here, so the handler returns before asking.
    el.querySelector<HTMLButtonElement>('.vlm-inv-delall')!.click();
    expect(confirm).not.toHaveBeenCalled();
    typeAndAdd(el, 'a');
    el.querySelector<HTMLButtonElement>('.vlm-inv-delall')!.click();
    expect(confirm).toHaveBeenCalledWith('Clear list?');
    expect(rows(el)).toEqual(['a=1']);
    confirm.mockReturnValue(true);
    app.reset();
    el.querySelector<HTMLButtonElement>('.vlm-inv-delall')!.click();
    expect([rows(el), total(el)]).toEqual([[], '0 / 30']);
    // The order is the reverse of a one-unit change: setValue writes the history, and the autosave
    // follows once it returns.
    expect(app.flow()).toEqual(['history:p=[]', 'autosave']);
  });

  it.each([
    [[{ name: 'Sword', count: 1 }, { name: 'Rope', count: 2 }], 'Sword: 1, Rope: 2'],
    [[], ''],
  ])('plain form of %j', async (value, plain) => {
    // The value passed in is formatted, not the parameter's own list, which is empty in both
    // cases.
    expect((await inventory('')).getPlainValue(value)).toBe(plain);
  });
});

describe('inventory: script operations', () => {
  it('gives scripts items as plain names and counts', async () => {
    const p = await inventory('<max>5</max>');
    const el = p.render();
    // `a` keeps count 1 although the second call raises the held item to 2, because scripts
    // receive copies. The total is 2 + 1 = 3, and a name not found comes back as null.
    expect(runScript(p, `var a = this.addItem("Torch"); this.addItem("Torch"); this.addItem("Coin");
      return [a, this.findItem("Torch"), this.findItem("torch"), this.calcLength()]`))
      .toEqual([{ name: 'Torch', count: 1 }, { name: 'Torch', count: 2 }, null, 3]);
    // addItem from a script puts new items in the list without redrawing, so the element rendered
    // earlier has no rows until the next drawing.
    expect(rows(el)).toEqual([]);
    expect(rows(p.render())).toEqual(['Torch=2', 'Coin=1']);
    // Coin drops from 1 to 0 and goes, and the unknown name is ignored. updateItem gets a copy
    // here, so the held item is found by its name.
    expect(runScript(p, 'this.delItem("Coin"); this.delItem("nothing"); this.updateItem(this.findItem("Torch")); return this.getValue()'))
      .toEqual([{ name: 'Torch', count: 2 }]);
  });
});

describe('inventory: a long list', () => {
  const flush = () => new Promise<void>((r) => queueMicrotask(r));
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `item ${i}`, count: 1 }));

  it('draws only the rows near the screen, each placed in the whole list, and all rows again once short', async () => {
    // The cap must be at least 500 for the list below; the default of 30 would make setValue
    // throw.
    const p = await inventory('<max>2000</max>');
    p.setValue(many(500));
    const el = p.render();
    document.body.append(el);
    await flush();
    const drawn = () => Array.from(el.querySelectorAll<HTMLElement>('.vlm-inv-item'));
    expect(drawn().length).toBeGreaterThan(5);
    expect(drawn().length).toBeLessThan(100);
    expect(drawn()[0].getAttribute('aria-posinset')).toBe('1');
    // Few rows exist in the page, so the full length has to be stated on them for assistive
    // technology.
    expect(drawn().every((r) => r.getAttribute('aria-setsize') === '500')).toBe(true);
    expect(el.querySelector('[role="list"].vlm-inv-items')).not.toBeNull();

    // No flush is needed: the new count is written straight into the existing row, and the total
    // becomes 500 + 1.
    drawn()[0].querySelector<HTMLButtonElement>('.vlm-inv-plus')!.click();
    expect(rows(el)[0]).toBe('item 0=2');
    expect(total(el)).toBe('501 / 2000');

    // a script's burst of changes draws once, after the script
    expect(runScript(p, 'for (var i = 0; i < 300; i++) this.delItem("item " + (499 - i)); return this.getValue().length')).toBe(200);
    // The script removed item 499 down to item 200, one unit each, leaving items 0 to 199. The
    // redraw is deferred, so the microtask has to pass before the rows are read.
    await flush();
    expect(drawn().every((r) => r.getAttribute('aria-setsize') === '200')).toBe(true);

    p.setValue(many(3));
    await flush();
    expect(rows(el)).toEqual(['item 0=1', 'item 1=1', 'item 2=1']);
    // Three children for three items means the short list holds nothing besides its rows.
    expect(el.querySelector('ul.vlm-inv-items')?.children).toHaveLength(3);
  });
});
