// The tutorial: a full-screen slide show over everything, shown at the first start and
// from the side menu. Ending it stores SKIPTUTORIAL so that it no longer opens by itself, and
// leads to the game list when, once the start has opened its game or failed to, none is open.
// Its pages and their animations live in app/tutorial/.
import '../../assets/styles/tutorial.css';
import type { ScreenHost } from '../contract/screenHost';
import type { ConfigValue, Screen } from '../types';
import { FADE_OUT, play } from '../tutorial/animate';
import { LAST_PAGE, PAGE_FADE_MS, SlideShow } from '../tutorial/slideShow';
import { bindTutorialControls, tutorialElement } from '../tutorial/tutorialElement';
import { noteOpener, returnFocus } from '../common/focusReturn';
import { holdFirstScreen } from '../common/firstScreenHolds';

export { LAST_PAGE, PAGE_FADE_MS } from '../tutorial/slideShow';

export interface TutorialScreen extends Screen {
  hide(next: () => void): void;
  /** The page shown now: 0 before the first, then 1 to LAST_PAGE. */
  getPageNumber(): number;
}

function isNone(v: ConfigValue | undefined): boolean {
  return v === undefined || v === null || v === '';
}

/** Tells the page a modal view opened or closed, as the dialogs do (swipes pause meanwhile). */
function announce(type: 'show.bs.modal' | 'hide.bs.modal' | 'hidden.bs.modal'): void {
  document.dispatchEvent(new Event(type));
}

export default function create(app: ScreenHost): TutorialScreen {
  let root: HTMLElement | null = null;
  let slides: SlideShow | null = null;

  // keyboards: arrows page, Escape skips
  function onKey(event: KeyboardEvent): void {
    if (!root) return;
    if (event.key === 'ArrowRight') { event.preventDefault(); void slides?.forward(); }
    else if (event.key === 'ArrowLeft') { event.preventDefault(); void slides?.back(); }
    else if (event.key === 'Escape') { event.preventDefault(); end(); }
  }

  /** Takes the tutorial off the page; the fade runs on an element nobody else holds. */
  function teardown(fade: boolean): Promise<void> {
    const el = root;
    if (!el) return Promise.resolve();
    root = null;
    slides?.stop();
    document.removeEventListener('keydown', onKey);
    document.body.classList.remove('freeze');
    announce('hide.bs.modal');
    announce('hidden.bs.modal');
    const gone = () => { el.remove(); returnFocus(el); };
    if (!fade) { gone(); return Promise.resolve(); }
    return play(el, FADE_OUT, PAGE_FADE_MS).then(gone);
  }

  function end(): void {
    if (!root) return;
    app.setConfig('SKIPTUTORIAL', 1);
    // The game list is for a reader with no game: decide once the game the start is opening
    // (the example under the tutorial) has opened or failed, not while it is still loading.
    void Promise.all([teardown(true), app.whenStartGameSettled()]).then(() => {
      if (isNone(app.getConfig('CURGAMEID'))) app.redirect('#/gamelist');
    });
  }

  /** Puts the tutorial on the page; resolves once its first page shows its first picture. */
  function build(template: string): Promise<void> {
    // a second showing builds afresh; nothing of the first is left
    if (root) void teardown(false);
    announce('show.bs.modal');
    const el = tutorialElement(app, template);
    const show = new SlideShow(el, (page) => app.T('TUTORIAL_PAGE_OF', { page, count: LAST_PAGE }), end);
    root = el;
    slides = show;
    noteOpener(el);
    document.body.classList.add('freeze');
    document.body.appendChild(el);
    bindTutorialControls(el, {
      back: () => { void show.back(); },
      forward: () => { void show.forward(); },
      skip: end,
      pings: (allowed) => {
        app.setConfig('ALLOW_PING', allowed ? 1 : 0);
        app.setConfig('PING_ASKED', 1);
      },
    });
    document.addEventListener('keydown', onKey);
    el.querySelector<HTMLElement>('.vlm-tut-forward')?.focus();
    void show.forward();
    return show.opened;
  }

  return {
    show(): void {
      // At a first start the tutorial is the first thing the reader sees: its first picture
      // comes before the work that waits for the first screen.
      let opened: () => void = () => undefined;
      holdFirstScreen(new Promise<void>((resolve) => { opened = resolve; }));
      app.loadTpl('tutorial', (template) => {
        if (template === null) { app.log('tutorial: template tutorial could not be loaded'); opened(); return; }
        void build(template).then(opened);
      });
    },
    hide(next: () => void): void {
      void teardown(false).then(next);
    },
    getPageNumber: () => slides?.page() ?? 0,
  };
}
