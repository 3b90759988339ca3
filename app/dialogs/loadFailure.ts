// Telling the reader why a definition could not be opened or installed. The reason comes from
// the definition (param names, parser messages): it is shown as text, never as markup.
import { escapeHtml } from '../common/escape';
import type { Dialog, DialogParams } from '../types';
import type { TextId } from '../texts';

export interface LoadFailureHost {
  T(id: TextId, values?: Record<string, unknown>): string;
  alert(params: DialogParams | string): Dialog;
  getLoadError(): string | null;
}

/** What the reader reads after a failed load: the text id's sentence with the reason in it. */
export function loadFailureText(host: LoadFailureHost, textId: TextId = 'GAMEDEF_LOAD_FAILED', reason = host.getLoadError()): string {
  return host.T(textId, { reason: escapeHtml(reason ?? 'unknown error') });
}

/** Shows why the last load failed; `then` runs once the reader has closed it. */
export function showLoadFailure(host: LoadFailureHost, textId?: TextId, reason?: string | null, then?: () => void): Dialog {
  return host.alert({ msg: loadFailureText(host, textId, reason ?? host.getLoadError()), onhidden: () => then?.() });
}
