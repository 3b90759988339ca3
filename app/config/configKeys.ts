// The configuration keys: the value of each after start-up when nothing is stored, per
// build, and whether the device build stores it in its config table.

import type { ConfigValue } from '../types';
import { langFromPreference, type LangCode } from '../texts';

export type ConfigRecord = Record<string, ConfigValue>;

/** The values a key of each kind holds. The device build reads every stored value back as text. */
export interface ConfigKinds {
  /** on or off: read with isOn */
  flag: boolean | 0 | 1 | '0' | '1';
  text: string;
  count: number | string;
  /** a game or slot id; null or 0 once cleared */
  id: number | string | null;
}
export type ConfigKind = keyof ConfigKinds;

interface KeyRule {
  kind: ConfigKind;
  /** device build: the value when nothing is stored (undefined: not set) */
  device: ConfigValue | undefined;
  /** web build: the value after start-up (undefined: not set or set by the web shell) */
  web: ConfigValue | undefined;
  stored: boolean;
}

// Keys whose values depend on the device (PLATFORM, IOS, ANDROID, UID, LOCALE) are resolved
// by the shells; they stand here for their storage rule.
export const CONFIG_KEYS = {
  WEB: { kind: 'flag', device: false, web: true, stored: false },
  DEVICE: { kind: 'flag', device: true, web: false, stored: false },
  PLATFORM: { kind: 'text', device: undefined, web: 'WEB', stored: false },
  IOS: { kind: 'flag', device: undefined, web: undefined, stored: false },
  ANDROID: { kind: 'flag', device: undefined, web: undefined, stored: false },
  UID: { kind: 'text', device: undefined, web: undefined, stored: false },
  LOCALE: { kind: 'text', device: undefined, web: undefined, stored: true },
  CURGAMEID: { kind: 'id', device: undefined, web: undefined, stored: true },
  CURGAMEVER: { kind: 'id', device: undefined, web: undefined, stored: false },
  AUTOSAVE: { kind: 'id', device: false, web: undefined, stored: true },
  AUTOLOAD: { kind: 'id', device: undefined, web: undefined, stored: false },
  /** web build: the revision of the server slot AUTOLOAD as this page last loaded or saved it */
  AUTOLOAD_REVISION: { kind: 'id', device: undefined, web: undefined, stored: false },
  READMODE: { kind: 'text', device: 'ASK', web: 'ASK', stored: true },
  READMODE_FILE: { kind: 'text', device: undefined, web: undefined, stored: false },
  ALLOW_AUTOREAD: { kind: 'flag', device: undefined, web: true, stored: false },
  /** usage pings: off until the reader agrees (the first-start question, or Options) */
  ALLOW_PING: { kind: 'flag', device: 0, web: 0, stored: true },
  /** the first-start question about usage pings has been answered */
  PING_ASKED: { kind: 'flag', device: 0, web: 1, stored: true },
  /** colour scheme: SYSTEM, LIGHT or DARK */
  THEME: { kind: 'text', device: 'SYSTEM', web: 'SYSTEM', stored: true },
  /** text size: S, M, L or XL */
  TEXT_SIZE: { kind: 'text', device: 'M', web: 'M', stored: true },
  /** the reader's own switch for reduced motion (the system's setting counts too) */
  REDUCED_MOTION: { kind: 'flag', device: 0, web: 0, stored: true },
  FLATMODE: { kind: 'flag', device: 0, web: 0, stored: true },
  SKIPTUTORIAL: { kind: 'flag', device: 0, web: 1, stored: true },
  WEBLIST_LANG: { kind: 'text', device: 'SYS', web: 'SYS', stored: true },
  USECOUNTER: { kind: 'count', device: 0, web: 0, stored: true },
  APP_RATED: { kind: 'flag', device: 0, web: 1, stored: true },
  VIEWER: { kind: 'flag', device: false, web: undefined, stored: true },
  DEBUG: { kind: 'flag', device: 0, web: undefined, stored: true },
  URL: { kind: 'text', device: undefined, web: undefined, stored: false },
  /** whether the browser promised to keep the device build's data (found out at start) */
  STORAGE_PERSISTENT: { kind: 'flag', device: undefined, web: undefined, stored: false },
} as const satisfies Record<string, KeyRule>;

export type ConfigKey = keyof typeof CONFIG_KEYS;
/** The value type of one key. */
export type ConfigValueOf<K extends ConfigKey> = ConfigKinds[typeof CONFIG_KEYS[K]['kind']];

export function isConfigKey(key: string): key is ConfigKey {
  return Object.prototype.hasOwnProperty.call(CONFIG_KEYS, key);
}

/** Whether a flag is on: true, 1, or "1" or "true" as stored text. Anything else is off. */
export function isOn(v: ConfigValue | undefined): boolean {
  if (v === true) return true;
  if (typeof v === 'string' && v.trim().toLowerCase() === 'true') return true;
  return v !== null && v !== undefined && v !== false && Number(v) === 1;
}

/** Flags and counters compare by value: "1" and 1 are the same setting. */
export function sameSetting(a: ConfigValue | undefined, b: ConfigValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a === null || b === null) return a === b;
  return String(a) === String(b);
}

/**
 * Where a key is only tested for presence: the empty text, 0 (also as the text "0", the
 * same setting), false and null count as none.
 */
export function hasValue(v: ConfigValue | undefined): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;
}

/** Whether the device build writes this key to its config table. Unknown keys are stored. */
export function isStoredKey(key: string): boolean {
  const rule = (CONFIG_KEYS as Record<string, KeyRule>)[key];
  return rule ? rule.stored : true;
}

/** The device column: stored texts where the rules say so, else the defaults. */
export function deviceDefaults(stored: Record<string, string | null>): ConfigRecord {
  const config: ConfigRecord = {};
  for (const [key, rule] of Object.entries(CONFIG_KEYS) as [string, KeyRule][]) {
    if (rule.device !== undefined) config[key] = rule.device;
  }
  for (const [key, value] of Object.entries(stored)) {
    if (isStoredKey(key) && value !== undefined) config[key] = value;
  }
  // Only a stored 1 skips the tutorial.
  config.SKIPTUTORIAL = sameSetting(stored.SKIPTUTORIAL, 1) ? 1 : 0;
  return config;
}

/** The web column's fixed values; the web shell adds what comes from its page. */
export function webDefaults(): ConfigRecord {
  const config: ConfigRecord = {};
  for (const [key, rule] of Object.entries(CONFIG_KEYS) as [string, KeyRule][]) {
    if (rule.web !== undefined) config[key] = rule.web;
  }
  return config;
}

/** The stored locale resolved: "AUTO" or nothing stored asks the device's language. */
export function needsLocaleResolution(stored: ConfigValue | undefined): boolean {
  return !hasValue(stored) || stored === 'AUTO';
}

/** The interface language of a preferred language ("ru-RU" -> "RU"); the default for others. */
export function localeFromLanguage(language: string | null): LangCode {
  return langFromPreference(language);
}

/** Reading the configuration: a known key, its value of the key's type. */
export interface ConfigReader {
  getConfig<K extends ConfigKey>(key: K): ConfigValueOf<K> | undefined;
}

/** Changing the configuration; `nosave` keeps the change in memory only. */
export interface ConfigWriter {
  setConfig<K extends ConfigKey>(key: K, value?: ConfigValueOf<K>, nosave?: boolean): void;
}
