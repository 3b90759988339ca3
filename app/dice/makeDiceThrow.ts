// The global entry of the dice roller. This module is small: the renderer, the physics engine and
// the label textures load only when the first throw is asked for, so nothing else waits for them.
import type { DialogParams } from '../types';
import type { ThrowRequest } from './notation';
import type { DiceRoll } from './diceRecord';
import { systemPrefersReducedMotion } from '../common/reducedMotion';

/** Completion of a throw: the request and the values, one per die; the dice box is `this`. */
export type DiceThrowCallback = (this: unknown, notation: ThrowRequest, result: number[]) => void;

interface AppLike {
  alert(params: DialogParams): unknown;
  log(message: unknown, level?: number): void;
  isMotionReduced(): boolean;
  recordDiceRoll(roll: DiceRoll): void;
}

type OverlayModule = typeof import('./overlay/diceOverlay');
type OverlayHost = import('./overlay/diceOverlay').OverlayHost;
let loading: Promise<OverlayModule> | null = null;

function host(): OverlayHost {
  const app = (globalThis as { vellumar?: Partial<AppLike> }).vellumar;
  const log = (message: unknown, level?: number): void => {
    if (app?.log) app.log(message, level);
    else console.error(message);
  };
  const alert = (params: DialogParams): unknown => {
    if (app?.alert) return app.alert(params);
    // no application on this page: the browser's own box, then the same closing path
    window.alert(typeof params.msg === 'string' ? params.msg : '');
    params.callback?.call(undefined as never, false);
    return undefined;
  };
  const motionReduced = (): boolean => {
    if (app?.isMotionReduced) return app.isMotionReduced();
    return systemPrefersReducedMotion();
  };
  const rolled = (roll: DiceRoll): void => { app?.recordDiceRoll?.(roll); };
  return { alert, log, motionReduced, rolled };
}

/** Loads the 3D parts ahead of the first throw (optional; makeDiceThrow loads them itself). */
export function loadDiceRoller(): Promise<OverlayModule> {
  if (!loading) {
    loading = import('./overlay/diceOverlay');
    loading.catch(() => { loading = null; });
  }
  return loading;
}

/** Rolls the dice of a notation ("2d6" when none is given) in an overlay and shows the result. */
/** Throws the dice of a notation; settles once the throw has started (or there was nothing to throw). */
export function makeDiceThrow(dices?: string, callback?: DiceThrowCallback): Promise<void> {
  return loadDiceRoller().then(
    (m) => m.runDiceThrow(dices, callback, host()),
    (e: unknown) => host().log(`makeDiceThrow: the dice roller could not be loaded: ${e instanceof Error ? e.message : String(e)}`, 1),
  );
}

declare global {
  interface Window {
    makeDiceThrow: typeof makeDiceThrow;
  }
}

if (typeof window !== 'undefined') window.makeDiceThrow = makeDiceThrow;
