// The web build: books and maps are the definition's own links, the reader opens over the page,
// and the state comes from the server slot the page names.
import type { BuildProfile } from '../contract/buildProfile';
import { hasValue, isOn } from '../config/configKeys';
import { showLoadFailure } from '../dialogs/loadFailure';
import { readModeParams } from '../reader/readingPlace';

export const webProfile: BuildProfile = {
  // the page stays as it is and says what failed
  firstGameFailed: (host) => { showLoadFailure(host); },
  checkReaderButton(host, show) {
    if ((host.getGameInfo()?.getFileCounter().books ?? 0) < 1) return;
    show();
    if (isOn(host.getConfig('ALLOW_AUTOREAD'))) {
      host.setConfig('ALLOW_AUTOREAD', 0);
      // beside the sheet only: held upright the book would cover the whole sheet, so a phone
      // opens on the sheet with the book one tap away (its button in the top bar)
      if (!document.body.classList.contains('wnd-portrait')) host.openReadMode();
    }
  },
  openMapMode(host) {
    if (host.getGameInfo()?.getFiles().some((f) => f.type === 'map')) host.redirect('#/mapview');
  },
  openReadMode(host, at) {
    const mode = host.getConfig('READMODE');
    host.showDialogModule('readModeStarter', readModeParams(hasValue(mode) ? String(mode) : 'ASK', at));
  },
  saveDialog: 'savegameWeb',
};
