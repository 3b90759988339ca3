// The overlay's life in a page (jsdom). Drawing is left out: jsdom has no WebGL nor a 2D canvas.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runDiceThrow, type OverlayHost } from './diceOverlay';
import { nullRenderer } from '../render/diceRenderer';
import { createPlainDie } from '../geometry/dieBuilders';
import { virtualClock } from '../../testing/diceClock';
import type { DialogParams } from '../../types';
import { waitFor } from '../../testing/waitFor';

/**
 * A function, so that each throw gets a clock of its own.
 */
const boxOptions = () => ({ renderer: nullRenderer, makeDie: createPlainDie, clock: virtualClock() });

function host() {
  const alerts: DialogParams[] = [];
  const logs: string[] = [];
  // Leaves out motionReduced and rolled, so a throw takes the overlay path unless a test adds
  // them. The alert only records its parameters: a test that wants the dialog closed has to call
  // the callback itself.
  const h: OverlayHost = { alert: (p) => alerts.push(p), log: (m) => logs.push(String(m)) };
  return { h, alerts, logs };
}


afterEach(() => {
  // The throw reads its orientation from the body's classes, so a leftover mark would turn the
  // next test's play area.
  document.body.className = '';
  vi.restoreAllMocks();
});

describe('dice overlay', () => {
  // A d100 is given in tens: 40 is checked as face 4 and kept as 40, so the sum is 40 + 7 + 2 =
  // 49.
  it.each([
    ['given values', '2d6@3,4', '2d6: 3 + 4 = 7', [3, 4]],
    ['a d100 in tens with a constant', 'd100+d10+2@40,7', 'd100+d10+2: 40 + 7 + 2 = 49', [40, 7]],
  ])('with reduced motion the result of %s shows at once, without the overlay, and the roll is kept', (_n, notation, text, values) => {
    const { h, alerts } = host();
    const kept: unknown[] = [];
    runDiceThrow(notation, undefined, { ...h, motionReduced: () => true, rolled: (r) => kept.push(r) }, boxOptions());
    expect(document.querySelector('.dice-overlay')).toBeNull();
    expect(alerts.map((a) => a.msg)).toEqual([text]);
    // The kept notation is rebuilt from the parsed request. It equals the text before "@" because
    // these inputs are already in the compact form.
    expect(kept).toEqual([{ notation: notation.split('@')[0], values, constant: notation.includes('+2') ? 2 : 0 }]);
  });

  it('with reduced motion free dice land on faces they have', () => {
    const { h, alerts } = host();
    const kept: { values: number[] }[] = [];
    // No values are given, so each die takes a random face; fifty rounds make a value out of range
    // likely to show.
    for (let i = 0; i < 50; i++) runDiceThrow('d4+d100', undefined, { ...h, motionReduced: () => true, rolled: (r) => kept.push(r) }, boxOptions());
    expect(alerts).toHaveLength(50);
    for (const { values: [d4, d100] } of kept) {
      expect(d4).toBeGreaterThanOrEqual(1);
      expect(d4).toBeLessThanOrEqual(4);
      expect(d100 % 10).toBe(0);
      expect(d100).toBeLessThanOrEqual(90);
    }
  });

  it('shows the result 1000 ms after the dice settle and goes away when the alert closes', async () => {
    const { h, alerts } = host();
    // The spy calls through, so the listener is really removed while the call is recorded.
    const removeListener = vi.spyOn(window, 'removeEventListener');
    runDiceThrow('2d6+3@3,4', undefined, h, boxOptions());
    const overlay = document.querySelector<HTMLElement>('.dice-overlay')!;
    expect(overlay.style.zIndex).toBe('1050');
    expect(overlay.style.visibility).toBe('visible');
    const settled = Date.now();
    await waitFor(() => alerts.length > 0);
    // The result waits on a real timer of 1000 ms; the bound leaves 50 ms for one that fires a
    // little early.
    expect(Date.now() - settled).toBeGreaterThanOrEqual(950);
    // the message names the roll
    expect(alerts[0].msg).toBe('2d6+3: 3 + 4 + 3 = 10');
    expect(document.querySelector('.dice-overlay')).not.toBeNull();
    // Only false closes the overlay. The 'Ok' that follows, in the order the harness dialog uses,
    // must not start a second fade.
    alerts[0].callback!.call(undefined as never, false);
    alerts[0].callback!.call(undefined as never, 'Ok');
    await waitFor(() => document.querySelector('.dice-overlay') === null);
    expect(removeListener).toHaveBeenCalledWith('resize', expect.any(Function));
  });

  it('throws two d6 when no notation is given, and hands the values to a completion instead of an alert', async () => {
    // the throw runs on the virtual clock; the timers of the result and the fade are driven here
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { h, alerts } = host();
      // The promise resolves inside the completion, but the await continues only after that call
      // stack has ended. By then the overlay listens for the tap used below.
      const got = await new Promise<{ set: string[]; values: number[] }>((resolve) => {
        runDiceThrow(undefined, (req, values) => resolve({ set: req.set, values }), h, boxOptions());
      });
      expect(got.set).toEqual(['d6', 'd6']);
      expect(got.values).toHaveLength(2);
      // Well past the 1000 ms after which a throw without a completion would show its alert.
      vi.advanceTimersByTime(5000);
      expect(alerts).toHaveLength(0);
      // the completion's overlay ends with a tap
      document.querySelector<HTMLElement>('.dice-overlay')!.click();
      // Runs the 300 ms fade that the tap started; the overlay is removed when it ends.
      vi.runAllTimers();
      expect(document.querySelector('.dice-overlay')).toBeNull();
    } finally {
      // waitFor and the result timers of later tests need the real setTimeout back, even when an
      // expectation here fails.
      vi.useRealTimers();
    }
  });

  it('throws nothing and leaves nothing behind for a notation without dice', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { h, alerts } = host();
      runDiceThrow('sword', undefined, h, boxOptions());
      expect(document.querySelector('.dice-overlay')).toBeNull();
      // With no die thrown the overlay is removed at once, without a fade, so not even a fade
      // timer may be pending.
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(5000);
      expect(alerts).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows window resizes but keeps the play area chosen at the start', async () => {
    // Must be set before the throw, which reads it once at the start.
    document.body.classList.add('wnd-portrait');
    const { h } = host();
    let box: { w: number; h: number; cw: number } | null = null;
    // A plain function, because the completion receives the dice box as `this`.
    runDiceThrow('d6', function () { box = this; }, h, boxOptions());
    const overlay = document.querySelector<HTMLElement>('.dice-overlay')!;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 900 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    // The listener runs during the dispatch, so the new size can be checked right away.
    window.dispatchEvent(new Event('resize'));
    expect(overlay.style.width).toBe('900px');
    expect(overlay.style.height).toBe('400px');
    await waitFor(() => box !== null);
    // The window is now wider than tall, yet the box keeps the portrait area.
    expect({ w: box!.w, h: box!.h }).toEqual({ w: 300, h: 600 });
    overlay.click();
    await waitFor(() => document.querySelector('.dice-overlay') === null);
  });

  it('a frame that fails ends the overlay and is logged, so the page is not covered for good', async () => {
    const { h, logs } = host();
    // The first four draws succeed, so the error comes from a running throw and reaches the box's
    // onerror. Thrown while the box is built, it would be logged as "could not be thrown" instead.
    let draws = 0;
    // drawing works while the box is built and cleared, then the context goes
    const failing = () => ({ ...nullRenderer(), render() { if (++draws > 4) throw new Error('context gone'); } });
    runDiceThrow('d6', undefined, h, { ...boxOptions(), renderer: failing });
    // No dialog or tap is involved: the error handler itself starts the fade.
    await waitFor(() => document.querySelector('.dice-overlay') === null);
    expect(logs.join('\n')).toMatch(/throw stopped: context gone/);
  });

  it.each([
    ['wnd-portrait', 300, 600],
    ['', 600, 300],
  ])('body mark %j gives a play area of %i by %i', async (mark, w, h) => {
    // classList.add throws on an empty string, so the landscape case skips it.
    if (mark) document.body.classList.add(mark);
    const { h: hh } = host();
    const box = await new Promise<{ w: number; h: number }>((resolve) => {
      runDiceThrow('d6', function () { resolve({ w: this.w, h: this.h }); }, hh, boxOptions());
    });
    expect(box).toEqual({ w, h });
    // A throw with a completion stays up until it is tapped. Waiting for its removal keeps the
    // next test's query from finding this overlay.
    document.querySelector<HTMLElement>('.dice-overlay')!.click();
    await waitFor(() => document.querySelector('.dice-overlay') === null);
  });
});
