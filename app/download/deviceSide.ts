// What the download, read and map screens need of the device build: its bridge and its
// database. The web build has neither.
import type { DeviceBridge } from '../../platform/deviceBridge';
import type { dbWrapper } from '../db/dbWrapper';
import type { ScreenHost } from '../contract/screenHost';

export interface DeviceSide {
  getBridge(): DeviceBridge;
  getDB(): dbWrapper;
}

export function deviceSide(app: ScreenHost): DeviceSide | null {
  const d = app as unknown as Partial<DeviceSide>;
  return typeof d.getBridge === 'function' && typeof d.getDB === 'function' ? (app as unknown as DeviceSide) : null;
}
