// Where the maps come from: in the web build the definition names them by address; in the
// device build they are the game's downloaded map files, read from the device's store.
import type { ScreenHost } from '../../contract/screenHost';
import { resolveFileUrl } from '../../download/fileUrl';
import type { MapRow } from './mapItems';

/** The definition's maps; null when it attaches no files at all. */
export function webMaps(host: ScreenHost): MapRow[] | null {
  const files = host.getGameInfo()?.getFiles() ?? [];
  if (files.length === 0) return null;
  return files.filter((f) => f.type === 'map').map((f) => ({ title: f.title, src: resolveFileUrl(host, f.url) }));
}

export interface DeviceMapSteps {
  /** false once the view was asked again or left: nothing more is done */
  alive(): boolean;
  /** the downloads cannot be reached */
  failed(): void;
  /** the game has no downloaded map */
  none(): void;
  /** the files are about to be read (object URLs of an earlier showing can go) */
  reading(): void;
  /** an object URL made for a map, to revoke when it is no longer shown */
  keepUrl(url: string): void;
  /** the maps whose files could be read, in the game's order */
  done(maps: MapRow[]): void;
}

export function deviceMaps(host: ScreenHost, steps: DeviceMapSteps): void {
  const device = host.device();
  const downloader = host.getDownloader() as { getDownloadsFolder?: (done: (folder: unknown) => void) => void } | null;
  if (!device || typeof downloader?.getDownloadsFolder !== 'function') { steps.failed(); return; }
  downloader.getDownloadsFolder((folder) => {
    if (!steps.alive()) return;
    if (!folder) { steps.failed(); return; }
    host.findDownloadedFiles('map', (files) => {
      if (!steps.alive()) return;
      if (files.length === 0) { steps.none(); return; }
      steps.reading();
      const found: (MapRow | null)[] = files.map(() => null);
      let open = files.length;
      const finish = (): void => {
        if (--open > 0 || !steps.alive()) return;
        steps.done(found.filter((r): r is MapRow => r !== null));
      };
      files.forEach((f, i) => {
        const url = String(f.url ?? '');
        const title = String(f.title ?? '');
        device.getLocalDb().checkDownloadedFile(url).catch(() => null).then((rec) => {
          if (!rec) { finish(); return; }
          rec.localfile.getUrl().then((src) => {
            if (src) {
              steps.keepUrl(src);
              found[i] = { title, src };
            }
            finish();
          }, () => finish());
        });
      });
    });
  });
}
