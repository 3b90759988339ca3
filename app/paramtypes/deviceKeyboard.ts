// Enter in a field of the device build closes the on-screen keyboard.

import type { ParamHost } from '../contract/paramHost';

/** In the device build: closes the on-screen keyboard through the device bridge. */
export function closeKeyboardOnDevice(app: ParamHost): void {
  app.device()?.getBridge().hideKeyboard();
}
