import { describe, expect, it } from 'vitest';
import { firstScreenHoldsReleased, holdFirstScreen } from './firstScreenHolds';

describe('first screen holds', () => {
  it('waits for every hold, those taken while waiting and failed ones included; later holds are not taken', async () => {
    let endFirst!: () => void;
    let endLate!: () => void;
    holdFirstScreen(new Promise<void>((resolve) => { endFirst = resolve; }));
    holdFirstScreen(Promise.reject(new Error('the picture never came')));
    let released = false;
    const done = firstScreenHoldsReleased().then(() => { released = true; });
    // a part that shows up while the first one is still coming holds as well
    holdFirstScreen(new Promise<void>((resolve) => { endLate = resolve; }));
    endFirst();
    // every promise job has run by the next task: a release would have happened by then
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(released).toBe(false);
    endLate();
    await done;
    holdFirstScreen(new Promise<void>(() => undefined));
    await firstScreenHoldsReleased();
  });
});
