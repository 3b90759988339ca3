/*
 * Checks paramSet through parsed fragments: how many positions it gets, what a tap may change, how
 * saved lists are read, and how its script buttons act. Taps are clicks on the rendered buttons
 * and obey max, radio mode and read-only, while setValue bypasses all three. Both update the marks
 * on the elements of the last render(), so tests read the same element again without drawing anew.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { paramSet } from './set';
import { type RecordingApp, recordingApp, scriptsReady, makeParam, paramElement } from '../testing/paramKit';

let app: RecordingApp;
beforeAll(scriptsReady);
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; n = 0; });

let n = 0;
/**
 * The first param of a test is named "p" and later ones "p1", "p2"; the history checks rely on
 * that first name, which is why n returns to 0 before each test.
 */
const set = (inner: string) => makeParam(paramSet, app, inner, `p${n++ || ''}`);
const items = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLButtonElement>('.vlm-set-item'));
/**
 * Leaves just the state class: "fa fa-circle-o vlm-set-mark" becomes "fa-circle-o".
 */
const marks = (el: HTMLElement) => items(el).map((b) => b.querySelector('i')!.className.replace(/^fa | vlm-set-mark$/g, ''));

describe('set: positions and limits', () => {
  // max limits how many may be on, not how many exist, so max 2 with len 4 still draws four
  // positions.
  it.each([
    ['defaults: six positions', '', 6],
    ['len defaults to max', '<max>3</max>', 3],
    ['len given', '<max>2</max><len>4</len>', 4],
    ['len that is not a number gives no positions', '<len>many</len>', 0],
  ])('%s', async (_case, inner, len) => {
    const p = await set(inner);
    expect(p.getValue()).toEqual(new Array(len).fill(0));
    expect(items(p.render())).toHaveLength(len);
  });

  it('allows six on by default and refuses a tap beyond max', async () => {
    const six = await set('');
    const el6 = six.render();
    items(el6).forEach((b) => b.click());
    expect(six.getValue()).toEqual([1, 1, 1, 1, 1, 1]);
    const p = await set('<max>2</max><len>4</len>');
    const el = p.render();
    const b = items(el);
    b[0].click(); b[1].click();
    app.reset();
    // Two are on and max is 2, so tap() returns before any mark or call; turning one off below is
    // not limited.
    b[2].click();
    expect(p.getValue()).toEqual([1, 1, 0, 0]);
    expect(app.calls).toEqual([]);
    b[0].click();
    expect(p.getValue()).toEqual([0, 1, 0, 0]);
    expect(marks(el)).toEqual(['fa-square-o', 'fa-check-square-o', 'fa-square-o', 'fa-square-o']);
  });

  it('in radio mode moves the one mark and never turns it off', async () => {
    const p = await set('<max>1</max><len>3</len><scripts><script name="onchange">app.log("now " + this.getValue())</script></scripts>');
    const el = p.render();
    const b = items(el);
    b[0].click();
    b[2].click();
    expect(p.getValue()).toEqual([0, 0, 1]);
    expect(marks(el)).toEqual(['fa-circle-o', 'fa-circle-o', 'fa-dot-circle-o']);
    app.reset();
    // Tapping the marked position clears and sets it again, so the value stays equal but the whole
    // change flow still runs.
    b[2].click();
    expect(p.getValue()).toEqual([0, 0, 1]);
    expect(app.calls).toEqual([['autosave'], ['log', 'now 0,0,1'], ['history', 'p', [0, 0, 1]]]);
    expect(b[2].getAttribute('role')).toBe('radio');
  });

  it('keeps the radio form for a set of one position with max 1, with or without len', async () => {
    // Without len the length is taken from max, so both fragments give one position; radio mode
    // depends on max alone.
    for (const inner of ['<max>1</max>', '<max>1</max><len>1</len>']) {
      const p = await set(inner);
      const el = p.render();
      items(el)[0].click();
      items(el)[0].click();
      expect(p.getValue()).toEqual([1]);
      expect(marks(el)).toEqual(['fa-dot-circle-o']);
    }
  });
});

describe('set: setValue and saved lists', () => {
  // Only the number 1 counts as on, so [null, '1', 2, 1] becomes [0, 0, 0, 1]; a short list is
  // filled up with 0.
  it.each([
    ['a full list, beyond the radio rule', '<max>1</max><len>3</len>', [1, 1, 1], [1, 1, 1]],
    ['a short list', '<len>3</len>', [1], [1, 0, 0]],
    ['nulls, texts and other numbers are off', '<len>4</len>', [null, '1', 2, 1], [0, 0, 0, 1]],
    ['entries beyond len are ignored', '<len>2</len>', [1, 1, 1], [1, 1]],
  ])('%s', async (_case, inner, value, expected) => {
    const p = await set(inner);
    const el = p.render();
    app.reset();
    p.setValue(value);
    expect(p.getValue()).toEqual(expected);
    expect(items(el).map((b) => b.getAttribute('aria-checked'))).toEqual(expected.map((f) => String(f === 1)));
    expect(app.flow()).toEqual(['autosave', `history:p=${JSON.stringify(expected)}`]);
  });

  it('turns everything off for a missing value and runs nothing else', async () => {
    const p = await set('<len>2</len>');
    p.setValue([1, 1]);
    app.reset();
    // A missing value returns before changed(), unlike an empty list, which also turns everything
    // off but saves and records it.
    p.setValue(undefined as never);
    expect(p.getValue()).toEqual([0, 0]);
    expect(app.calls).toEqual([]);
  });

  it('gives the titles of the positions that are on', async () => {
    // " 1 " converts to 1 and gets title B. An item without id is passed over because Number('')
    // is 0, which would overwrite A; id 7 lies outside the three positions.
    const p = await set('<len>3</len><items><item id="0">A</item><item id=" 1 ">B</item><item id="2"> C </item><item>skipped</item><item id="7">never</item></items>');
    expect(p.getPlainValue([1, 0, 1])).toEqual(['A', 'C']);
    const untitled = await set('<len>2</len><items><item id="1">B</item></items>');
    expect(untitled.getPlainValue([1, 1])).toEqual(['', 'B']);
  });
});

describe('set: read-only and script buttons', () => {
  // Read-only is tested in tap() alone, so setValue called from a button script still takes
  // effect.
  it('ignores taps when read-only while its buttons and scripts still change it', async () => {
    const p = await set(`<len>3</len><readonly>true</readonly><buttons>
      <button label="Heal &lt;b&gt;all&lt;/b&gt;" icon="fa-heart"><![CDATA[this.setValue([1, 0, 1])]]></button>
      <button icon="fa-times"><![CDATA[this.setValue([])]]></button></buttons>`);
    const el = p.render();
    items(el)[0].click();
    expect(p.getValue()).toEqual([0, 0, 0]);
    const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>('.vlm-set-buttons button'));
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Heal all', '']);
    expect(buttons[0].querySelector('b')).not.toBeNull();
    buttons[0].click();
    expect(p.getValue()).toEqual([1, 0, 1]);
    buttons[1].click();
    expect(p.getValue()).toEqual([0, 0, 0]);
  });

  it('names an icon-only button after its param, as plain text', async () => {
    // Constructed directly because set() takes no title; render() has to wait until parseData
    // reports that it is done.
    const p = new paramSet(app, 'doors', 'Doors <b>"opened"</b>');
    await new Promise<void>((done) => p.parseData(paramElement('set',
      '<len>2</len><buttons><button label="Open" icon="fa-eye">1</button><button icon="fa-eye position-fixed vw-100 vh-100">2</button></buttons>', 'name="doors"'), () => done()));
    const buttons = Array.from(p.render().querySelectorAll<HTMLButtonElement>('.vlm-set-buttons button'));
    // A button with a label gets no aria-label; the icon-only one takes the param title with its
    // tags removed and its quotes kept.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([null, 'Doors "opened"']);
    // only icon-font classes reach the page: no layout class can lay the button over the sheet
    expect(buttons[1].querySelector('i')!.className).toBe('fa fa-eye');
  });
});
