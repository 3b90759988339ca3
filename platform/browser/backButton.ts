// The back button of a browser page: the browser's back (and, in an installed app, the
// system back) arrive as history steps. While a handler is set it owns them: a guard entry
// with the same address sits on top of the history, and stepping off it calls the handler
// and puts the guard back. Without a handler a back press is one step in the address history.
//
// Clearing the handler leaves the guard in place (taking it away would be a history step
// that could race an address change made in the same turn); a later press that only steps
// off a left-over guard, to the same address, is passed on one step further.
//
// Every entry of the app carries its depth: 0 for the entry the page was opened at, one more
// for each address the app moved to. A step back from depth 0 would leave the app (the page
// was opened from a bookmark or a typed address at some screen): it goes to the app's start
// address instead, in place of the current entry.

const GUARD = 'vlmBackGuard';
const DEPTH = 'vlmDepth';

interface GuardState { [GUARD]?: true; [DEPTH]?: number }

export interface BackButtonOptions {
  /** where a step back from the first entry of the app goes (default "#/", the start address) */
  rootAddress?: string;
}

export interface BackButton {
  setHandler(handler: (() => void) | null): void;
  /** One step back in the address history, skipping a guard entry. */
  back(): void;
  dispose(): void;
}

export function createBackButton(win: Window = window, options: BackButtonOptions = {}): BackButton {
  const rootAddress = options.rootAddress ?? '#/';
  let handler: (() => void) | null = null;
  let ownPops = 0; // history steps started here, not by the user
  const owned = (): boolean => handler !== null;
  const isGuard = (state: unknown) => !!state && typeof state === 'object' && (state as GuardState)[GUARD] === true;
  let onGuard = isGuard(win.history.state);
  let url = win.location.href;

  const stateRecord = (): Record<string, unknown> => {
    const st: unknown = win.history.state;
    return st && typeof st === 'object' ? st as Record<string, unknown> : {};
  };
  const depthOf = (state: unknown): number | undefined => {
    const d = state && typeof state === 'object' ? (state as GuardState)[DEPTH] : undefined;
    return typeof d === 'number' && Number.isFinite(d) ? d : undefined;
  };
  // the depth of the current entry; an entry without one is new (made by an address change)
  let depth = depthOf(win.history.state) ?? 0;
  let replacedAt: number | null = null; // depth of an entry that back() replaced by the start address
  const stampDepth = () => {
    const known = depthOf(win.history.state);
    if (known !== undefined) { depth = known; return; }
    depth = replacedAt ?? depth + 1;
    replacedAt = null;
    win.history.replaceState({ ...stateRecord(), [DEPTH]: depth }, '', win.location.href);
  };
  if (depthOf(win.history.state) === undefined) {
    depth = 0;
    win.history.replaceState({ ...stateRecord(), [DEPTH]: 0 }, '', win.location.href);
  }

  const pushGuard = () => {
    const base = win.history.state && typeof win.history.state === 'object' ? win.history.state : {};
    win.history.pushState({ ...base, [GUARD]: true }, '', win.location.href);
    onGuard = true;
    url = win.location.href;
  };

  const onPop = (ev: PopStateEvent) => {
    // An entry without a depth is new: the app moved on to another address (a fragment change
    // fires popstate too). That is no back press, whoever owns back.
    const fresh = depthOf(ev.state) === undefined && !isGuard(ev.state);
    stampDepth();
    const leftGuard = onGuard;
    const sameUrl = win.location.href === url;
    onGuard = isGuard(ev.state);
    url = win.location.href;
    if (ownPops > 0) { ownPops--; return; }
    if (handler && leftGuard && !onGuard && !fresh) {
      // the user stepped off the guard: the press is the handler's
      handler();
      // the handler may have cleared itself (the last dialog closed)
      if (owned() && !onGuard) pushGuard();
      return;
    }
    if (!handler && leftGuard && !onGuard && sameUrl) {
      ownPops++;
      win.history.back();
    }
  };

  // the app moved to another address while a handler owns back: guard the new address too
  const onHash = () => {
    stampDepth();
    url = win.location.href;
    onGuard = isGuard(win.history.state);
    if (handler && !onGuard) pushGuard();
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('hashchange', onHash);

  return {
    setHandler(h) {
      handler = h;
      if (h && !onGuard) pushGuard();
    },
    back() {
      if (depth <= 0) {
        // nothing of the app before this entry: stay in the app
        replacedAt = depth;
        win.location.replace(`${win.location.pathname}${win.location.search}${rootAddress}`);
        return;
      }
      if (onGuard) { ownPops++; win.history.go(-2); } else win.history.back();
    },
    dispose() {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('hashchange', onHash);
    },
  };
}
