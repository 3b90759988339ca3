// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StorageError } from './store/catalogueStore';
import { StorageMonitor } from './storageMonitor';

/**
 * Feeds failures, successes and passed checks straight to a storage monitor, with no store
 * involved, and looks at the trouble it reports and the lines it logs. The clock stands at 0 until
 * at moves it, so the quiet period is tested without waiting.
 */
function monitorAt() {
  const said: string[] = [];
  let now = 0;
  const m = new StorageMonitor({ error: (_d, msg) => said.push(`error: ${msg}`), info: (msg) => said.push(`info: ${msg}`) }, () => now);
  return { m, said, at: (t: number) => { now = t; } };
}

const down = new StorageError('the database cannot be reached');

describe('storage monitor', () => {
  it('tells a burst once, and ends it with a write that goes in, not with reads between failing writes', () => {
    const { m, said } = monitorAt();
    m.failed(down, true);
    m.failed(down, true);
    // A read that works cannot end this burst, as writes failed in it; the failed read after it
    // brings the count to 3.
    m.succeeded(false);
    m.failed(down, false);
    expect(m.trouble()).toBe('the database cannot be reached');
    m.succeeded(true);
    expect(m.trouble()).toBeNull();
    expect(said).toEqual([
      'error: storage failed: the database cannot be reached; answering 503 until it works again',
      'info: storage works again after 3 failed operations',
    ]);
  });

  // The quiet time must exceed 10,000 ms: 10,001 ends the burst, 5,000 does not.
  it.each([
    ['only reads failed: a passing check ends it at once', false, 0, null],
    ['writes failed: a passing check soon after leaves it', true, 5_000, 'the database cannot be reached'],
    ['writes failed: a passing check after a quiet while ends it', true, 10_001, null],
  ])('%s', (_name, write, later, left) => {
    const { m, at } = monitorAt();
    m.failed(down, write);
    at(later);
    m.checked();
    expect(m.trouble()).toBe(left);
  });
});
