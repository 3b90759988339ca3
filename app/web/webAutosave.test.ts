// The web autosave's sending rules, with the server client replaced by one whose replies the
// test gives: one send at a time, "fail" and a retry after a refusal, "ok" only for the newest state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEEPALIVE_MAX_BYTES, RETRY_FIRST_MS, WebAutosave, type WebSaveSender } from './webAutosave';

function rig() {
  const sends: { text: string; keepalive?: boolean; done: (r: string | false) => void }[] = [];
  const states: string[] = [];
  let pending = false;
  const worker = vi.fn();
  const sender: WebSaveSender = { doSaveGame: (_g, text, _s, done, o) => { sends.push({ text, keepalive: o?.keepalive, done }); } };
  const saver = new WebAutosave({ setSaveState: (s) => states.push(s), log: () => undefined, autoSaveWorker: worker, isSavePending: () => pending }, () => sender, window);
  return { saver, sends, states, worker, setPending: (p: boolean) => { pending = p; } };
}
const job = (text: string) => ({ gameId: 'g', slot: 's', text });

describe('web autosave', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('sends one at a time and then the newest waiting; a hidden page sends at once', () => {
    const r = rig();
    r.saver.send(job('1'), false);
    r.saver.send(job('2'), false);
    r.saver.send(job('3'), false);
    expect(r.sends.map((s) => s.text)).toEqual(['1']);
    r.sends[0].done('s');
    expect(r.sends.map((s) => s.text)).toEqual(['1', '3']);
    expect(r.states).toEqual([]);
    r.saver.send(job('4'), true);
    expect(r.sends.map((s) => s.text)).toEqual(['1', '3', '4']);
    r.sends[2].done('s');
    expect(r.states).toEqual(['ok']);
  });

  it('a refused send shows "fail" and is tried again later; only a stored one shows "ok"', () => {
    const r = rig();
    r.saver.send(job('a'), false);
    r.sends[0].done(false);
    expect(r.states).toEqual(['fail']);
    vi.advanceTimersByTime(RETRY_FIRST_MS - 1);
    expect(r.worker).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(r.worker).toHaveBeenCalledTimes(1);
    r.saver.send(job('a'), false);
    r.sends[1].done(false);
    vi.advanceTimersByTime(RETRY_FIRST_MS); // the wait doubles
    expect(r.worker).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online')); // the network is back: at once
    expect(r.worker).toHaveBeenCalledTimes(2);
    r.saver.send(job('a'), false);
    r.sends[2].done('s');
    expect(r.states).toEqual(['fail', 'fail', 'ok']);
  });

  it('a newer change waiting for its save keeps the marker off "ok" and needs no retry', () => {
    const r = rig();
    r.saver.send(job('a'), false);
    r.setPending(true);
    r.sends[0].done('s');
    expect(r.states).toEqual([]);
    r.saver.send(job('b'), false);
    r.sends[1].done(false);
    vi.advanceTimersByTime(10 * RETRY_FIRST_MS);
    expect(r.states).toEqual(['fail']);
    expect(r.worker).not.toHaveBeenCalled();
  });

  it('asks the request to outlive the page unless the save is too big for that', () => {
    const r = rig();
    r.saver.send(job('small'), true);
    r.saver.send(job('x'.repeat(KEEPALIVE_MAX_BYTES)), true);
    expect(r.sends.map((s) => s.keepalive)).toEqual([true, false]);
  });
});
