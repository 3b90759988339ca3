// The moment the first screen (a sheet, the game list) has drawn: what the reader does not
// need to see it (the script interpreter, the icon font, the rest of the styles, the
// downloader) waits for it, so that none of it competes with the first screen for the network
// or the main thread. Whatever the first screen is still bringing in (a first start's tutorial
// picture, common/firstScreenHolds.ts) is part of it.

import { firstScreenHoldsReleased } from '../common/firstScreenHolds';
import { afterPaint, nextFrame } from '../common/frames';

/** A start that never gets to a screen (a failed start) lets the waiting jobs run after this long. */
export const FIRST_SCREEN_CAP_MS = 10_000;

let shown: Promise<void> | null = null;

/** A screen of the application object is shown, and the page's loading placeholder is gone. */
function drawn(doc: Document): boolean {
  const app = window.vellumar;
  return !!app && app.getPage() !== null && doc.querySelector('#content > .vlm-loader') === null;
}

/** Runs `job` once the page's own files and pictures (a first start's tutorial picture) are in. */
function afterLoad(doc: Document, job: () => void): void {
  if (doc.readyState === 'complete') job();
  else window.addEventListener('load', () => job(), { once: true });
}

/**
 * Resolves once a screen is shown and the loading placeholder is gone, the page's own files
 * and pictures are in, what the screen still brings in has come and that has been painted; at
 * the latest after FIRST_SCREEN_CAP_MS.
 * Every call shares the first watch.
 */
export function firstScreenShown(doc: Document = document): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    let done = false;
    const finish = () => { if (!done) { done = true; afterPaint(resolve); } };
    // the cap holds whatever the page waits for: a screen, or a picture that never comes
    const cap = setTimeout(finish, FIRST_SCREEN_CAP_MS);
    const check = () => {
      if (done) return;
      if (drawn(doc)) {
        afterLoad(doc, () => void firstScreenHoldsReleased().then(() => { clearTimeout(cap); finish(); }));
        return;
      }
      nextFrame(check);
    };
    check();
  });
  return shown;
}
