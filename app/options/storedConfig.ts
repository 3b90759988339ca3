// The stored configuration as the database holds it (every value as text). Only the device
// build has a database; the web build keeps nothing and reads the running configuration.

import type { ConfigValue } from '../types';
import type { ConfigReader } from '../config/configKeys';
import type { HasDeviceServices } from '../contract/deviceServices';

export type StoredConfig = Record<string, string | null>;

export interface StoredConfigSource {
  /** every stored setting as text; rejects when they cannot be read */
  getAppConfig(): Promise<Record<string, string>>;
}

interface MaybeDatabaseHolder extends HasDeviceServices {
  getConfig: ConfigReader['getConfig'];
}

function isSource(v: unknown): v is StoredConfigSource {
  return typeof v === 'object' && v !== null && typeof (v as { getAppConfig?: unknown }).getAppConfig === 'function';
}

/** The app's database, when the build has one. */
export function configSource(app: MaybeDatabaseHolder): StoredConfigSource | null {
  const device = app.device();
  if (!device) return null;
  try {
    const db: unknown = device.getLocalDb();
    return isSource(db) ? db : null;
  } catch {
    return null;
  }
}

/** Reads the stored configuration: false when it cannot be read. */
export function readStoredConfig(app: MaybeDatabaseHolder, done: (config: StoredConfig | false) => void): void {
  const db = configSource(app);
  if (!db) {
    // without a database the running language is the only "stored" one
    const locale = app.getConfig('LOCALE');
    setTimeout(() => done(locale === undefined || locale === null ? {} : { LOCALE: String(locale) }), 0);
    return;
  }
  db.getAppConfig().then(done, () => done(false));
}
