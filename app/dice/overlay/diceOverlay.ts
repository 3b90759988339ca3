// The layer over the whole page in which one throw is shown, from the roll to the result message.
import type { DialogParams, DialogResult } from '../../types';
import { dice_box, type BoxDimensions, type BoxOptions } from '../box/diceBox';
import { cachedGeometries } from '../geometry/dieGeometries';
import { cachedMaterials } from '../geometry/dieMaterials';
import { parse_notation, stringify_notation, type DieType, type ThrowRequest } from '../notation';
import { settings } from '../settings';
import { rollText, type DiceRoll } from '../diceRecord';
import { rnd } from '../../common/random';

/** What the overlay needs of the application: its message dialog and its log. */
export interface OverlayHost {
  alert(params: DialogParams): unknown;
  log(message: unknown, level?: number): void;
  /** true: no 3D overlay, the result shows at once (the system's setting or the reader's) */
  motionReduced?(): boolean;
  /** told of every finished roll, to keep it */
  rolled?(roll: DiceRoll): void;
}

/** The notation as the reader asked for it, compact: "2d6", "d20+5". */
export function notationName(request: Pick<ThrowRequest, 'set' | 'constant'>): string {
  return stringify_notation(request).replace(/ \+ /g, '+');
}

/** A value the die can show: the given one when it is one, else a fair random one. */
function valueFor(type: DieType, given: number | undefined): number {
  const [lo, hi] = settings.dice_face_range[type];
  const tens = type === 'd100';
  const face = given === undefined ? NaN : tens ? given / 10 : given;
  if (Number.isInteger(face) && face >= lo && face <= hi) return given as number;
  const v = rnd(lo, hi);
  return tens ? v * 10 : v;
}

/** The roll without the overlay: values at once, told like a thrown one. */
function rollAtOnce(request: ThrowRequest, callback: DiceThrowCallback | undefined, host: OverlayHost): void {
  if (request.set.length === 0) return;
  const values = request.set.map((type, i) => valueFor(type, request.result[i]));
  const roll: DiceRoll = { notation: notationName(request), values, constant: request.constant };
  try { host.rolled?.(roll); } catch (e) { host.log(`makeDiceThrow: the roll could not be kept: ${e instanceof Error ? e.message : String(e)}`, 1); }
  if (callback) {
    try { callback.call(undefined as unknown as dice_box, request, values); } catch (e) {
      host.log(`makeDiceThrow: callback failed: ${e instanceof Error ? e.message : String(e)}`, 1);
    }
    return;
  }
  host.alert({ msg: rollText(roll) });
}

export type DiceThrowCallback = (this: dice_box, notation: ThrowRequest, result: number[]) => void;

const FADE_MS = 300;
const RESULT_DELAY_MS = 1000;
const PORTRAIT: BoxDimensions = { w: 300, h: 600 };
const LANDSCAPE: BoxDimensions = { w: 600, h: 300 };

/**
 * The GPU copies of the shared geometries and label textures belong to the renderer that drew
 * them; disposing tells every renderer to drop its copies (and its listeners on them), while the
 * objects themselves stay cached and are uploaded again by the next renderer.
 */
function releaseSharedGpuCopies(): void {
  for (const geom of cachedGeometries()) geom.dispose();
  for (const material of cachedMaterials()) {
    (material as { map?: { dispose(): void } | null }).map?.dispose();
    material.dispose();
  }
}

export function runDiceThrow(dices: string | undefined, callback: DiceThrowCallback | undefined, host: OverlayHost, boxOptions: BoxOptions = {}): void {
  if (host.motionReduced?.()) { rollAtOnce(parse_notation(dices ? dices : '2d6'), callback, host); return; }
  const overlay = document.createElement('div');
  overlay.className = 'dice-overlay';
  // the dice are a picture; the result is told by the message dialog
  overlay.setAttribute('aria-hidden', 'true');
  Object.assign(overlay.style, {
    position: 'fixed', top: '0', left: '0', zIndex: '1050',
    visibility: 'hidden', opacity: '0', transition: `opacity ${FADE_MS}ms ease`,
  });
  document.body.appendChild(overlay);

  // the orientation of the play area is chosen once per throw
  const dims = document.body.classList.contains('wnd-portrait') ? PORTRAIT : LANDSCAPE;
  let box: dice_box | null = null;
  let removed = false;

  const onResize = (): void => {
    overlay.style.width = `${window.innerWidth}px`;
    overlay.style.height = `${window.innerHeight}px`;
    box?.reinit(overlay, dims);
  };

  const remove = (): void => {
    if (removed) return;
    removed = true;
    window.removeEventListener('resize', onResize);
    box?.dispose();
    box = null;
    releaseSharedGpuCopies();
    overlay.remove();
  };

  const fadeOutAndRemove = (): void => {
    overlay.style.opacity = '0';
    setTimeout(remove, FADE_MS);
  };

  try {
    // the overlay covers the window before the box measures it
    onResize();
    box = new dice_box(overlay, dims, boxOptions);
    box.onerror = (e) => {
      host.log(`makeDiceThrow: the throw stopped: ${e instanceof Error ? e.message : String(e)}`, 1);
      fadeOutAndRemove();
    };
    window.addEventListener('resize', onResize);
    const request = (): ThrowRequest => parse_notation(dices ? dices : '2d6');
    box.start_throw(request, (_vectors, _notation, roll) => {
      overlay.style.visibility = 'visible';
      // a frame in between lets the transition see the change
      requestAnimationFrame(() => { overlay.style.opacity = '1'; });
      roll();
    }, function (notation, result) {
      const roll: DiceRoll = { notation: notationName(notation), values: result, constant: notation.constant };
      try { host.rolled?.(roll); } catch (e) { host.log(`makeDiceThrow: the roll could not be kept: ${e instanceof Error ? e.message : String(e)}`, 1); }
      if (callback) {
        try {
          callback.call(this, notation, result);
        } catch (e) {
          host.log(`makeDiceThrow: callback failed: ${e instanceof Error ? e.message : String(e)}`, 1);
        }
        // the caller has its values; the next tap ends the overlay
        overlay.addEventListener('click', fadeOutAndRemove, { once: true });
        return;
      }
      const text = rollText(roll);
      setTimeout(() => {
        let closed = false;
        try {
          host.alert({
            msg: text,
            callback: (r: DialogResult) => {
              if (r !== false || closed) return;
              closed = true;
              fadeOutAndRemove();
            },
          });
        } catch (e) {
          // without its message the overlay would cover the page for good
          host.log(`makeDiceThrow: the result ${text} could not be shown: ${e instanceof Error ? e.message : String(e)}`, 1);
          fadeOutAndRemove();
        }
      }, RESULT_DELAY_MS);
    });
  } catch (e) {
    host.log(`makeDiceThrow: the dice could not be thrown: ${e instanceof Error ? e.message : String(e)}`, 1);
    remove();
    return;
  }
  // nothing was thrown (no die in the notation): leave nothing behind
  if (!box.rolling) remove();
}
