// What the game list and the save screens need of the device build: the local database and the
// device bridge. The web build has neither; the screens then offer no QR scan and no installed games.
import type { LocalDb } from '../../db/localDb';
import type { DeviceBridge } from '../../../platform/deviceBridge';
import type { HasDeviceServices } from '../../contract/deviceServices';

/** The device's database; null in the web build or while it is not open. */
export function getDeviceDB(app: HasDeviceServices): LocalDb | null {
  const device = app.device();
  if (!device) return null;
  try { return device.getLocalDb(); } catch { return null; }
}

export function getDeviceBridge(app: HasDeviceServices): DeviceBridge | null {
  return app.device()?.getBridge() ?? null;
}

/** Whether the device says it has no network (only a device can say so). */
export function isOffline(app: HasDeviceServices): boolean {
  const bridge = getDeviceBridge(app);
  return bridge !== null && bridge.getNetworkState() === 'none';
}
