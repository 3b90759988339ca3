// The rate dialog after the game list closed: never over the list or another dialog.
import type { HostPage } from '../../contract/screenHost';

/** How long the page must be left alone after the list closed before the rate dialog asks. */
export const RATE_QUIET = { ms: 1500 };

/** Opens the rate dialog once no dialog is open and the screen under the list has settled. */
export function askRatingWhenQuiet(host: Pick<HostPage, 'openPleaseRate'>): void {
  const quiet = () => !document.querySelector('.modal.show, .modal.showing, .offcanvas.show, .vlm-tutorial');
  setTimeout(() => { if (quiet()) host.openPleaseRate(); }, RATE_QUIET.ms);
}
