// What only the device build has: its local database and the device bridge. Shared code
// asks the host for them (`device()`) and gets null in the web build.
import type { LocalDb } from '../db/localDb';
import type { DeviceBridge } from '../../platform/deviceBridge';

export interface DeviceServices {
  /** the local database (throws while it is not set up yet) */
  getLocalDb(): LocalDb;
  getBridge(): DeviceBridge;
}

/** Gives the services to a host; null when the build has none. */
export interface HasDeviceServices {
  device(): DeviceServices | null;
}
