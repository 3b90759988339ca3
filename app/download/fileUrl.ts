// Where an attached file is fetched from.
import type { ScreenHost } from '../contract/screenHost';

/** Relative file addresses in a definition are the catalogue's: resolve them against its base URL. */
export function resolveFileUrl(app: ScreenHost, url: string): string {
  let base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  try {
    const web = app.getWeb().getWebUrl();
    if (web) base = `${web.replace(/\/+$/, '')}/`;
  } catch { /* no server client: the page's own address */ }
  try { return new URL(url, base).href; } catch { return url; }
}
