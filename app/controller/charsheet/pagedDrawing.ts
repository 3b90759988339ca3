// The paged layout: one group of one charsheet on the page.
import type { HostPage } from '../../contract/screenHost';
import { addCatalogueCall, failedPart, sheetPage, type PageHost } from './pageParts';
import { groupsOf, type Sheet } from './sheets';

export interface PagedHost extends PageHost, Pick<HostPage, 'setContent' | 'closeNavBars'> {}

export function drawPaged(host: PagedHost, sheet: Sheet, group: number): void {
  const page = sheetPage('vlm-paged');
  addCatalogueCall(host, page);
  if (groupsOf(sheet).length > 0) {
    try { page.append(sheet.render(group)); } catch (e) { page.append(failedPart(host, `group ${group}`, e)); }
  }
  // a tap on the sheet folds the open nav bars away
  page.addEventListener('click', () => host.closeNavBars());
  host.setContent(page);
}
