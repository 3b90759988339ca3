// The renderer a box gets in the page: the hardware one when a context is granted, else our own 2D one.
import { settings } from '../settings';
import { nullRenderer, type DiceRenderer } from './diceRenderer';
import { createHardwareRenderer } from './hardwareRenderer';
import { createSoftwareRenderer } from './softwareRenderer';
import { webglDetect } from './webglDetect';

export function createPageRenderer(): DiceRenderer {
  if (settings.isWebGL === undefined) settings.isWebGL = webglDetect();
  if (settings.isWebGL) {
    const hardware = createHardwareRenderer();
    if (hardware) return hardware;
    // the probe was granted a context that three cannot use (no WebGL 2): draw in 2D from now on
    settings.isWebGL = false;
  }
  return createSoftwareRenderer() ?? nullRenderer();
}
