// The device build: books and maps are the downloaded files of the open game, the reader has
// its own address, and the state of the last game sits in the autosave slot.
import type { BuildProfile } from '../contract/buildProfile';
import { isOn } from '../config/configKeys';

export const deviceProfile: BuildProfile = {
  firstGameFailed: (host) => host.redirect('#/gamelist'),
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
