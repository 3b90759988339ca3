// Where the app gets the UI kit's overlays (modal dialogs, the side panel) from: they load on
// their first use, and once the first screen has drawn (startApp), so that a first use finds
// them in nearly always. Until they are in, an opening waits for them; a closing asked for
// meanwhile is up to the caller (it has nothing to close yet).

import type { Modal, Offcanvas } from './overlays.js';

export interface Overlays {
  readonly Modal: typeof Modal;
  readonly Offcanvas: typeof Offcanvas;
}

let loaded: Overlays | null = null;
let loading: Promise<Overlays> | null = null;
let log: (line: string) => void = (line) => console.error(line);

/** Where a failed load is told (the app's log, once it runs). */
export function logOverlayFailuresTo(to: (line: string) => void): void {
  log = to;
}

/** Loads the overlays; every call shares the first load, and one that failed is tried again. */
export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./overlays.js').then(
    (kit) => { loaded = kit; return kit; },
    (err: unknown) => { loading = null; throw err; },
  );
  return loading;
}

/** The overlays when they are in, else null (so nothing of theirs can be open). */
export function loadedOverlays(): Overlays | null {
  return loaded;
}

/**
 * Runs `use` with the overlays: at once when they are in, else once they are. A failed load
 * (the network went away before the file came) is logged, and `failed` undoes what waited.
 */
export function withOverlays(use: (kit: Overlays) => void, failed?: () => void): void {
  if (loaded) { use(loaded); return; }
  loadOverlays().then(use, (err: unknown) => {
    log(`dialogs could not load: ${err instanceof Error ? err.message : String(err)}`);
    failed?.();
  });
}
