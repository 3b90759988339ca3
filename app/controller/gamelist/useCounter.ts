// Counts the openings of the game list; at some of them a rating is due.
import type { ScreenHost } from '../../contract/screenHost';
import { sameSetting } from '../../config/configKeys';

export const RATE_AT = [5, 9, 14, 20] as const;

/** Counts one opening; true when the rate dialog is due (the caller waits for a quiet moment). */
export function countUse(app: ScreenHost): boolean {
  const n = (Number.parseInt(String(app.getConfig('USECOUNTER') ?? '0'), 10) || 0) + 1;
  app.setConfig('USECOUNTER', n);
  return sameSetting(app.getConfig('APP_RATED'), 0) && (RATE_AT as readonly number[]).includes(n);
}
