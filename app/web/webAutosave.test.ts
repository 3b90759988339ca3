// The web autosave's sending rules, with the server client replaced by one whose replies the
// test gives: one send at a time, "fail" and a retry after a refusal, "ok" only for the newest state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEEPALIVE_MAX_BYTES, RETRY_FIRST_MS, WebAutosave, type WebSaveSender } from './webAutosave';
import type { SaveOutcome } from '../io/webWrap';

/**
 * Builds a saver on a sender that only records each call and keeps its `done`, so a test decides
 * when, in which order and with what result each reply arrives. This host has no `slotRevision`,
 * so saves here go out with `basedOn` undefined.
 */
function rig() {
  const sends: { text: string; keepalive?: boolean; done: (r: string | false) => void }[] = [];
  const states: string[] = [];
  let pending = false;
  const worker = vi.fn();
  const sender: WebSaveSender = { doSaveGame: (_g, text, _s, done, o) => { sends.push({ text, keepalive: o?.keepalive, done }); } };
  // The real window is passed so that a dispatched "online" event reaches the saver. Its listener
  // stays on the window after the test, but a saver reacts only while its own last send counts as
  // failed.
  const saver = new WebAutosave({ setSaveState: (s) => states.push(s), log: () => undefined, autoSaveWorker: worker, isSavePending: () => pending }, () => sender, window);
  return { saver, sends, states, worker, setPending: (p: boolean) => { pending = p; } };
}
const job = (text: string) => ({ gameId: 'g', slot: 's', text });

describe('web autosave', () => {
  // The retry wait is a `setTimeout`, so the clock must be faked before a send fails.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('sends one at a time and then the newest waiting; a hidden page sends at once', () => {
    const r = rig();
    r.saver.send(job('1'), false);
    r.saver.send(job('2'), false);
    // Only one job can wait: "3" replaces "2", which is never sent.
    r.saver.send(job('3'), false);
    expect(r.sends.map((s) => s.text)).toEqual(['1']);
    r.sends[0].done('s');
    expect(r.sends.map((s) => s.text)).toEqual(['1', '3']);
    // A reply that finds a job waiting sends that job and returns before any state is set.
    expect(r.states).toEqual([]);
    r.saver.send(job('4'), true);
    expect(r.sends.map((s) => s.text)).toEqual(['1', '3', '4']);
    // The second request, "3", is still unanswered here; the reply to "4" alone is enough for
    // "ok", as nothing is queued or pending.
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
    // The worker is a mock and saves nothing, so the test makes the send that it would have led
    // to.
    r.saver.send(job('a'), false);
    r.sends[1].done(false);
    // The first refusal waited 2000 ms and set the next wait to 4000, so 2000 ms after the second
    // refusal the timer has not fired.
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
    // With a change pending, the failure returns before it sets a timer, so no length of time
    // brings a retry.
    vi.advanceTimersByTime(10 * RETRY_FIRST_MS);
    expect(r.states).toEqual(['fail']);
    expect(r.worker).not.toHaveBeenCalled();
  });

  it('asks the request to outlive the page unless the save is too big for that', () => {
    const r = rig();
    r.saver.send(job('small'), true);
    // Each "x" encodes to one character, giving exactly 60000; the limit is a strict "less than",
    // so this is the smallest such text to go without keepalive.
    r.saver.send(job('x'.repeat(KEEPALIVE_MAX_BYTES)), true);
    expect(r.sends.map((s) => s.keepalive)).toEqual([true, false]);
  });
});

describe('web autosave and the slot revision', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  function revisionRig(start: number) {
    let revision = start;
    const sends: { text: string; basedOn?: number; done: (r: string | false, v?: string, o?: SaveOutcome) => void }[] = [];
    const states: string[] = [];
    const outcomes: (SaveOutcome | undefined)[] = [];
    const worker = vi.fn();
    const sender: WebSaveSender = { doSaveGame: (_g, text, _s, done, o) => { sends.push({ text, basedOn: o?.basedOn, done }); } };
    const saver = new WebAutosave({
      setSaveState: (s) => states.push(s), log: () => undefined, autoSaveWorker: worker, isSavePending: () => false,
      slotRevision: () => revision,
      // The revision moves only on a "saved" outcome, so a conflict leaves the host at its old
      // number.
      noteSaveOutcome: (o) => { outcomes.push(o); if (o?.kind === 'saved' && o.revision) revision = o.revision; },
    }, () => sender, window);
    return { saver, sends, states, outcomes, worker };
  }

  it('bases each save on the revision the last one made, and one sent beside a save under way on the next', () => {
    const r = revisionRig(3);
    r.saver.send(job('a'), false);
    r.saver.send(job('b'), true); // the page is hiding
    // The second base is 3 + 1, worked out before the first reply has confirmed revision 4.
    expect(r.sends.map((s) => s.basedOn)).toEqual([3, 4]);
    r.sends[0].done('s', 'v', { kind: 'saved', revision: 4 });
    r.sends[1].done('s', 'v', { kind: 'saved', revision: 5 });
    r.saver.send(job('c'), false);
    // With nothing under way, the base comes from the host again, which noted 5.
    expect(r.sends[2].basedOn).toBe(5);
  });

  it('a slot saved elsewhere shows "fail", tells the host, drops what waits and tries nothing again', () => {
    const r = revisionRig(1);
    r.saver.send(job('a'), false);
    r.saver.send(job('b'), false);
    // The host hears the outcome first; then the conflict empties the queue and clears the failed
    // mark, which is why "b" is never sent and the saver counts as idle despite showing "fail".
    r.sends[0].done(false, undefined, { kind: 'conflict', revision: 2 });
    expect(r.states).toEqual(['fail']);
    expect(r.outcomes).toEqual([{ kind: 'conflict', revision: 2 }]);
    vi.advanceTimersByTime(10 * RETRY_FIRST_MS);
    expect(r.sends).toHaveLength(1);
    expect(r.worker).not.toHaveBeenCalled();
    expect(r.saver.isIdle()).toBe(true);
  });
});
