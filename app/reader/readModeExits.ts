// The ways out of read mode besides its button: Esc in the page or inside the viewer's frame, a
// change of address, and the device's back button.
import { pushBackHandler } from '../common/backButton';
import { READER_ESCAPE } from './readerApi';

export interface ExitHandlers {
  /** the frame whose Esc messages count */
  frame(): HTMLIFrameElement | null;
  /** Esc pressed, in the page or in the frame, with no dialog open */
  escape(): void;
  /** the address changed */
  routeChanged(): void;
  /** the back button was pressed (device build only) */
  back(): void;
}

export class ReadModeExits {
  private releaseBack: (() => void) | null = null;
  private readonly onRoute = (): void => this.handlers.routeChanged();
  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    this.escape();
  };
  private readonly onMessage = (event: MessageEvent): void => {
    if (event.origin !== window.location.origin || event.data !== READER_ESCAPE) return;
    const frame = this.handlers.frame();
    if (frame && event.source === frame.contentWindow) this.escape();
  };

  constructor(private readonly handlers: ExitHandlers, private readonly withBackButton: () => boolean) {}

  /** Whether the back button is held (read mode was opened by its address on the device). */
  holdsBack(): boolean { return this.releaseBack !== null; }

  /** Listens for every way out; binding twice listens once. */
  bind(): void {
    this.unbindListeners();
    window.addEventListener('hashchange', this.onRoute);
    document.addEventListener('keydown', this.onKey);
    window.addEventListener('message', this.onMessage);
    if (!this.withBackButton() || this.releaseBack) return;
    this.releaseBack = pushBackHandler(() => {
      this.releaseBackButton();
      this.handlers.back();
    });
  }

  release(): void {
    this.unbindListeners();
    this.releaseBackButton();
  }

  private escape(): void {
    if (document.querySelector('.modal.show')) return;
    this.handlers.escape();
  }

  private releaseBackButton(): void {
    this.releaseBack?.();
    this.releaseBack = null;
  }

  private unbindListeners(): void {
    window.removeEventListener('hashchange', this.onRoute);
    document.removeEventListener('keydown', this.onKey);
    window.removeEventListener('message', this.onMessage);
  }
}
