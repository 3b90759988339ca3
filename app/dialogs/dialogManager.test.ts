/*
 * Drives the app's dialogs as a reader would, by clicks, back presses and typed text, and compares
 * what the callbacks receive. The texts and the overlay kit load once before the tests, so a
 * dialog can show and hide within one synchronous test body. The captured back handler is shared
 * by all the tests, so each closes what it opened: a dialog left behind would still hold the back
 * button in the next one.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { loadTexts } from '../texts';
import { createTestApp } from '../testing/testApp';
import { connectBackButton } from '../common/backButton';
import type { DialogResult } from '../types';
import { waitFor } from '../testing/waitFor';
import { loadOverlays } from '../common/overlayKit';

/**
 * Gives the current handler without running it, hence the double call pressBack()?.() below; null
 * means nobody holds the back button.
 */
function pressBack(): (() => void) | null {
  return backHandler;
}
let backHandler: (() => void) | null = null;
connectBackButton((h) => { backHandler = h; });

/**
 * Looks in the footer only, so the header's Close is left out and index 0 is the first label.
 */
function buttons(el: HTMLElement): HTMLButtonElement[] {
  return Array.from(el.querySelectorAll<HTMLButtonElement>('.modal-footer button'));
}

// Closed dialogs leave the page a timer turn later, so some can remain when a test ends. Removing
// elements closes nothing: no hide event fires and the manager's lists stay as they were.
afterEach(() => {
  for (const el of Array.from(document.querySelectorAll('.modal, .modal-backdrop'))) el.remove();
});

// the Russian texts are fetched when a reader's language is Russian
// the app has the kit's dialogs once its first screen has drawn
beforeAll(() => Promise.all([loadTexts('RU'), loadOverlays()]));

describe('dialogs', () => {
  it('alert with a plain text: title Vellumar, one Ok button, callback false then Ok', () => {
    const app = createTestApp();
    const calls: DialogResult[] = [];
    const d = app.alert({ msg: 'Hello <b>there</b>', callback: (r) => calls.push(r) });
    expect(d.element.querySelector('.modal-title')?.textContent).toBe('Vellumar');
    expect(d.body.innerHTML).toBe('Hello <b>there</b>');
    expect(buttons(d.element).map((b) => b.textContent)).toEqual(['Ok']);
    buttons(d.element)[0].click();
    // The click closes the dialog before it reports its label, and hiding already calls back with
    // false, so the label is the last call.
    expect(calls).toEqual([false, 'Ok']);
    expect(app.getDialogInstances()).toHaveLength(0);
  });

  it('the header Close hides the dialog as Esc does: the callback gets false once', () => {
    const app = createTestApp();
    const cb = vi.fn();
    const d = app.confirm({ msg: 'Sure?', callback: cb });
    d.element.querySelector<HTMLButtonElement>('.modal-header .btn-close')!.click();
    expect(cb.mock.calls).toEqual([[false]]);
    expect(d.isOpen()).toBe(false);
    expect(app.getDialogInstances()).toHaveLength(0);
  });

  it('the default buttons speak the interface language, their callback labels stay Ok and Cancel', () => {
    const app = createTestApp({ config: { LOCALE: 'RU' } });
    const calls: DialogResult[] = [];
    const d = app.confirm({ msg: 'Точно?', callback: (r) => calls.push(r) });
    expect(buttons(d.element).map((b) => b.textContent)).toEqual(['Ок', 'Отменить']);
    buttons(d.element)[1].click();
    expect(calls).toEqual([false, 'Cancel']);
  });

  it('confirm has Ok and Cancel and shows as INFO whatever type is asked', () => {
    const app = createTestApp();
    // confirm spreads the given record first and sets INFO after it, which overrides DANGER.
    const d = app.confirm({ msg: 'Sure?', type: 'DANGER' });
    expect(buttons(d.element).map((b) => b.textContent)).toEqual(['Ok', 'Cancel']);
    expect(d.element.classList.contains('vlm-dialog-info')).toBe(true);
    d.close();
  });

  it('untrusted markup in title, content and labels is cleaned', () => {
    const app = createTestApp();
    const d = app.confirm({ title: '<img src=x onerror=alert(1)>T', msg: '<script>x()</script>ok', btns: ['<a href="javascript:x()">go</a>'] });
    expect(d.element.innerHTML).not.toMatch(/onerror|<script|javascript:/);
    d.close();
  });

  it('a custom dialog without buttons, closed by back, calls back with false once', () => {
    const app = createTestApp();
    const cb = vi.fn();
    // An empty array is kept as it is; only undefined brings the default Ok and Cancel.
    const d = app.showCustomDialog(undefined, 'body', [], cb);
    expect(d.element.querySelector('.modal-footer')).toBeNull();
    pressBack()?.();
    expect(cb.mock.calls).toEqual([[false]]);
    expect(d.isOpen()).toBe(false);
  });

  it('back closes the newest dialog first, then the older, then gives the button back', () => {
    const app = createTestApp();
    const first = app.alert('one');
    const second = app.alert('two');
    pressBack()?.();
    expect([first.isOpen(), second.isOpen()]).toEqual([true, false]);
    pressBack()?.();
    expect(first.isOpen()).toBe(false);
    expect(pressBack()).toBeNull();
  });

  it('a dialog made but never opened gives the back button back when closed', () => {
    const app = createTestApp();
    const d = app.getDialogInstance({ msg: 'never shown' });
    // The back button is claimed when the dialog is made, not when it opens.
    expect(pressBack()).not.toBeNull();
    d.close();
    expect(app.getDialogInstances()).toHaveLength(0);
    expect(pressBack()).toBeNull();
  });

  it('hideCustomDialog closes the given one, else the last opened, else nothing', () => {
    const app = createTestApp();
    const a = app.showCustomDialog('A', 'a');
    const b = app.showCustomDialog('B', 'b');
    app.hideCustomDialog();
    expect([a.isOpen(), b.isOpen()]).toEqual([true, false]);
    app.hideCustomDialog(a);
    expect(a.isOpen()).toBe(false);
    expect(() => app.hideCustomDialog()).not.toThrow();
  });

  it.each([
    ['a committed value', 'Bob', ['Ok', 'Bob']],
    ['only blanks', '   ', ['Ok']],
  ])('prompt with %s', (_n, typed, expected) => {
    const app = createTestApp();
    const calls: unknown[][] = [];
    const d = app.prompt({ msg: 'Name?', maxlength: 8, placeholder: 'name', callback: (...a) => calls.push(a) });
    const input = d.body.querySelector('input') as HTMLInputElement;
    expect([input.maxLength, input.placeholder]).toEqual([8, 'name']);
    input.value = typed;
    // Setting value from code fires no event, and prompt copies the line only on change or Enter.
    input.dispatchEvent(new Event('change'));
    buttons(d.element)[0].click();
    // For Bob the calls are (false, Bob), then (Ok, Bob). Three blanks trim to nothing, so the
    // value argument is dropped and the last call is just (Ok).
    expect(calls[calls.length - 1]).toEqual(expected);
  });

  it('calls onhide, onhidden and onshown hooks', async () => {
    const app = createTestApp();
    const seen: string[] = [];
    const d = app.getDialogInstance({ msg: 'x', onshown: () => seen.push('shown'), onhide: () => seen.push('hide'), onhidden: () => seen.push('hidden'), callback: (r) => seen.push(String(r)) });
    d.open();
    d.close();
    // onhidden runs before the timer that removes the element, so the wait needs both conditions.
    await waitFor(() => seen.includes('hidden') && !document.body.contains(d.element), 'the dialog to be hidden and gone');
    // onhide comes before the callback's false because both run in the same hide listener, in that
    // order.
    expect(seen).toEqual(['shown', 'hide', 'false', 'hidden']);
    expect(document.body.contains(d.element)).toBe(false);
  });
});
