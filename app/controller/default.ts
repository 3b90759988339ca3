// The start address "#/": leads on to the charsheet screen. In the device build it is
// also the quit guard: reaching it again by the back button within 5000 ms of a warning
// leaves the application.

import type { Screen } from '../types';
import type { ScreenHost } from '../contract/screenHost';

export const QUIT_GUARD_MS = 5000;

export default function create(app: ScreenHost): Screen {
  // none at start, then false (armed) or true (warned: the next arrival quits)
  let quitPending: boolean | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function quitGuard(): boolean {
    if (quitPending === true) { app.exitApp(); return false; }
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => { timer = null; quitPending = false; }, QUIT_GUARD_MS);
    if (quitPending === false) {
      app.showToast(app.T('APP_QUIT_POPUP'));
      quitPending = true;
    } else {
      quitPending = false;
    }
    return true;
  }

  return {
    show(): void {
      if (app.device() !== null && !quitGuard()) return;
      app.redirect('#/cs');
    },
  };
}
