// Test support: the configuration as a plain record, behind the typed reader and writer.
import type { ConfigKey, ConfigReader, ConfigValueOf, ConfigWriter } from '../config/configKeys';
import type { ConfigValue } from '../types';

/** A reader over `values` (kept by reference: a test may change it later). */
export function readerOf(values: Record<string, ConfigValue>): ConfigReader['getConfig'] {
  return <K extends ConfigKey>(key: K) => values[key] as ConfigValueOf<K> | undefined;
}

/** A writer into `values`; a call without a value changes nothing, as in the app. */
export function writerOf(values: Record<string, ConfigValue>): ConfigWriter['setConfig'] {
  return (key, value) => { if (value !== undefined) values[key] = value; };
}
