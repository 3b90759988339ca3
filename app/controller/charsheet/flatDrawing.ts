// The flat layout: every group of every charsheet on one page, each under its own heading
// (with the charsheet's title beside it where the two differ).
import type { HostPage } from '../../contract/screenHost';
import { sanitizeMarkup } from '../../common/sanitize';
import { addCatalogueCall, failedPart, sheetPage, type PageHost } from './pageParts';
import { groupsOf, type Sheet, type SheetGroup } from './sheets';

export interface FlatHost extends PageHost, Pick<HostPage, 'setContent'> {}

function groupHead(sheet: Sheet, group: SheetGroup): HTMLElement {
  const head = document.createElement('div');
  head.className = 'row vlm-group-head';
  const col = document.createElement('div');
  col.className = 'col-12';
  const h2 = document.createElement('h2');
  h2.innerHTML = sanitizeMarkup(group.getTitle());
  if (sheet.getTitle() !== group.getTitle()) {
    const small = document.createElement('small');
    small.className = 'text-body-secondary ms-2';
    small.innerHTML = sanitizeMarkup(sheet.getTitle());
    h2.append(' ', small);
  }
  col.append(h2, document.createElement('hr'));
  head.append(col);
  return head;
}

/** Least height (px) of a group's heading: its title line and rule. */
const HEAD_PX = 48;

export function drawFlat(host: FlatHost, sheets: readonly Sheet[]): void {
  const page = sheetPage('vlm-flat');
  addCatalogueCall(host, page);
  // how far down the page the next group starts, estimated: what lies below the first screen
  // is built once that screen has been painted
  let top = 0;
  for (const sheet of sheets) {
    for (const group of groupsOf(sheet)) {
      page.append(groupHead(sheet, group));
      top += HEAD_PX;
      try { page.append(group.render(top)); } catch (e) { page.append(failedPart(host, `group "${group.getTitle()}"`, e)); }
      top += group.estimatedHeight?.() ?? 0;
    }
  }
  host.setContent(page);
}
