// What the first screen is still bringing in after its elements are on the page: a first
// start's tutorial fading in the picture of its first page. The work that waits for the first
// screen (startup/firstScreen.ts) waits for these as well, so that the interpreter, the fonts
// and the offline copy do not take the network and the main thread from that picture.

const holds: Promise<unknown>[] = [];
let released = false;

/** Holds the work after the first screen until `until` settles; once that work has begun, does nothing. */
export function holdFirstScreen(until: Promise<unknown>): void {
  if (!released) holds.push(until);
}

/**
 * Resolves once every hold has settled, those added while it waits included; from then on
 * holds are no longer taken.
 */
export async function firstScreenHoldsReleased(): Promise<void> {
  while (holds.length > 0) {
    await Promise.all(holds.splice(0).map((hold) => hold.catch(() => undefined)));
  }
  released = true;
}
