// The save-state marker of the top bar: the icon of the last state set, and no other.
export type SaveState = 'fail' | 'ok' | 'work';
import type { TextId, Translate } from '../texts';

const STATES: readonly SaveState[] = ['fail', 'ok', 'work'];

export interface SaveStateTexts { T: Translate }

const STATE_TEXTS = { fail: 'SAVE_STATE_FAIL', ok: 'SAVE_STATE_OK', work: 'SAVE_STATE_WORK' } as const satisfies Record<SaveState, TextId>;

let last: SaveState | null = null;

/** The markers of each document, as a live list: a change looks at the few markers, not the page. */
const markerLists = new WeakMap<Document, HTMLCollectionOf<Element>>();

function markersOf(doc: Document): HTMLCollectionOf<Element> {
  let list = markerLists.get(doc);
  if (!list) {
    list = doc.getElementsByClassName('vlm-save-state');
    markerLists.set(doc, list);
  }
  return list;
}

/** The last state set during this run (none before the first). */
export function getSaveState(): SaveState | null { return last; }

export function setSaveState(state: SaveState, app?: SaveStateTexts, doc: Document = document): void {
  if (!STATES.includes(state)) return;
  // The same state again rewrites nothing; a marker drawn since (a new top bar) still gets it.
  const stale: HTMLElement[] = [];
  const markers = markersOf(doc);
  for (let i = 0; i < markers.length; i++) {
    const marker = markers[i] as HTMLElement;
    if (marker.dataset !== undefined && marker.dataset.state !== state) stale.push(marker);
  }
  if (state === last && stale.length === 0) return;
  last = state;
  for (const marker of stale) {
    for (const icon of marker.querySelectorAll<HTMLElement>('[data-save-state]')) {
      icon.classList.toggle('d-none', icon.dataset.saveState !== state);
    }
    marker.dataset.state = state;
    if (app) {
      const label = `${app.T('A11Y_SAVE_STATE')}: ${app.T(STATE_TEXTS[state])}`;
      marker.setAttribute('aria-label', label);
      marker.title = label;
    }
  }
}
