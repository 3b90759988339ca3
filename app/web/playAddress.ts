// The web page's own address: once a game has a server slot, the address is its play link,
// so that reloading the tab, stepping back to it or opening it again brings the game back.
// Entries of this page that the reader steps back or forward to take the play link too.

export interface PlayLinkParts {
  /** the setting URL: the server's base followed by "/test/" */
  url: string;
  lang: string;
  gameId: string;
  slotId: string;
}

/** The play link of a web save (the address the save dialog shows). */
export function playLink(p: PlayLinkParts): string {
  const enc = encodeURIComponent;
  return `${p.url}play/${enc(p.lang)}/${enc(p.gameId)}/${enc(p.slotId)}/`;
}

/**
 * Makes the current entry's address the play link, keeping its route (hash) and state. Only
 * an address of this page's own origin can be set; any other is left alone (false).
 */
export function showPlayAddress(link: string, win: Window = window): boolean {
  let target: URL;
  try { target = new URL(link, win.location.href); } catch { return false; }
  if (target.origin !== win.location.origin) return false;
  if (win.location.pathname === target.pathname) return true;
  try {
    win.history.replaceState(win.history.state, '', target.pathname + target.search + win.location.hash);
    return true;
  } catch {
    return false;
  }
}

/** Keeps the play link as the address of every entry the reader moves to from now on. */
export function keepPlayAddress(link: () => string | null, win: Window = window): void {
  const keep = () => { const l = link(); if (l) showPlayAddress(l, win); };
  win.addEventListener('popstate', keep);
  win.addEventListener('hashchange', keep);
  keep();
}
