// Enter in a field of the device build closes the on-screen keyboard.

import type { ParamHost } from '../contract/paramHost';
import { isOn } from '../config/configKeys';

interface WithKeyboard { getBridge?: () => { hideKeyboard(): void } }

/** In the device build: closes the on-screen keyboard (through the device bridge when there is one). */
export function closeKeyboardOnDevice(app: ParamHost, field: HTMLElement): void {
  if (!isOn(app.getConfig('DEVICE'))) return;
  const bridge = (app as unknown as WithKeyboard).getBridge?.();
  if (bridge) bridge.hideKeyboard();
  else field.blur();
}
