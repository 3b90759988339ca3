// A modal on its own route (#/load): closing it by hand goes back one step; leaving the route
// closes it without going back. The next screen never waits on a closing animation that does
// not end.
import type { Modal } from 'bootstrap';
import { withOverlays } from '../../common/overlayKit';
import type { HostPage } from '../../contract/screenHost';

/** How long a route change waits for the closing animation at most. */
const HIDE_GUARD_MS = 1500;

export class RouteModal {
  /** null while the kit is on its way */
  private modal: Modal | null = null;
  private shown = false;
  private opening = false;
  /** set while the dialog closes because the route changed: that close does not go back */
  private closingByRoute = false;
  private afterHide: (() => void) | null = null;
  private hideGuard: ReturnType<typeof setTimeout> | null = null;

  /** `onShown` runs once the dialog is shown (its content has its size only then). */
  constructor(private readonly host: Pick<HostPage, 'historyBack'>, root: HTMLElement, onShown: () => void) {
    withOverlays(({ Modal }) => { this.modal = new Modal(root, { backdrop: true, keyboard: true, focus: true }); });
    root.addEventListener('shown.bs.modal', () => {
      this.shown = true;
      this.opening = false;
      onShown();
      // the route changed while the dialog was still opening: close it now
      if (this.closingByRoute) this.modal?.hide();
    });
    root.addEventListener('hidden.bs.modal', () => this.hidden());
  }

  show(): void {
    if (!this.shown) this.opening = true;
    withOverlays(() => {
      // the route moved on while the kit was on its way: the dialog never shows
      if (this.opening && this.closingByRoute) { this.opening = false; this.hidden(); return; }
      this.modal?.show();
    }, () => { this.opening = false; });
  }

  /** The route moves on: the dialog closes without going back, then `next` runs. */
  hide(next: () => void): void {
    if (!this.shown && !this.opening) { next(); return; }
    this.closingByRoute = true;
    this.afterHide = next;
    this.hideGuard = setTimeout(() => {
      this.hideGuard = null;
      const n = this.afterHide;
      this.afterHide = null;
      n?.();
    }, HIDE_GUARD_MS);
    if (!this.opening) this.modal?.hide();
  }

  private hidden(): void {
    this.shown = false;
    const byRoute = this.closingByRoute;
    this.closingByRoute = false;
    const next = this.afterHide;
    this.afterHide = null;
    if (this.hideGuard) { clearTimeout(this.hideGuard); this.hideGuard = null; }
    if (next) next();
    if (!byRoute) this.host.historyBack();
  }
}
