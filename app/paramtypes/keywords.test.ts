/*
 * Checks the keywords parameter in both of its forms: a text field when the definition lists no
 * keys, and keyword buttons, shown in a dialog, when it does. Tests act on the rendered element or
 * through methods and scripts, then compare the value, the text inputs of the held keywords and
 * the recorded autosave and history calls. Dialog tests depend on order: the listener for a modal
 * event is set up before the click that leads to it, and the event is awaited before anything is
 * asserted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paramKeywords } from './keywords';
import { runScript } from '../script';
import { type RecordingApp, recordingApp, scriptsReady, makeParam } from '../testing/paramKit';

let app: RecordingApp;
beforeAll(scriptsReady);
// Dialog lookups search the whole document, so an element left over from an earlier test would be
// matched too.
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; });
afterEach(() => vi.restoreAllMocks());

const keywords = (inner: string) => makeParam(paramKeywords, app, inner);
/**
 * Held keywords sit in inputs, so they are read from `value`; textContent would be empty.
 */
const held = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLInputElement>('.vlm-kw-text')).map((i) => i.value);
/** The dialog's next event of this name (the modal's transitions end with them). */
const modalEvent = (name: 'shown.bs.modal' | 'hidden.bs.modal') => new Promise((r) => { document.addEventListener(name, r, { once: true }); });
/**
 * Keys are deliberately out of order, and one group is named by `title`, the other by `group`.
 * Buttons come out sorted within their group, so the indexes used below are 0 k1, 1 k2, 2 k10, 3
 * Ann, 4 Bob.
 */
const twoGroups = `<keys title="Places"><key>k10</key><key>k2</key><key>k1</key></keys>
  <keys group="People"><key>Bob</key><key>Ann</key></keys>`;

/** Opens the dialog; gives its keyword buttons. */
async function openDialog(el: HTMLElement): Promise<HTMLButtonElement[]> {
  // Appending an element that is already in the body just moves it, so a test may open the same
  // dialog twice.
  document.body.appendChild(el);
  // Listening starts before the click, so the event cannot be missed however soon it fires.
  const shown = modalEvent('shown.bs.modal');
  el.querySelector<HTMLButtonElement>('.vlm-kw-addbtn')!.click();
  await shown;
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.vlm-kw-dialog .vlm-kw-key'));
}

describe('keywords: text mode', () => {
  it('adds a typed keyword trimmed, keeps the field text, refuses doubles', async () => {
    const p = await keywords('<placeholder>Codeword</placeholder>');
    const el = p.render();
    expect(el.querySelector('.vlm-kw-add .input-group-text')!.textContent).toBe('Codeword');
    const field = el.querySelector<HTMLInputElement>('.vlm-kw-field')!;
    field.value = '  Raven ';
    el.querySelector<HTMLButtonElement>('.vlm-kw-addbtn')!.click();
    // The field still holds its text after the first click, so this one offers the same keyword
    // again; it is refused and adds no second history entry.
    el.querySelector<HTMLButtonElement>('.vlm-kw-addbtn')!.click();
    expect([p.getValue(), held(el), field.value]).toEqual([['Raven'], ['Raven'], '  Raven ']);
    expect(app.flow()).toEqual(['autosave', 'history:p=["Raven"]', 'autosave']);
  });

  it('caps the list and deletes through the row buttons', async () => {
    const p = await keywords('<max>2</max>');
    const el = p.render();
    // With a cap of 2, "c" is dropped without an error.
    for (const k of ['a', 'b', 'c']) p.addItem(k, undefined);
    expect(p.getValue()).toEqual(['a', 'b']);
    const again = p.render();
    again.querySelector<HTMLButtonElement>('.vlm-kw-del')!.click();
    expect([p.getValue(), held(again)]).toEqual([['b'], ['b']]);
    // After the second render the earlier element shows no keywords; the list lives in the newest
    // one.
    expect(held(el)).toEqual([]);
  });
});

describe('keywords: list mode and its dialog', () => {
  it('shows one group directly and several as collapsed panels in natural order', async () => {
    const one = await keywords('<keys title="Only"><key>k10</key><key>k2</key></keys>');
    const oneEl = one.render();
    expect(oneEl.querySelector('.vlm-kw-field')).toBeNull();
    expect(oneEl.querySelectorAll('.vlm-kw-group')).toHaveLength(0);
    // Numbers inside keywords compare by value: a plain string sort would put k10 before k2.
    expect(Array.from(oneEl.querySelectorAll('.vlm-kw-key'), (b) => b.textContent!.trim())).toEqual(['k2', 'k10']);

    // The second parameter gets its own recording app; this works because the helper reads `app`
    // at the time of the call.
    app = recordingApp();
    const p = await keywords(twoGroups);
    const el = p.render();
    const heads = Array.from(el.querySelectorAll<HTMLElement>('.vlm-kw-group-head'));
    expect(heads.map((h) => h.textContent)).toEqual(['Places', 'People']);
    // Panel ids are built from the group ids, so the two must stay in step.
    expect(Array.from(el.querySelectorAll('.vlm-kw-panel')).map((x) => x.id)).toEqual(
      p.getGroups().map((g) => `vlm-kw-${g.id}`));
    expect(p.getGroups().every((g) => /^[0-9_a-z]{5}$/.test(g.id))).toBe(true);
    // Sorting happens inside a group; the groups keep the order of the definition, with Places
    // ahead of People.
    expect(Array.from(el.querySelectorAll('.vlm-kw-key'), (b) => b.textContent!.trim())).toEqual(['k1', 'k2', 'k10', 'Ann', 'Bob']);
  });

  it('dims held keywords, adds a tapped one and closes; panels open on a tap', async () => {
    const p = await keywords(twoGroups);
    p.setValue(['k2']);
    const el = p.render();
    const keys = await openDialog(el);
    expect(document.querySelector('.vlm-kw-dialog.show')).not.toBeNull();
    // Index 1 is k2, the one keyword held, so it alone is dimmed.
    expect(keys.map((k) => k.style.opacity)).toEqual(['1', '0.3', '1', '1', '1']);
    expect(Array.from(document.querySelectorAll('.vlm-kw-panel.show'))).toHaveLength(0);
    document.querySelector<HTMLElement>('.vlm-kw-group-head')!.click();
    expect(document.querySelectorAll('.vlm-kw-panel.show')).toHaveLength(1);
    const hidden = modalEvent('hidden.bs.modal');
    // Ann's panel is still collapsed, but click() on an element works whether or not it is
    // visible. The keyword is appended after k2, not sorted in.
    keys[3].click();
    await hidden;
    expect(p.getValue()).toEqual(['k2', 'Ann']);
    expect(held(el)).toEqual(['k2', 'Ann']);
    expect(document.querySelector('.vlm-kw-dialog.show')).toBeNull();
    // The dialog must end up inside the parameter's own element again. contains(null) is false, so
    // this also fails when no dialog is found there.
    expect(el.contains(el.querySelector('.vlm-kw-dialog'))).toBe(true);
  });

  it('the search shows the matching keywords in open groups; Enter takes the only one left', async () => {
    const p = await keywords(twoGroups);
    const el = p.render();
    const keys = await openDialog(el);
    const search = document.querySelector<HTMLInputElement>('.vlm-kw-dialog .vlm-kw-search')!;
    expect(document.activeElement).toBe(search);
    // Setting `value` from code fires no event, so the input event is dispatched by hand.
    const type = (text: string) => { search.value = text; search.dispatchEvent(new Event('input')); };
    const shown = () => keys.filter((k) => !k.hidden).map((k) => k.textContent!.trim());
    // The search ignores case: "K1" matches k1 and k10 but not k2. People has no match, so the
    // whole group is hidden and one panel is open.
    type('K1');
    expect(shown()).toEqual(['k1', 'k10']);
    expect([...document.querySelectorAll<HTMLElement>('.vlm-kw-group')].map((g) => g.hidden)).toEqual([false, true]);
    expect(document.querySelectorAll('.vlm-kw-panel.show')).toHaveLength(1);
    type('zz');
    expect(shown()).toEqual([]);
    expect(document.querySelector<HTMLElement>('.vlm-kw-nomatch')!.hidden).toBe(false);
    type('an');
    const hidden = modalEvent('hidden.bs.modal');
    // "an" leaves Ann as the single match, so Enter adds it and closes the dialog.
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    await hidden;
    expect(p.getValue()).toEqual(['Ann']);
    // opened again, the search starts empty and every keyword shows
    await openDialog(el);
    // `search` and `keys` come from the first opening, so this also requires the dialog to reuse
    // its elements.
    expect([search.value, shown().length]).toEqual(['', 5]);
  });

  it('closes without change on a held keyword and shows a deleted one at full opacity next time', async () => {
    const p = await keywords(twoGroups);
    p.setValue(['Bob']);
    // Drops the history entry written by setValue, so the empty flow below speaks for the tap
    // alone.
    app.reset();
    const el = p.render();
    let keys = await openDialog(el);
    const hidden = modalEvent('hidden.bs.modal');
    // Index 4 is Bob, already held: the dialog closes, the list stays as it was, and neither
    // autosave nor history is recorded.
    keys[4].click();
    await hidden;
    expect(p.getValue()).toEqual(['Bob']);
    expect(app.flow()).toEqual([]);
    el.querySelector<HTMLButtonElement>('.vlm-kw-del')!.click();
    keys = await openDialog(el);
    // Bob was deleted between the two openings, so the dimming has to follow the list as it is
    // when the dialog opens.
    expect(keys[4].style.opacity).toBe('1');
  });
});

describe('keywords: setValue, delete-all and scripts', () => {
  it('re-renders in place on setValue and writes history without autosave', async () => {
    const p = await keywords('');
    const host = document.createElement('div');
    // Later lookups go through the host, so they find the current content even if the rendered
    // element itself is replaced.
    host.appendChild(p.render());
    app.reset();
    // A set list is taken as given: the double and the outer spaces survive, unlike a keyword
    // typed into the field.
    p.setValue(['x', 'x', ' y ']);
    expect(held(host)).toEqual(['x', 'x', ' y ']);
    expect(app.flow()).toEqual(['history:p=["x","x"," y "]']);
    // The two spaces before y are the separator's own and the one that belongs to the keyword.
    expect(p.getPlainValue()).toBe('x, x,  y ');
  });

  it('asks before removing all, and only when something is held', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const p = await keywords('');
    const host = document.createElement('div');
    host.appendChild(p.render());
    host.querySelector<HTMLButtonElement>('.vlm-kw-delall')!.click();
    expect(confirm).not.toHaveBeenCalled();
    p.setValue(['a']);
    app.reset();
    host.querySelector<HTMLButtonElement>('.vlm-kw-delall')!.click();
    expect(confirm).toHaveBeenCalledWith('Remove all?');
    expect([p.getValue(), held(host)]).toEqual([[], []]);
    // Clearing writes history first and autosaves afterwards, the opposite of adding or removing
    // one keyword.
    expect(app.flow()).toEqual(['history:p=[]', 'autosave']);
  });

  it('lets scripts check for and remove keywords', async () => {
    const p = await keywords('');
    p.setValue(['Moon']);
    app.reset();
    // The array is evaluated from left to right, after the removal: checkFor now gives false, the
    // first "Sun" is added and returned, and the second is refused with null, leaving no trace in
    // the flow below.
    expect(runScript(p, 'var a = this.checkFor("Moon"); this.removeKey("Moon"); return [a, this.checkFor("Moon"), this.findItem("Moon"), this.addItem("Sun"), this.addItem("Sun")]'))
      .toEqual([true, false, null, 'Sun', null]);
    expect(app.flow()).toEqual(['autosave', 'history:p=[]', 'autosave', 'history:p=["Sun"]']);
  });
});
