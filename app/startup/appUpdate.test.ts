/*
 * Runs registerServiceWorker against a fake navigator.serviceWorker whose register() resolves to
 * undefined, and expects a single log line instead of a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenHost } from '../contract/screenHost';
import { registerServiceWorker } from './appUpdate';
import { waitFor } from '../testing/waitFor';

describe('registerServiceWorker', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  it('says the offline start is unavailable when register() gives no registration back', async () => {
    const logged: string[] = [];
    const app = { log: (m: unknown) => { logged.push(String(m)); } } as unknown as ScreenHost;
    const register = vi.fn(() => Promise.resolve(undefined));
    vi.stubGlobal('isSecureContext', true);
    // Must be configurable, or the deleteProperty in the finally block could not take the fake
    // away again.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: null, register, addEventListener: () => undefined } });
    try {
      registerServiceWorker(app);
      // The message is logged in a promise callback, after registerServiceWorker has returned, so
      // the test has to wait for it.
      await waitFor(() => logged.length > 0);
      expect(register).toHaveBeenCalledOnce();
      expect(logged).toEqual(['offline start is not available here: no service worker registration']);
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }
  });
});
