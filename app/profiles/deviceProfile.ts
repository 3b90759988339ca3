// The device build: books and maps are the downloaded files of the open game, the reader has
// its own address, and the state of the last game sits in the autosave slot.
import type { BuildProfile } from '../contract/buildProfile';
import { isOn } from '../config/configKeys';
import { loadFailureText } from '../dialogs/loadFailure';

/** How long the reason shows when the game of the last run could not be opened. */
export const LOAD_FAILURE_TOAST_MS = 8000;

export const deviceProfile: BuildProfile = {
  // The reader chooses a game from the list, whose dialog would cover an alert: the reason
  // comes as a toast.
  firstGameFailed(host) {
    host.redirect('#/gamelist');
    if (host.getLoadError() !== null) host.showToast(loadFailureText(host), LOAD_FAILURE_TOAST_MS);
  },
  checkReaderButton(host, show) {
    host.findDownloadedFiles('ebook', (files) => {
      if (files.length > 0 && !(isOn(host.getConfig('IOS')) && !isOn(host.getConfig('VIEWER')))) show();
    });
  },
  openMapMode(host) {
    host.findDownloadedFiles('map', (files) => { if (files.length > 0) host.redirect('#/mapview'); });
  },
  openReadMode(host) {
    const mode = host.getConfig('READMODE');
    // While the reader is open the address already is that one: its screen then closes it.
    if (location.hash === `#/read/${mode ?? ''}`) host.showDialogModule('readModeStarter', [String(mode ?? '')]);
    else host.redirect(`#/read/${mode ?? ''}`);
  },
  saveDialog: 'savegame',
};
