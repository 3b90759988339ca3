// A virtual clock for running animated throws in Node: every frame comes 1/60 s after the last.
import type { DiceClock } from '../dice/box/diceBox';

export function virtualClock(frameMs = 1000 / 60): DiceClock & { time: number } {
  const clock = {
    time: 1_000_000,
    now: () => clock.time,
    frame(cb: () => void) {
      setImmediate(() => {
        clock.time += frameMs;
        cb();
      });
    },
    timeout(cb: () => void, ms: number) {
      setImmediate(() => {
        clock.time += Math.max(0, ms);
        cb();
      });
    },
  };
  return clock;
}

/** Small seeded generator (mulberry32) for reproducible throws. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
