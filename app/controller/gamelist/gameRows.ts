// The rows of the game list: an installed game (open it, delete it, and a mark when the
// catalogue offers a newer version) and a game of the catalogue (download it). A row at work
// ignores further taps until it is done.
import type { HostTemplates, HostTexts } from '../../contract/screenHost';
import type { CatalogueRecord } from '../../types';
import type { DbRow } from '../../db/copyRow';
import { elementOf, onActivate } from '../saves/saveRows';
import { isBusy, setBusy } from './rows';

export type RowHost = Pick<HostTemplates, 'render'> & Pick<HostTexts, 'T'>;

export interface InstalledRowActions {
  open(): void;
  remove(row: HTMLElement): void;
}

/**
 * A tap anywhere on the row, or Enter/Space on its focusable control: the row itself, or for
 * an installed game its open control (a sibling of the delete button, never its parent).
 */
function activate(row: HTMLElement, action: () => void): void {
  onActivate(row, action, row.querySelector<HTMLElement>('.vlm-game-open') ?? row);
}

export function installedRow(host: RowHost, template: string, rec: DbRow, actions: InstalledRowActions): HTMLElement {
  const row = elementOf(host.render(template, { ...rec, DELETE: host.T('A11Y_DELETE') }));
  activate(row, () => {
    if (isBusy(row)) return;
    setBusy(row);
    actions.open();
  });
  row.querySelector('.vlm-game-delete')?.addEventListener('click', (e) => {
    e.stopPropagation();
    if (isBusy(row)) return;
    actions.remove(row);
  });
  return row;
}

export function offeredRow(host: RowHost, template: string, rec: CatalogueRecord, download: (row: HTMLElement) => void): HTMLElement {
  const debug = Number(rec.debug) === 1;
  const row = elementOf(host.render(template, { ...rec, debug, DEBUG_MARK: debug ? host.T('GAMELIST_DEBUG_MARK') : '' }));
  activate(row, () => {
    if (isBusy(row)) return;
    setBusy(row);
    download(row);
  });
  return row;
}

/** Drops the row's update mark. */
export function clearUpdateMark(row: HTMLElement): void {
  row.querySelector('.vlm-game-update')?.remove();
}

/** The mark of an installed game that the catalogue offers in version `ver`; it opens the offer. */
export function addUpdateMark(host: RowHost, row: HTMLElement, ver: string, openOffer: () => void): void {
  const info = row.querySelector('.vlm-game-title')?.parentElement;
  if (!info) return;
  const mark = document.createElement('button');
  mark.type = 'button';
  mark.className = 'btn btn-sm btn-outline-primary py-0 ms-2 vlm-game-update';
  mark.textContent = host.T('GAMELIST_UPDATE_OFFERED', { ver });
  mark.addEventListener('click', (e) => { e.stopPropagation(); openOffer(); });
  info.appendChild(mark);
}
