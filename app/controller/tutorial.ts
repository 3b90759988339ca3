// The tutorial: a full-screen slide show over everything, shown at the first start and
// from the side menu. Ending it stores SKIPTUTORIAL so that it no longer opens by itself.

import '../../assets/styles/tutorial.css';
import type { ScreenHost } from '../contract/screenHost';
import type { ConfigValue, Screen } from '../types';
import { FADE_IN, FADE_OUT, play, stopAll } from '../tutorial/animate';
import { resetPage, runPageAnimation } from '../tutorial/pageAnimations';
import { noteOpener, returnFocus } from '../common/focusReturn';
import { isOn } from '../config/configKeys';
import webImg from '../../assets/img/tutorial_web.svg?url';
import arrowDownImg from '../../assets/img/tutorial_arrow_down.svg?url';
import phoneImg from '../../assets/img/tutorial_phone.svg?url';
import slidersImg from '../../assets/img/tutorial_sliders.svg?url';
import tapImg from '../../assets/img/tutorial_tap.svg?url';
import holdImg from '../../assets/img/tutorial_hold.svg?url';
import bookImg from '../../assets/img/tutorial_book.svg?url';
import charsheetImg from '../../assets/img/tutorial_charsheet.svg?url';
import mapImg from '../../assets/img/tutorial_map.svg?url';
import archiveImg from '../../assets/img/tutorial_archive.svg?url';

/** Forward on this page ends the tutorial: every page is reached by Next. */
export const LAST_PAGE = 4;
export const PAGE_FADE_MS = 300;

export interface TutorialScreen extends Screen {
  hide(next: () => void): void;
  /** The page shown now: 0 before the first, then 1 to LAST_PAGE. */
  getPageNumber(): number;
}

const IMAGES = {
  web: webImg, arrowDown: arrowDownImg, phone: phoneImg, sliders: slidersImg, tap: tapImg,
  hold: holdImg, book: bookImg, charsheet: charsheetImg, map: mapImg, archive: archiveImg,
};

function isNone(v: ConfigValue | undefined): boolean {
  return v === undefined || v === null || v === '';
}

/** Tells the page a modal view opened or closed, as the dialogs do (swipes pause meanwhile). */
function announce(type: 'show.bs.modal' | 'hide.bs.modal' | 'hidden.bs.modal'): void {
  document.dispatchEvent(new Event(type));
}

export default function create(app: ScreenHost): TutorialScreen {
  let root: HTMLElement | null = null;
  let pageNum = 0;
  let busy = false;
  /** bumped for every run of a page animation, so a replaced run stops */
  const runs = new Map<number, number>();

  const pageEl = (num: number): HTMLElement | null => root?.querySelector<HTMLElement>(`.vlm-tutorial-page[data-page="${num}"]`) ?? null;

  function startPage(num: number): Promise<void> {
    const page = pageEl(num);
    if (!page) return Promise.resolve();
    const token = (runs.get(num) ?? 0) + 1;
    runs.set(num, token);
    stopAll(Array.from(page.querySelectorAll<HTMLElement>('[data-tut]')));
    resetPage(page);
    page.style.display = '';
    page.setAttribute('aria-hidden', 'false');
    const counter = root?.querySelector('.vlm-tut-counter');
    if (counter) counter.textContent = app.T('TUTORIAL_PAGE_OF', { page: num, count: LAST_PAGE });
    const mine = root;
    const alive = () => root === mine && runs.get(num) === token;
    return play(page, FADE_IN, PAGE_FADE_MS).then(() => {
      if (alive()) void runPageAnimation(num, page, alive);
    });
  }

  async function leavePage(num: number): Promise<void> {
    const page = pageEl(num);
    if (!page) return;
    await play(page, FADE_OUT, PAGE_FADE_MS);
    page.style.display = 'none';
    page.setAttribute('aria-hidden', 'true');
  }

  async function forward(): Promise<void> {
    if (!root || busy) return;
    if (pageNum === LAST_PAGE) { end(); return; }
    busy = true;
    const mine = root;
    await leavePage(pageNum === 0 ? 1 : pageNum);
    if (root !== mine) return;
    pageNum += 1;
    busy = false;
    await startPage(pageNum);
  }

  async function back(): Promise<void> {
    if (!root || busy || pageNum <= 1) return;
    busy = true;
    const mine = root;
    await leavePage(pageNum);
    if (root !== mine) return;
    pageNum -= 1;
    busy = false;
    await startPage(pageNum);
  }

  // keyboards: arrows page, Escape skips
  function onKey(event: KeyboardEvent): void {
    if (!root) return;
    if (event.key === 'ArrowRight') { event.preventDefault(); void forward(); }
    else if (event.key === 'ArrowLeft') { event.preventDefault(); void back(); }
    else if (event.key === 'Escape') { event.preventDefault(); end(); }
  }

  /** Takes the tutorial off the page; the fade runs on an element nobody else holds. */
  function teardown(fade: boolean): Promise<void> {
    const el = root;
    if (!el) return Promise.resolve();
    root = null;
    document.removeEventListener('keydown', onKey);
    busy = false;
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
    void teardown(true).then(() => {
      if (isNone(app.getConfig('CURGAMEID'))) app.redirect('#/gamelist');
    });
  }

  function build(template: string): void {
    // a second showing builds afresh; nothing of the first is left
    if (root) void teardown(false);
    pageNum = 0;
    busy = false;
    runs.clear();
    announce('show.bs.modal');
    const holder = document.createElement('div');
    holder.innerHTML = app.render(template, {
      img: IMAGES,
      // the captions are the application's own texts with line breaks: inserted as markup
      step1: app.T('TUTORIAL_STEP1'), step2: app.T('TUTORIAL_STEP2'),
      step3: app.T('TUTORIAL_STEP3'), step4: app.T('TUTORIAL_STEP4'),
      title: app.T('NAV_TUTORIAL'),
      pingLabel: app.T('PING_CONSENT_QUESTION'),
      pingOn: isOn(app.getConfig('ALLOW_PING')),
      backLabel: app.T('TUTORIAL_BACK'), forwardLabel: app.T('TUTORIAL_FORWARD'), skipLabel: app.T('TUTORIAL_SKIP'),
    });
    const el = holder.querySelector<HTMLElement>('.vlm-tutorial') ?? holder;
    root = el;
    noteOpener(el);
    document.body.classList.add('freeze');
    document.body.appendChild(el);
    for (const page of Array.from(el.querySelectorAll<HTMLElement>('.vlm-tutorial-page'))) page.style.display = 'none';
    el.querySelector('.vlm-tut-back')?.addEventListener('click', () => { void back(); });
    el.querySelector('.vlm-tut-forward')?.addEventListener('click', () => { void forward(); });
    el.querySelector('.vlm-tut-skip')?.addEventListener('click', () => end());
    // the first start's question about usage statistics: off until the reader turns it on here or in Options
    el.querySelector<HTMLInputElement>('#vlm-tut-ping')?.addEventListener('change', (event) => {
      app.setConfig('ALLOW_PING', (event.currentTarget as HTMLInputElement).checked ? 1 : 0);
      app.setConfig('PING_ASKED', 1);
    });
    document.addEventListener('keydown', onKey);
    el.querySelector<HTMLElement>('.vlm-tut-forward')?.focus();
    void forward();
  }

  return {
    show(): void {
      app.loadTpl('tutorial', (template) => {
        if (template === null) { app.log('tutorial: template tutorial could not be loaded'); return; }
        build(template);
      });
    },
    hide(next: () => void): void {
      void teardown(false).then(next);
    },
    getPageNumber: () => pageNum,
  };
}
