/*
 * Checks the integer param through its public surface: a param is built from a snippet of XML,
 * driven by setValue, typed text, key presses or pointer events, and judged by its value, its
 * field and the calls the recording app received. The order of those calls matters as much as the
 * result, because setValue promises a fixed sequence of store, show, autosave, history and
 * onchange. The tests share one app variable that is replaced before each test, so params and
 * recorded calls belong to the test that made them. Tests that press step buttons run on fake
 * timers, since a tap and a hold differ only in elapsed time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paramInt } from './int';
import { type RecordingApp, recordingApp, scriptsReady, commit, key, makeParam, pointer } from '../testing/paramKit';


let app: RecordingApp;
beforeAll(scriptsReady);
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; });
// Fake timers are switched on inside single tests, so they are undone here even when a test fails
// halfway; otherwise the next test would start with a stopped clock.
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks(); });

const int = (inner: string, name = 'p') => makeParam(paramInt, app, inner, name);
/**
 * The '*' query yields elements in document order, so the array shows what stands left and right
 * of the field. A button without text is reported by the class of its icon.
 */
const buttonTexts = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('*')).filter((b) => b.tagName === 'BUTTON' || b.tagName === 'INPUT').map((b) => (b.tagName === 'INPUT' ? '[field]' : b.textContent?.trim() || b.querySelector('i')?.className));

describe('int: reading its element', () => {
  // Parsing clamps to min and then max, so max wins when they cross: 7 is raised to 10 and then
  // cut to 5. A named bound is skipped here, which is why 70 survives.
  it.each([
    ['no value, min 1', '<min>1</min>', 1],
    ['value above max', '<value>50</value><max>30</max>', 30],
    ['min above max: min first, then max', '<min>10</min><max>5</max><value>7</value>', 5],
    ['value with trailing text', '<value> 12abc</value>', 12],
    ['value that is not a number starts at the default', '<value>abc</value>', 0],
    ['bound that is not a number keeps the default', '<min>x</min><value>-2000000</value>', -1000000],
    ['named bound is not looked up while parsing', '<max type="ref">other</max><value>70</value>', 70],
  ])('%s', async (_case, inner, expected) => {
    expect((await int(inner)).getValue()).toBe(expected);
  });
});

describe('int: setValue change flow', () => {
  const withOnchange = '<scripts><script name="onchange"><![CDATA[app.log("onchange " + this.getValue())]]></script></scripts>';

  // Starting from 45 with a max of 30, each later step must already see 30.
  it('clamps, stores, shows, then autosave, history and onchange in this order', async () => {
    const p = await int(`<max>30</max>${withOnchange}`);
    const field = p.render().querySelector('input')!;
    const shownAtAutosave: string[] = [];
    // Wrapping doAutosave records the field's text at the moment of the call, which proves the
    // field is written before the autosave is asked for.
    const orig = app.doAutosave.bind(app);
    app.doAutosave = () => { shownAtAutosave.push(field.value); orig(); };
    p.setValue(45);
    expect(p.getValue()).toBe(30);
    expect(shownAtAutosave).toEqual(['30']);
    expect(app.calls).toEqual([['autosave'], ['history', 'p', 30], ['log', 'onchange 30']]);
  });

  // setValue clamps in the opposite order to parsing: 7 is cut to 5 by max, then raised to 10 by
  // min. With crossed bounds the same input therefore gives 10 here and 5 when parsed.
  it.each([
    ['max first, then min', '<min>10</min><max>5</max>', 7, 10],
    ['text with trailing letters', '', '12abc', 12],
    ['fraction cut toward zero', '', -3.7, -3],
    ['below min', '<min>-30</min>', -31, -30],
  ])('%s', async (_c, inner, v, expected) => {
    const p = await int(inner);
    p.setValue(v);
    expect(p.getValue()).toBe(expected);
  });

  // Each row is spread into arguments, so the last one passes the array [5], not the number 5.
  // None of these values is coerced; setValue returns before it stores anything.
  it.each([['abc'], [null], [undefined], [true], [[5]]])('%j changes nothing and runs nothing', async (v) => {
    const p = await int(`<value>4</value>${withOnchange}`);
    const field = p.render().querySelector('input')!;
    app.reset();
    p.setValue(v as never);
    expect(p.getValue()).toBe(4);
    expect(field.value).toBe('4');
    expect(app.flow()).toEqual([]);
    // The single line is the "is not a number, ignored" message; a run of onchange would have
    // added a second.
    expect(app.logLines()).toHaveLength(1);
  });

  // setValue does not compare with the old value, so scripts may rely on onchange running even
  // when nothing differs.
  it('the same value still runs the whole flow', async () => {
    const p = await int(`<value>3</value>${withOnchange}`);
    p.setValue(3);
    expect(app.calls).toEqual([['autosave'], ['history', 'p', 3], ['log', 'onchange 3']]);
  });

  // Scripts run synchronously inside setValue. The autosave and history of a come first, then its
  // script sets b to 8 and b's complete flow runs nested, and only then does a's script reach its
  // own log line.
  it("an onchange that sets another int runs that int's whole flow before setValue returns", async () => {
    const b = await int('<scripts><script name="onchange"><![CDATA[app.log("b=" + this.getValue())]]></script></scripts>', 'b');
    const a = await int(`<scripts><script name="onchange"><![CDATA[app.setValueByName('b', this.getValue() * 2); app.log('a done')]]></script></scripts>`, 'a');
    a.setValue(4);
    expect(b.getValue()).toBe(8);
    expect(app.calls).toEqual([['autosave'], ['history', 'a', 4], ['autosave'], ['history', 'b', 8], ['log', 'b=8'], ['log', 'a done']]);
  });

  // onchange is the last step, so its error cannot undo the earlier ones. The error ends up in the
  // log and does not escape from setValue.
  it('an onchange that fails leaves the value stored, the autosave asked and the history written', async () => {
    const p = await int(`<scripts><script name="onchange"><![CDATA[app.getValueByName('nobody');]]></script></scripts>`);
    p.setValue(6);
    expect(p.getValue()).toBe(6);
    expect(app.flow()).toEqual(['autosave', 'history:p=6']);
    expect(app.logLines().some((l) => l.startsWith('[!!!] PREPARED SCRIPT: RUN error: '))).toBe(true);
  });

  it('inc adds to the value through setValue', async () => {
    const p = await int('<max>10</max><value>8</value>');
    p.inc(5);
    expect(p.getValue()).toBe(10);
    expect(app.flow()).toEqual(['autosave', 'history:p=10']);
  });

  // Only undefined selects the current value; a plain truthiness check would wrongly answer 7 for
  // 0.
  it('getPlainValue reads a given value, zero included, else the current one', async () => {
    const p = await int('<value>7</value>');
    expect(p.getPlainValue(0)).toBe(0);
    expect(p.getPlainValue('12abc')).toBe(12);
    expect(p.getPlainValue()).toBe(7);
  });
});

describe('int: named bounds', () => {
  // The bound is kept as a name, so 9 is cut to 4 and, once the other param holds 6, to 6.
  // Changing the other param does not adjust p by itself; p has to be set again.
  it('looks the bound up at each use', async () => {
    const other = await int('<value>4</value>', 'other');
    const p = await int('<max type="ref">other</max>');
    p.setValue(9);
    expect(p.getValue()).toBe(4);
    other.setValue(6);
    p.setValue(9);
    expect(p.getValue()).toBe(6);
  });

  // onTyped compares only with numeric bounds, so 9 passes it and setValue cuts it to 4. Against a
  // numeric bound the same entry would be refused and the old value shown again.
  it('typing above a named bound is clamped by setValue, not refused', async () => {
    await int('<value>4</value>', 'other');
    const p = await int('<max type="ref">other</max><steps><step>1</step></steps>');
    commit(p.render().querySelector('input')!, '9');
    expect(p.getValue()).toBe(4);
  });

  // Each setValue looks up both bounds, so two calls log two lines per side. The leading space
  // stays part of the name, which keeps the two quoted patterns from matching each other's lines.
  it('a bound naming no param bounds nothing and logs each use', async () => {
    const p = await int('<max type="ref">ghost</max><min type="ref"> ghost</min>');
    p.setValue(9);
    p.setValue(-9);
    expect(p.getValue()).toBe(-9);
    expect(app.logLines().filter((l) => l.includes('"ghost"'))).toHaveLength(2);
    expect(app.logLines().filter((l) => l.includes('" ghost"'))).toHaveLength(2);
  });
});

describe('int: rendering', () => {
  it('steps 1, 0, x and -1 give "-1" before the field and "+1" after it', async () => {
    const p = await int('<steps><step>1</step><step>0</step><step>x</step><step>-1</step></steps>');
    expect(buttonTexts(p.render())).toEqual(['-1', '[field]', '+1']);
  });

  // On the left, script buttons precede the negative steps; on the right, they follow the positive
  // ones. Within each group the source order is kept, and of the icon's classes only the icon-font
  // ones remain.
  it('orders script buttons by align around the steps and hides those without align', async () => {
    const p = await int(`<steps><step>5</step><step>-2</step><step>-1</step></steps><buttons>
      <button label="R1" align="right"><![CDATA[x]]></button>
      <button label="none"><![CDATA[x]]></button>
      <button label="L1" align="left"><![CDATA[x]]></button>
      <button label="" icon="fa-balance-scale" align="right"><![CDATA[x]]></button>
      <button icon="fa-envelope-o position-fixed top-0 start-0 w-100 h-100" align="left"><![CDATA[x]]></button>
    </buttons>`);
    expect(buttonTexts(p.render())).toEqual(['L1', 'fa fa-envelope-o', '-2', '-1', '[field]', '+5', 'R1', 'fa fa-balance-scale']);
  });

  it('inserts a button label as sanitized markup', async () => {
    const p = await int('<buttons><button label="&lt;b&gt;Go&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;" align="left"><![CDATA[x]]></button></buttons>');
    const b = p.render().querySelector('button')!;
    expect(b.innerHTML).toBe('<b>Go</b>');
  });

  it.each([
    ['no buttons: numeric field, web build', '', false, 'number'],
    ['with buttons, web build: text field', '<steps><step>1</step></steps>', false, 'text'],
    ['with buttons, device build: numeric field', '<steps><step>1</step></steps>', true, 'number'],
  ])('%s', async (_c, inner, device, type) => {
    app.set('DEVICE', device ? 1 : 0);
    const p = await int(`${inner}<placeholder>hint</placeholder>`);
    const field = p.render().querySelector('input')!;
    expect(field.type).toBe(type);
    expect(field.maxLength).toBe(8);
    expect(field.placeholder).toBe('hint');
  });

  // Read-only blocks typing alone: steps call setValue, which does not look at the flag.
  it('a read-only field is disabled while its steps still change the value', async () => {
    const p = await int('<readonly>True</readonly><steps><step>1</step></steps>');
    const el = p.render();
    expect(el.querySelector('input')!.disabled).toBe(true);
    const plus = el.querySelector('button')!;
    expect(plus.disabled).toBe(false);
    vi.useFakeTimers();
    pointer(plus, 'pointerdown');
    pointer(plus, 'pointerup');
    expect(p.getValue()).toBe(1);
  });

  // The text is compared without trimming and only its letter case is ignored, so "True" counts
  // but " true" does not.
  it.each([[' true'], ['yes']])('readonly "%s" leaves the field editable', async (text) => {
    const p = await int(`<readonly>${text}</readonly>`);
    expect(p.render().querySelector('input')!.disabled).toBe(false);
  });

  // Each render replaces the field the param remembers, so an element from an earlier render keeps
  // the text it had.
  it('runs onrender before the element is on the page, and shows later values in the latest field only', async () => {
    const p = await int('<scripts><script name="onrender"><![CDATA[app.log("rendered")]]></script></scripts>');
    let onPage: boolean | null = null;
    const origLog = app.log.bind(app);
    app.log = (m: unknown) => { onPage = document.querySelector('[data-param="p"]') !== null; origLog(m); };
    const first = p.render();
    expect(app.logLines()).toEqual(['rendered']);
    expect(onPage).toBe(false);
    const second = p.render();
    p.setValue(5);
    expect(second.querySelector('input')!.value).toBe('5');
    expect(first.querySelector('input')!.value).toBe('0');
  });
});

describe('int: typing', () => {
  // Out-of-range text is refused, not clamped: 99 leaves 10, not 30. "7x" reads as 7, and setValue
  // then rewrites the field as "7".
  it.each([
    ['99', 10], ['abc', 10], ['-40', 10], ['25', 25], ['7x', 7],
  ])('committing "%s" with bounds -30..30 leaves %i', async (text, expected) => {
    app.set('DEVICE', false); // a text field: the device build's numeric field drops "7x" by itself
    const p = await int('<min>-30</min><max>30</max><value>10</value><steps><step>1</step></steps>');
    const field = p.render().querySelector('input')!;
    commit(field, text);
    expect(p.getValue()).toBe(expected);
    expect(field.value).toBe(String(expected));
  });

  it.each([
    ['5', 0, false], ['-', 0, true], ['a', 0, true], ['Backspace', 8, false], ['Delete', 46, false],
    ['.', 0, false], ['ArrowLeft', 37, false], ['Enter', 13, true], ['v', 0, false, true],
  ])('key %s: refused %s', async (k, code, refused, ctrl = false) => {
    const p = await int('');
    const field = p.render().querySelector('input')!;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false for refused keys too.
    const e = new KeyboardEvent('keydown', { key: k, keyCode: code, ctrlKey: ctrl, cancelable: true });
    field.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(refused);
  });

  it('Enter closes the keyboard (leaves the field) in the device build only', async () => {
    for (const device of [0, 1]) {
      app.set('DEVICE', device);
      const p = await int('', `p${device}`);
      const field = p.render().querySelector('input')!;
      // An element outside the document cannot take focus, so the field has to be on the page
      // first.
      document.body.append(field);
      field.focus();
      key(field, 'Enter', 13);
      expect(document.activeElement === field).toBe(device === 0);
    }
  });
});

describe('int: step buttons', () => {
  const stepped = async (step: number) => {
    const p = await int(`<value>10</value><steps><step>${step}</step></steps>`);
    const btn = p.render().querySelector('button')!;
    vi.useFakeTimers();
    return { p, btn };
  };

  // 999 ms is one short of the hold time, so the release still counts as a tap. Leaving clears the
  // timer, and the later release finds none and does nothing.
  it('a quick tap applies the step; leaving the button cancels it', async () => {
    const { p, btn } = await stepped(1);
    pointer(btn, 'pointerdown');
    vi.advanceTimersByTime(999);
    pointer(btn, 'pointerup');
    expect(p.getValue()).toBe(11);
    pointer(btn, 'pointerdown');
    pointer(btn, 'pointerleave');
    pointer(btn, 'pointerup');
    vi.advanceTimersByTime(2000);
    expect(p.getValue()).toBe(11);
  });

  // Only the step's sign is used, never its size: step 10 with answer 3 gives 13. The answer keeps
  // its own sign too, so step -1 with -5 gives 10 + (-5 × -1) = 15.
  it.each([
    [1, '5', 15], [-1, '-5', 15], [10, '3', 13], [-1, '3', 7], [1, '4', 14],
    [1, '0', 10], [1, 'abc', 10], [1, '', 10], [1, '   ', 10], [1, null, 10],
  ])('holding step %i and answering %j in the app\'s own dialog leaves %i', async (step, answer, expected) => {
    const { p, btn } = await stepped(step);
    pointer(btn, 'pointerdown');
    vi.advanceTimersByTime(1000);
    const asked = promptShown();
    expect(asked.question).toBe('Enter value of increment/decrement');
    expect(asked.input.value).toBe('1');
    // The release that ends a hold must not also count as a tap; if it did, step 1 with answer 5
    // would end at 16.
    pointer(btn, 'pointerup');
    // null: the reader cancels
    if (answer === null) asked.buttons[1].click();
    else { asked.input.value = answer; asked.input.dispatchEvent(new Event('change')); asked.buttons[0].click(); }
    expect(p.getValue()).toBe(expected);
  });

  // The second press comes at 600 ms and starts a new full second, so nothing shows at 1200 ms and
  // the dialog opens at 1600 ms, once.
  it('pressing again restarts the hold timer', async () => {
    const { btn } = await stepped(1);
    pointer(btn, 'pointerdown');
    vi.advanceTimersByTime(600);
    pointer(btn, 'pointerdown');
    vi.advanceTimersByTime(600);
    expect(document.querySelector('.modal .vlm-prompt')).toBeNull();
    vi.advanceTimersByTime(400);
    expect(document.querySelectorAll('.modal .vlm-prompt')).toHaveLength(1);
  });
});

/** The amount dialog on the page: its question, its input line (named by the question) and its buttons. */
function promptShown() {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.modal')].filter((m) => m.querySelector('.vlm-prompt'));
  expect(dialogs).toHaveLength(1);
  const input = dialogs[0].querySelector<HTMLInputElement>('.vlm-prompt input')!;
  const question = document.getElementById(input.getAttribute('aria-labelledby') ?? '')?.textContent;
  const buttons = [...dialogs[0].querySelectorAll<HTMLButtonElement>('.modal-footer button')];
  return { question, input, buttons };
}

afterEach(() => { for (const el of [...document.querySelectorAll('.modal, .modal-backdrop')]) el.remove(); });

describe('int: script buttons', () => {
  // Script buttons have no hold action and react to a plain click. The second run logs 4 because
  // it reads the value the first run's inc stored.
  it('a tap runs the code anew with the param as this', async () => {
    const p = await int('<value>3</value><buttons><button label="x" align="right"><![CDATA[app.log("v=" + this.getValue()); this.inc(1);]]></button></buttons>');
    const btn = p.render().querySelector('button')!;
    btn.click();
    btn.click();
    expect(app.logLines()).toEqual(['v=3', 'v=4']);
    expect(p.getValue()).toBe(5);
  });
});
