// The fade between two pages of the charsheet: the content fades out, the next page is drawn,
// and it fades in. While a fade runs another request only waits for it: the drawing at its end
// shows whatever page is current then. A content that shows nothing yet (the start, once its
// loading indicator has gone) has no page to fade from: the first page is drawn at once.
// Readers who ask for less motion get no fade.
import { systemPrefersReducedMotion as prefersReducedMotion } from '../../common/reducedMotion';

export const FADE_OUT_MS = 200;
export const FADE_IN_MS = 300;

export class PageFade {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly content: () => HTMLElement) {}

  /** Draws through a fade (or at once, with reduced motion). */
  run(draw: () => void): void {
    if (prefersReducedMotion()) { draw(); return; }
    if (this.timer !== null) return;
    const content = this.content();
    if (content.firstElementChild === null) { draw(); return; }
    content.style.transition = `opacity ${FADE_OUT_MS}ms`;
    content.style.opacity = '0';
    // The page fading out may be of the game that was open before: its controls would
    // write into the new game's history. They take no input until the new page is drawn.
    content.toggleAttribute('inert', true);
    this.timer = setTimeout(() => {
      this.timer = null;
      try {
        draw();
      } finally {
        content.toggleAttribute('inert', false);
        content.style.transition = `opacity ${FADE_IN_MS}ms`;
        content.style.opacity = '1';
      }
    }, FADE_OUT_MS);
  }

  /** Drops a drawing still waiting for its fade and gives the content back as it was. */
  cancel(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    const content = this.content();
    content.toggleAttribute('inert', false);
    content.style.transition = '';
    content.style.opacity = '1';
  }
}
