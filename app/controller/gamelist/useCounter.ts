// Counts the openings of the game list and asks for a rating at some of them.
import type { ScreenHost } from '../../contract/screenHost';
import { sameSetting } from '../../config/configKeys';

export const RATE_AT = [5, 9, 14, 20] as const;

export function countUse(app: ScreenHost): void {
  const n = (Number.parseInt(String(app.getConfig('USECOUNTER') ?? '0'), 10) || 0) + 1;
  app.setConfig('USECOUNTER', n);
  if (sameSetting(app.getConfig('APP_RATED'), 0) && (RATE_AT as readonly number[]).includes(n)) app.openPleaseRate();
}
