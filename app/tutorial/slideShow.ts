// The tutorial's pages, one at a time: the page shown fades out, the next fades in with its
// counter, then plays its pictures. A step waits for the one under way; a stopped show (the
// tutorial taken off the page) steps no further.
import { FADE_IN, FADE_OUT, play, stopAll } from './animate';
import { resetPage, runPageAnimation } from './pageAnimations';

/** Forward on this page ends the tutorial: every page is reached by Next. */
export const LAST_PAGE = 4;
export const PAGE_FADE_MS = 300;

export class SlideShow {
  private pageNum = 0;
  private busy = false;
  private stopped = false;
  /** bumped for every run of a page animation, so a replaced run stops */
  private readonly runs = new Map<number, number>();
  private firstPictureShown: () => void = () => undefined;
  /** Resolves once the first page shown has its first picture in full view, or the show stopped. */
  readonly opened = new Promise<void>((resolve) => { this.firstPictureShown = resolve; });

  /**
   * `counter` is the text of the page counter; `end` runs when Forward is asked on the last
   * page.
   */
  constructor(private readonly root: HTMLElement, private readonly counter: (page: number) => string, private readonly end: () => void) {}

  /** The page shown now: 0 before the first, then 1 to LAST_PAGE. */
  page(): number { return this.pageNum; }

  stop(): void {
    this.stopped = true;
    this.busy = false;
    this.firstPictureShown();
  }

  async forward(): Promise<void> {
    if (this.stopped || this.busy) return;
    if (this.pageNum === LAST_PAGE) { this.end(); return; }
    this.busy = true;
    await this.leave(this.pageNum === 0 ? 1 : this.pageNum);
    if (this.stopped) return;
    this.pageNum += 1;
    this.busy = false;
    await this.start(this.pageNum);
  }

  async back(): Promise<void> {
    if (this.stopped || this.busy || this.pageNum <= 1) return;
    this.busy = true;
    await this.leave(this.pageNum);
    if (this.stopped) return;
    this.pageNum -= 1;
    this.busy = false;
    await this.start(this.pageNum);
  }

  private pageEl(num: number): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`.vlm-tutorial-page[data-page="${num}"]`);
  }

  private start(num: number): Promise<void> {
    const page = this.pageEl(num);
    if (!page) { this.firstPictureShown(); return Promise.resolve(); }
    const token = (this.runs.get(num) ?? 0) + 1;
    this.runs.set(num, token);
    stopAll(Array.from(page.querySelectorAll<HTMLElement>('[data-tut]')));
    resetPage(page);
    page.style.display = '';
    page.setAttribute('aria-hidden', 'false');
    const counter = this.root.querySelector('.vlm-tut-counter');
    if (counter) counter.textContent = this.counter(num);
    const alive = () => !this.stopped && this.runs.get(num) === token;
    return play(page, FADE_IN, PAGE_FADE_MS).then(() => {
      if (alive()) void runPageAnimation(num, page, alive, this.firstPictureShown);
      else this.firstPictureShown();
    });
  }

  private async leave(num: number): Promise<void> {
    const page = this.pageEl(num);
    if (!page) return;
    await play(page, FADE_OUT, PAGE_FADE_MS);
    page.style.display = 'none';
    page.setAttribute('aria-hidden', 'true');
  }
}
