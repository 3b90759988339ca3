// Test support: a device bridge for test apps of the device build. The keyboard closes by
// taking the focus away and the network is there; every other operation throws, naming
// itself, so that a test that needs it gives its own.
import type { DeviceBridge } from '../../platform/deviceBridge';

export function testBridge(overrides: Partial<DeviceBridge> = {}): DeviceBridge {
  const known: Partial<DeviceBridge> = {
    hideKeyboard: () => { (document.activeElement as HTMLElement | null)?.blur(); },
    getNetworkState: () => 'wifi',
    ...overrides,
  };
  return new Proxy(known, {
    get(target, prop) {
      if (prop in target) return target[prop as keyof DeviceBridge];
      if (typeof prop === 'symbol' || prop === 'then') return undefined;
      return () => { throw new Error(`the test bridge has no ${prop}`); };
    },
  }) as DeviceBridge;
}
