// A yes/no question whose answer is given once. A dialog reports false as it hides and then,
// when a button closed it, that button's label; so false only counts as "no" when no label
// follows in the same turn.
import type { HostDialogs, HostTexts } from '../../contract/screenHost';

export type AskHost = Pick<HostTexts, 'T'> & Pick<HostDialogs, 'confirm'>;

export function askYesNo(app: AskHost, message: string, onYes: () => void, onNo: () => void): void {
  const yes = app.T('COMMON_YES');
  const no = app.T('COMMON_NO');
  let settled = false;
  const settle = (answer: boolean) => {
    if (settled) return;
    settled = true;
    if (answer) onYes(); else onNo();
  };
  app.confirm({
    msg: message,
    btns: [yes, no],
    callback(result) {
      if (result === false) setTimeout(() => settle(false), 0);
      else settle(result === yes);
    },
  });
}

/**
 * Keep or delete: keeping is the first and default answer; closing the question any other
 * way changes nothing.
 */
export function askKeepOrDelete(app: AskHost, message: string, onKeep: () => void, onDelete: () => void, onCancel: () => void): void {
  const keep = app.T('UPDATE_KEEP_SAVES');
  const del = app.T('UPDATE_DELETE_SAVES');
  let settled = false;
  const settle = (run: () => void) => {
    if (settled) return;
    settled = true;
    run();
  };
  app.confirm({
    msg: message,
    btns: [keep, del],
    callback(result) {
      if (result === false) setTimeout(() => settle(onCancel), 0);
      else settle(result === del ? onDelete : result === keep ? onKeep : onCancel);
    },
  });
}
