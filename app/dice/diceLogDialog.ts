// The dice log: the open game's last rolls, newest first, each with its time and a button
// that rolls the same again. Opened from the dice menu of the bottom bar.
import type { ScreenHost } from '../contract/screenHost';
import { formatDateTime, formatRelativeTime } from '../common/intlFormat';
import { lastRolls, rollText } from './diceRecord';

export function showDiceLog(app: ScreenHost, rollAgain: (notation: string) => void): void {
  const rolls = lastRolls(app.getGameHistory());
  const body = document.createElement('div');
  body.className = 'vlm-dice-log';
  if (rolls.length === 0) {
    const empty = document.createElement('p');
    empty.className = 'mb-0';
    empty.textContent = app.T('DICE_LOG_EMPTY');
    body.append(empty);
  }
  const list = document.createElement('ul');
  list.className = 'list-group list-group-flush';
  for (const { roll, time } of rolls) {
    const item = document.createElement('li');
    item.className = 'list-group-item d-flex align-items-center gap-2 px-0';
    const text = document.createElement('div');
    text.className = 'flex-grow-1';
    const what = document.createElement('div');
    what.className = 'fw-semibold vlm-dice-log-roll';
    what.textContent = rollText(roll);
    // how long ago, the date and time itself on hovering
    const when = document.createElement('time');
    when.className = 'd-block small text-body-secondary';
    if (Number.isFinite(time)) when.dateTime = new Date(time).toISOString();
    when.title = formatDateTime(time, app.getConfig('LOCALE'));
    when.textContent = formatRelativeTime(time, Date.now(), app.getConfig('LOCALE'));
    text.append(what, when);
    const again = document.createElement('button');
    again.type = 'button';
    again.className = 'btn btn-outline-primary vlm-dice-again';
    again.textContent = app.T('DICE_ROLL_AGAIN');
    again.addEventListener('click', () => {
      dialog.close();
      rollAgain(roll.notation);
    });
    item.append(text, again);
    list.append(item);
  }
  if (rolls.length) body.append(list);
  const dialog = app.showCustomDialog(app.T('DICE_LOG_TITLE'), body, [app.T('A11Y_DIALOG_CLOSE')]);
}
