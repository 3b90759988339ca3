// Going back to a record of the history, after the reader confirms it.
import type { ScreenHost } from '../contract/screenHost';
import { escapeHtml } from '../common/escape';
import { formatDateTime } from '../common/intlFormat';
import { recordIndex } from './commentDialog';

/** Asks, then takes the whole sheet back to right after record `numText`; `done` follows the revert. */
export function confirmRevert(host: Pick<ScreenHost, 'T' | 'confirm' | 'getConfig' | 'getGameHistory' | 'revertToRecord'>, numText: string, done: () => void): void {
  const history = host.getGameHistory();
  const num = recordIndex(history, numText);
  if (num === null) return;
  const yes = host.T('HISTORY_REVERT');
  host.confirm({
    msg: escapeHtml(host.T('HISTORY_REVERT_CONFIRM', { stamp: formatDateTime(Number(history[num][2]), host.getConfig('LOCALE')) })),
    btns: [yes, host.T('COMMON_CANCEL')],
    callback: (result) => {
      if (result !== yes) return;
      host.revertToRecord(num, done);
    },
  });
}
