// A yes/no question whose answer is given once. A dialog reports false as it hides and then,
// when a button closed it, that button's label; so false only counts as "no" when no label
// follows in the same turn.
import type { theCharsheetApp } from '../../theCharsheetApp';

export function askYesNo(app: theCharsheetApp, message: string, onYes: () => void, onNo: () => void): void {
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
