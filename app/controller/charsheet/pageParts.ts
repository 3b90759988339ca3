// What both layouts of the charsheet screen put on their page besides the groups: the way to
// the catalogue on the example sheet, and an empty stand-in for a group that cannot be drawn.
import type { ConfigReader } from '../../config/configKeys';
import type { HasDeviceServices } from '../../contract/deviceServices';
import type { HostTexts } from '../../contract/screenHost';
import type { ConfigValue } from '../../types';
import { CONSTS } from '../../config/consts';

export interface PageHost extends ConfigReader, HasDeviceServices, Pick<HostTexts, 'T'> {
  log(message: unknown, level?: number): void;
}

/** Two settings name the same game; unset, null and the empty text are all "none". */
export function sameSetting(a: ConfigValue | undefined, b: ConfigValue | undefined): boolean {
  const none = (v: ConfigValue | undefined): boolean => v === null || v === undefined || v === '';
  if (none(a) || none(b)) return none(a) && none(b);
  return String(a) === String(b);
}

/** A fresh page of the given layout. */
export function sheetPage(layout: 'vlm-paged' | 'vlm-flat'): HTMLElement {
  const page = document.createElement('div');
  page.className = `vlm-charsheet ${layout} container-fluid py-2`;
  return page;
}

/** Logs why a part could not be drawn; the page shows an empty block in its place. */
export function failedPart(host: PageHost, what: string, e: unknown): HTMLElement {
  host.log(`charsheet: ${what} could not be drawn: ${e instanceof Error ? e.message : String(e)}`);
  return document.createElement('div');
}

/** On the example sheet (device build): the way to a real game, one tap to the catalogue. */
export function addCatalogueCall(host: PageHost, page: HTMLElement): void {
  if (!sameSetting(host.getConfig('CURGAMEID'), CONSTS.TUTORIAL_GAMEID) || host.device() === null) return;
  const call = document.createElement('a');
  call.href = '#/gamelist/catalogue';
  call.className = 'btn btn-primary w-100 mb-3 vlm-to-catalogue';
  call.innerHTML = '<i class="fa fa-cloud-download me-2" aria-hidden="true"></i>';
  call.append(host.T('EXAMPLE_TO_CATALOGUE'));
  page.prepend(call);
}
