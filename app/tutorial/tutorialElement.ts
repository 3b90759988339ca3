// The tutorial's element: its pages drawn from the template with the pictures and captions,
// all hidden until the slide show shows one, and its controls bound.
import type { HostTemplates, HostTexts } from '../contract/screenHost';
import type { ConfigReader } from '../config/configKeys';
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

const IMAGES = {
  web: webImg, arrowDown: arrowDownImg, phone: phoneImg, sliders: slidersImg, tap: tapImg,
  hold: holdImg, book: bookImg, charsheet: charsheetImg, map: mapImg, archive: archiveImg,
};

export type TutorialHost = Pick<HostTemplates, 'render'> & Pick<HostTexts, 'T'> & ConfigReader;

export interface TutorialControls {
  back(): void;
  forward(): void;
  skip(): void;
  /** the reader answered the question about usage statistics */
  pings(allowed: boolean): void;
}

/** The element, its pages hidden; not yet in the page. */
export function tutorialElement(host: TutorialHost, template: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = host.render(template, {
    img: IMAGES,
    // the captions are the application's own texts with line breaks: inserted as markup
    step1: host.T('TUTORIAL_STEP1'), step2: host.T('TUTORIAL_STEP2'),
    step3: host.T('TUTORIAL_STEP3'), step4: host.T('TUTORIAL_STEP4'),
    title: host.T('NAV_TUTORIAL'),
    pingLabel: host.T('PING_CONSENT_QUESTION'),
    pingOn: isOn(host.getConfig('ALLOW_PING')),
    backLabel: host.T('TUTORIAL_BACK'), forwardLabel: host.T('TUTORIAL_FORWARD'), skipLabel: host.T('TUTORIAL_SKIP'),
  });
  const el = holder.querySelector<HTMLElement>('.vlm-tutorial') ?? holder;
  for (const page of Array.from(el.querySelectorAll<HTMLElement>('.vlm-tutorial-page'))) page.style.display = 'none';
  return el;
}

export function bindTutorialControls(el: HTMLElement, controls: TutorialControls): void {
  el.querySelector('.vlm-tut-back')?.addEventListener('click', () => controls.back());
  el.querySelector('.vlm-tut-forward')?.addEventListener('click', () => controls.forward());
  el.querySelector('.vlm-tut-skip')?.addEventListener('click', () => controls.skip());
  // the first start's question about usage statistics: off until the reader turns it on here or in Options
  el.querySelector<HTMLInputElement>('#vlm-tut-ping')?.addEventListener('change', (event) => {
    controls.pings((event.currentTarget as HTMLInputElement).checked);
  });
}
