// The screen router: turns the address fragment (#/cs/0/1) into a request, hides the
// current screen and shows the next one. A fragment equal to the last one routed is no
// change and runs nothing.

import type { ConfigValue, RouteRequest, Screen } from './types';
import { defaultControllers } from './controller/routes';
import { hasValue, type ConfigReader } from './config/configKeys';

/** Splits a fragment: handler = the first two pieces joined by "/", params = the rest. */
export function getRequest(hash: string): RouteRequest {
  const pieces = hash.split('/');
  return { hash, handler: pieces.slice(0, 2).join('/'), params: pieces.slice(2) };
}

/** What the router needs of the application object. */
export interface RouterHost {
  getConfig: ConfigReader['getConfig'];
  redirect(address: string): void;
  /** Goes to an address in place of the current history entry. */
  replaceRoute(address: string): void;
  closeSideMenu(): void;
  getPage(): Screen | null;
  getScreen(name: string, callback: (screen: Screen | null) => void): void;
  setCurrentPage(screen: Screen): void;
  renderNavBar(request: RouteRequest): void;
  log(message: unknown, level?: number): void;
}

/** Where the reader lands when an address cannot be served. */
export const GAME_LIST = '#/gamelist';

export class Router {
  private last: string | null = null;
  private turn = 0;
  private readonly listener = () => this.route(currentFragment());

  constructor(private readonly host: RouterHost, private readonly routes: Record<string, string> = defaultControllers) {}

  install(): void {
    window.addEventListener('hashchange', this.listener);
  }

  uninstall(): void {
    window.removeEventListener('hashchange', this.listener);
  }

  /**
   * Goes to an address: sets the fragment, or routes it at once when the page already has it.
   * With `replace` the address takes the place of the current history entry.
   */
  navigate(address: string, replace = false): void {
    if (currentFragment() === address) { this.route(address); return; }
    if (!replace) { window.location.hash = address; return; }
    // Replacing the entry fires no hashchange: route it here.
    history.replaceState(history.state, '', address);
    this.route(currentFragment());
  }

  /** Runs one address change. */
  route(hash: string): void {
    if (hash === this.last) return;
    this.last = hash;
    const request = getRequest(hash);
    const name = Object.prototype.hasOwnProperty.call(this.routes, request.handler) ? this.routes[request.handler] : undefined;
    if (!name) {
      // An address no screen serves never ends the app: on to the sheet, or the game list.
      this.host.replaceRoute(hasValue(this.host.getConfig('CURGAMEID')) ? '#/' : GAME_LIST);
      return;
    }
    const turn = ++this.turn;
    this.host.closeSideMenu();
    const next = () => {
      this.host.getScreen(name, (screen) => {
        // A later address change overtook this one while the screen was loading.
        if (turn !== this.turn) return;
        if (!screen) {
          this.host.log(`screen ${name} could not be loaded`);
          if (request.handler !== GAME_LIST) this.host.replaceRoute(GAME_LIST);
          return;
        }
        this.host.setCurrentPage(screen);
        try {
          screen.show(request.params);
        } catch (err) {
          this.host.log(`screen ${name} failed to show: ${err instanceof Error ? err.message : String(err)}`);
        }
        if (typeof screen.getName === 'function') this.host.renderNavBar(request);
      });
    };
    const current = this.host.getPage();
    if (current && typeof current.hide === 'function') {
      let called = false;
      const once = () => { if (!called) { called = true; next(); } };
      try {
        current.hide(once);
      } catch (err) {
        // A screen that fails to tidy up must not keep the next one from showing.
        this.host.log(`screen failed to hide: ${err instanceof Error ? err.message : String(err)}`);
        once();
      }
    } else {
      next();
    }
  }
}

/** The page's fragment as the router sees it ("" for none). */
export function currentFragment(): string {
  return window.location.hash;
}
