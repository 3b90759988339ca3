/*
 * Checks the dice param through its rendered DOM and its public methods: which controls appear,
 * how buttons, typing and setValue change the count, and how a roll ends. Each case builds a fresh
 * param from an XML fragment with makeParam, usually renders it, then clicks or types and reads
 * back the value or the die pictures. Rolls run on timeouts with random lengths, so those cases
 * switch to fake timers before rolling and step the clock past the longest possible tumble.
 * Results are random as well, so totals are compared with the dice on show or with a range, not
 * with a fixed number.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_ROLL_DICE, dice6 } from './dices6';
import { type RecordingApp, recordingApp, scriptsReady, commit, makeParam } from '../testing/paramKit';

let app: RecordingApp;
beforeAll(scriptsReady);
beforeEach(() => { app = recordingApp(); document.body.innerHTML = ''; });
// Runs after a failed case too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The list follows document order, so a case checks the position of the field between the buttons
 * as well as its presence.
 */
const controls = (el: HTMLElement) => Array.from(el.querySelectorAll('*'))
  .filter((b) => b.tagName === 'BUTTON' || b.tagName === 'INPUT')
  .map((b) => (b.tagName === 'INPUT' ? '[field]' : b.textContent!.trim()));
const button = (el: HTMLElement, text: string) =>
  Array.from(el.querySelectorAll('button')).find((b) => b.textContent!.trim() === text)!;
const dice = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLImageElement>('.vlm-dice-result img'));
const total = (el: HTMLElement) => el.querySelector('.vlm-dice-total')?.textContent ?? null;

describe('dice6: controls', () => {
  // The flag is compared in upper case but untrimmed: "True" shows the field and steps, while "
  // true" with its leading space leaves only Roll.
  it.each([
    ['', ['Roll']],
    ['<showchange>True</showchange>', ['2', '-1', '[field]', '+1', 'Roll']],
    ['<showchange> true</showchange>', ['Roll']],
  ])('%s shows %j', async (inner, expected) => {
    const p = await makeParam(dice6, app, inner);
    expect(controls(p.render())).toEqual(expected);
    expect(p.getType()).toBe('dice6');
  });

  it('keeps the steps inside min..max, min never below 1, while "2" ignores the bounds', async () => {
    // The min of 0 is raised to 1 on parsing. From 4, +1 would give 5, above max, and from 1, -1
    // would give 0, below min, so both clicks are dropped.
    const p = await makeParam(dice6, app, '<min>0</min><max>4</max><value>4</value><showchange>TRUE</showchange>');
    const el = p.render();
    button(el, '+1').click();
    expect(p.getValue()).toBe(4);
    p.setValue(1);
    button(el, '-1').click();
    expect(p.getValue()).toBe(1);
    const one = await makeParam(dice6, app, '<max>1</max><showchange>TRUE</showchange>', 'q');
    const el1 = one.render();
    button(el1, '2').click();
    expect(one.getValue()).toBe(2);
    expect(el1.querySelector('input')!.value).toBe('2');
    expect(app.flow()).toEqual([]);
  });

  // Refused text is replaced by the current count, so the field and the value must agree in each
  // row.
  it.each([['0', 1], ['101', 1], ['3', 3], ['x', 1]])('typing %s leaves %i dice', async (text, expected) => {
    const p = await makeParam(dice6, app, '<showchange>TRUE</showchange>');
    const field = p.render().querySelector('input')!;
    commit(field, text);
    expect(p.getValue()).toBe(expected);
    expect(field.value).toBe(String(expected));
  });

  it.each([['5', false], ['a', true], ['-', true], ['Enter', true], ['Backspace', false]])('key %s refused: %s', async (k, refused) => {
    const p = await makeParam(dice6, app, '<showchange>TRUE</showchange>');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false for refused keys as well.
    const e = new KeyboardEvent('keydown', { key: k, cancelable: true });
    p.render().querySelector('input')!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(refused);
  });

  it.each([[2.5], [null], ['abc'], [undefined]])('setValue(%j) changes nothing', async (v) => {
    const p = await makeParam(dice6, app, '<value>3</value>');
    p.setValue(v as never);
    expect(p.getValue()).toBe(3);
  });

  it('setValue takes any whole number without bounds and writes no history', async () => {
    const p = await makeParam(dice6, app, '<max>4</max>');
    p.setValue(9);
    expect(p.getValue()).toBe(9);
    expect(p.getPlainValue(2)).toBe(9);
    expect(app.flow()).toEqual([]);
  });
});

describe('dice6: rolling', () => {
  it('tumbles each die at half opacity, refuses a second roll, then shows one total', async () => {
    const p = await makeParam(dice6, app, '<value>3</value>');
    const el = p.render();
    vi.useFakeTimers();
    button(el, 'Roll').click();
    expect(p.isRolling()).toBe(true);
    const first = dice(el);
    expect(first).toHaveLength(3);
    expect(first.every((d) => d.style.opacity === '0.5')).toBe(true);
    button(el, 'Roll').click();
    expect(dice(el)).toEqual(first);
    // At 149 ms even a die with three 50 ms faces is still tumbling, so no total may be drawn yet.
    vi.advanceTimersByTime(3 * 50 - 1); // the shortest tumble: three faces of 50 ms
    expect(total(el)).toBeNull();
    // Seven faces of 300 ms is the longest tumble, 2100 ms; the 149 ms already passed covers the
    // 10 ms check after the last die stops.
    vi.advanceTimersByTime(7 * 300);
    expect(p.isRolling()).toBe(false);
    expect(dice(el).every((d) => d.style.opacity === '1')).toBe(true);
    // A die's alt text is empty until it stops and then holds its result, so the sum also proves
    // that the dice have settled.
    const sum = dice(el).reduce((s, d) => s + Number(d.alt), 0);
    expect(el.querySelectorAll('.vlm-dice-total')).toHaveLength(1);
    expect(total(el)).toBe(String(sum));
    expect(sum).toBeGreaterThanOrEqual(3);
    expect(sum).toBeLessThanOrEqual(18);
  });

  it('doThrow hands the total to the callback once, with the param as this, and writes none', async () => {
    const p = await makeParam(dice6, app, '<value>2</value>');
    const el = p.render();
    vi.useFakeTimers();
    const got: [unknown, number][] = [];
    // A plain function, since an arrow function would ignore the this that the param passes.
    p.doThrow(function (this: unknown, t: number) { got.push([this, t]); });
    vi.advanceTimersByTime(5000);
    const sum = dice(el).reduce((s, d) => s + Number(d.alt), 0);
    expect(got).toEqual([[p, sum]]);
    expect(total(el)).toBeNull();
  });

  it('a throw asked for while the dice roll is called back with the total of that roll', async () => {
    const p = await makeParam(dice6, app, '<value>2</value>');
    const el = p.render();
    vi.useFakeTimers();
    const got: number[] = [];
    p.doThrow((t: number) => got.push(t));
    // Negated to tell the two callbacks apart: a roll of 7 must give 7, then -7, with the throw
    // that started the roll called first.
    p.doThrow((t: number) => got.push(-t));
    vi.advanceTimersByTime(5000);
    const sum = dice(el).reduce((s, d) => s + Number(d.alt), 0);
    expect(got).toEqual([sum, -sum]);
  });

  it.each([
    ['no dice', 0, true],
    ['before the first rendering', 2, false],
  ])('a roll with %s ends at once and leaves the param ready', async (_c, n, rendered) => {
    const p = await makeParam(dice6, app);
    // setValue applies no bounds, which is how a count of 0 gets in; parsing would raise it to at
    // least 1.
    p.setValue(n);
    if (rendered) p.render();
    vi.useFakeTimers();
    const cb = vi.fn();
    p.doThrow(cb);
    expect(p.isRolling()).toBe(false);
    // The roll itself ends synchronously, but its callback is still deferred by 5 ms.
    vi.advanceTimersByTime(5);
    expect(cb).toHaveBeenCalledTimes(1);
    const t = cb.mock.calls[0][0] as number;
    expect(n === 0 ? t === 0 : t >= 2 && t <= 12).toBe(true);
  });

  it('a count from a save or script beyond any sense throws at most MAX_ROLL_DICE dice', async () => {
    const p = await makeParam(dice6, app);
    p.setValue(1e9);
    const el = p.render();
    vi.useFakeTimers();
    p.doThrow(() => undefined);
    expect(dice(el)).toHaveLength(MAX_ROLL_DICE);
    vi.advanceTimersByTime(5000);
    expect(p.isRolling()).toBe(false);
    expect(app.logLines().some((l) => l.includes(`${MAX_ROLL_DICE} thrown`))).toBe(true);
  });
});
