// What the game list needs of the device build: the local database and the device bridge.
// The web build has neither; the screen then offers no QR scan and no installed games.
import type { ScreenHost } from '../../contract/screenHost';
import type { dbWrapper } from '../../db/dbWrapper';
import type { DeviceBridge } from '../../../platform/deviceBridge';

interface DeviceApp {
  getDB?: () => dbWrapper;
  getBridge?: () => DeviceBridge;
}

export function getDeviceDB(app: ScreenHost): dbWrapper | null {
  const d = app as unknown as DeviceApp;
  if (typeof d.getDB !== 'function') return null;
  try { return d.getDB(); } catch { return null; }
}

export function getDeviceBridge(app: ScreenHost): DeviceBridge | null {
  const d = app as unknown as DeviceApp;
  return typeof d.getBridge === 'function' ? d.getBridge() : null;
}

/** Whether the device says it has no network (only a device can say so). */
export function isOffline(app: ScreenHost): boolean {
  if (app.getConfig('WEB')) return false;
  const bridge = getDeviceBridge(app);
  return bridge !== null && bridge.getNetworkState() === 'none';
}
