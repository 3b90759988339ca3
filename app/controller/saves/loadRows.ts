// The rows of the load list: a kept state of a game (its current state, or the one before the
// last load) and a named save with its delete button. A tapped row turns busy and takes no
// second tap.
import type { HostTemplates, HostTexts } from '../../contract/screenHost';
import type { ConfigReader } from '../../config/configKeys';
import type { KeptStateRow } from '../../db/localDb';
import { elementOf, onActivate, dateOf, type SaveEntry } from './saveRows';

export type LoadRowHost = Pick<HostTemplates, 'render'> & Pick<HostTexts, 'T'> & ConfigReader;

/** Marks the row busy (its icon a spinner); false when it already was. */
function markBusy(el: HTMLElement, opener: HTMLElement): boolean {
  if (el.dataset.busy) return false;
  el.dataset.busy = '1';
  opener.setAttribute('aria-busy', 'true');
  const icon = el.querySelector('.vlm-row-icon');
  if (icon) icon.className = 'spinner-border spinner-border-sm me-2 vlm-row-icon';
  return true;
}

/** A tap or Enter/Space on the row's open control runs `open` once. */
function openOnce(el: HTMLElement, open: () => void): void {
  const opener = el.querySelector<HTMLElement>('.vlm-save-open') ?? el;
  onActivate(el, () => { if (markBusy(el, opener)) open(); }, opener);
}

export function keptStateRow(host: LoadRowHost, template: string, state: KeptStateRow, open: () => void): HTMLElement {
  const current = state.kind === 'current';
  const el = elementOf(host.render(template, {
    kept: state.kind, id: state.gameId, saveid: '', title: state.title, date: dateOf(state.savedate, host.getConfig('LOCALE')),
    slotname: host.T(current ? 'LOAD_CURRENT_STATE' : 'LOAD_PREVIOUS_STATE'),
  }));
  openOnce(el, open);
  return el;
}

export function saveRow(host: LoadRowHost, template: string, entry: SaveEntry, open: () => void, remove: (el: HTMLElement) => void): HTMLElement {
  const el = elementOf(host.render(template, { ...entry, DELETE: host.T('A11Y_DELETE') }));
  openOnce(el, open);
  el.querySelector<HTMLElement>('.vlm-save-delete')?.addEventListener('click', (e) => {
    e.stopPropagation();
    remove(el);
  });
  return el;
}
