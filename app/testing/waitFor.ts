// Test support: waiting for something to happen, never for a span of time.
//
// The probe runs until it passes (returns without throwing, and neither false nor null: an
// assertion that holds, a condition that is true, an element that is there); the wait gives up
// only after a long while, so a loaded machine slows a test down but never fails it, and a
// thing that never happens fails with what was awaited and the probe's last complaint.

export interface WaitOptions {
  /** how long before the wait counts as failed (default 20 s) */
  timeoutMs?: number;
  /** pause between probes (default 5 ms) */
  intervalMs?: number;
}

export async function waitFor<T>(probe: () => T | Promise<T>, what = 'the condition', options: WaitOptions = {}): Promise<Exclude<T, false | null>> {
  const { timeoutMs = 20_000, intervalMs = 5 } = options;
  const deadline = Date.now() + timeoutMs;
  let complaint: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      if (value !== false && value !== null) return value as Exclude<T, false | null>;
      complaint = null;
    } catch (err) {
      complaint = err;
    }
    if (Date.now() > deadline) {
      const why = complaint instanceof Error ? `: ${complaint.message}` : '';
      throw new Error(`waitFor: ${what} did not happen within ${timeoutMs} ms${why}`, { cause: complaint ?? undefined });
    }
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}
