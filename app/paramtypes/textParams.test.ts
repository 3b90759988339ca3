/*
 * Checks the text and memo params by what they report to a recording app and what they draw. The
 * first block runs the same cases over both classes, because both keep typed edits and setValue
 * apart in the same way. The later blocks take up what differs: the length limits and the Enter
 * key for text, the count of characters left and the redrawing for memo. The app is made anew and
 * the page emptied before each case, so `flow()` holds the calls of that case alone.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paramText } from './text';
import { paramMemo } from './memo';
import { type RecordingApp, recordingApp, scriptsReady, commit, key, makeParam } from '../testing/paramKit';

let app: RecordingApp;
beforeAll(scriptsReady);
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; });

describe.each<[string, typeof paramText | typeof paramMemo, string]>([
  ['text', paramText, 'input'],
  ['memo', paramMemo, 'textarea'],
])('%s: the two change flows', (type, cls, selector) => {
  it('a typed edit schedules the autosave and writes no history', async () => {
    const p = await makeParam<paramText | paramMemo>(cls, app);
    commit(p.render().querySelector(selector)!, 'typed');
    expect(p.getValue()).toBe('typed');
    // The whole list is compared, so a history entry beside the autosave would fail this too.
    expect(app.flow()).toEqual(['autosave']);
  });

  it('setValue writes history, schedules no autosave and shows the value in the latest field', async () => {
    const p = await makeParam<paramText | paramMemo>(cls, app);
    const field = p.render().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
    // Rendered before this call, so the field must be updated in place; toTextValue turns the
    // number 42 into "42" and the null below into the empty text.
    p.setValue(42);
    expect(p.getValue()).toBe('42');
    expect(field.value).toBe('42');
    p.setValue(null);
    expect(p.getValue()).toBe('');
    // Clearing the text is a change like any other and gets its own history entry.
    expect(app.flow()).toEqual([`history:p="42"`, `history:p=""`]);
    expect(p.getType()).toBe(type);
  });

  it('getPlainValue gives a given value, else the current one', async () => {
    const p = await makeParam<paramText | paramMemo>(cls, app);
    p.setValue('now');
    // The empty text counts as given: the method tests for undefined, and a test for falsiness
    // would return "now" here.
    expect(p.getPlainValue('')).toBe('');
    expect(p.getPlainValue()).toBe('now');
  });
});

describe('text', () => {
  // No `max` gives the default of 128 and 5 is taken as it is. `lots` has no digits, so no limit
  // of its own, and ends at the ceiling of 10000, where 99999999 is cut down too.
  it.each([
    ['', 128], ['<max>5</max>', 5], ['<max>lots</max>', 10000], ['<max>99999999</max>', 10000],
  ])('%s accepts at most %i characters (no number or a huge one: the ceiling)', async (inner, max) => {
    const p = await makeParam(paramText, app, `${inner}<placeholder>Name</placeholder>`);
    const field = p.render().querySelector('input')!;
    expect(field.maxLength).toBe(max);
    expect(field.placeholder).toBe('Name');
  });

  it('Enter is swallowed, so the group form is not submitted', async () => {
    const p = await makeParam(paramText, app);
    const form = document.createElement('form');
    const submitted = vi.fn((e: Event) => e.preventDefault());
    form.addEventListener('submit', submitted);
    form.append(p.render());
    document.body.append(form);
    // Submitting is the browser's default action for Enter in such a field, so the prevented
    // keydown is what holds the form back.
    expect(key(form.querySelector('input')!, 'Enter', 13).defaultPrevented).toBe(true);
    expect(submitted).not.toHaveBeenCalled();
  });
});

describe('memo', () => {
  const left = (el: HTMLElement) => el.querySelector('.vlm-memo-left')!.textContent;

  it('counts the characters left and refuses keys once the limit is reached', async () => {
    const p = await makeParam(paramMemo, app, '<max>10</max>');
    p.setValue('abc');
    const el = p.render();
    const area = el.querySelector('textarea')!;
    // 10 allowed less the 3 of "abc".
    expect(left(el)).toBe('7');
    area.value = 'abcdefghij';
    // The caret stands at the end with nothing selected, so a further key would add an eleventh
    // character, not replace one.
    area.setSelectionRange(10, 10);
    expect(key(area, 'k').defaultPrevented).toBe(true);
    expect(key(area, 'Enter', 13).defaultPrevented).toBe(true);
    // Keys that shorten the text must pass, or a full memo could not be edited any more.
    expect(key(area, 'Backspace', 8).defaultPrevented).toBe(false);
    // Setting `area.value` fires no event; the count is brought up to date by this keyup.
    area.dispatchEvent(new KeyboardEvent('keyup', { key: 'k' }));
    expect(left(el)).toBe('0');
    // read out with its words, the count of one in the singular
    expect(el.querySelector('.vlm-memo-left-said')!.textContent).toBe('0 characters left');
    area.value = 'abcdefghi';
    area.dispatchEvent(new KeyboardEvent('keyup', { key: 'Backspace' }));
    expect(el.querySelector('.vlm-memo-left-said')!.textContent).toBe('1 character left');
  });

  it('the limit holds for text set otherwise too: setValue past it is refused, pasting stops at it', async () => {
    const p = await makeParam(paramMemo, app, '<max>3</max>');
    const el = p.render();
    p.setValue('abc');
    // Three characters just fit the cap of 3; six throw, and the earlier text stays.
    expect(() => p.setValue('abcdef')).toThrow('param "p": 6 characters are more than its cap of 3');
    expect(p.getValue()).toBe('abc');
    expect(el.querySelector('textarea')!.maxLength).toBe(3);
  });

  it('uses 1024 by default and no count when max is not a number', async () => {
    // A missing `max` and an unreadable one part ways here: the first counts down from 1024, the
    // second has no limit to count from, so the element is not drawn.
    expect(left((await makeParam(paramMemo, app)).render())).toBe('1024');
    expect((await makeParam(paramMemo, app, '<max>x</max>', 'q')).render().querySelector('.vlm-memo-left')).toBeNull();
  });

  it('keeps line breaks and escapes typed markup when drawn again', async () => {
    const p = await makeParam(paramMemo, app);
    p.setValue('a\n<b>b</b>');
    // Drawn after setValue, so the text passes through the rendering and not into a field already
    // there.
    const area = p.render().querySelector('textarea')!;
    expect(area.value).toBe('a\n<b>b</b>');
    expect(area.querySelector('b')).toBeNull();
  });
});
