// The device build: books and maps are the downloaded files of the open game, the reader has
// its own address, and the state of the last game sits in the autosave slot.
import type { BuildProfile } from '../contract/buildProfile';
import { isOn } from '../config/configKeys';
import { loadFailureText } from '../dialogs/loadFailure';
import { readModeParams } from '../reader/readingPlace';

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
  openReadMode(host, at) {
    const params = readModeParams(String(host.getConfig('READMODE') ?? ''), at);
    // While the reader is open the address already is one of its own: its screen then closes it,
    // or turns the book to the place.
    if (location.hash.startsWith('#/read/')) host.showDialogModule('readModeStarter', params);
    else host.redirect(`#/read/${params.join('/')}`);
  },
  saveDialog: 'savegame',
};
