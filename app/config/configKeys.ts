// The configuration keys: the value of each after start-up when nothing is stored, per
// build, and whether the device build stores it in its config table.

import type { ConfigValue } from '../types';
import { langFromPreference, type LangCode } from '../texts';

export type ConfigRecord = Record<string, ConfigValue>;

interface KeyRule {
  /** device build: the value when nothing is stored (undefined: not set) */
  device: ConfigValue | undefined;
  /** web build: the value after start-up (undefined: not set or set by the web shell) */
  web: ConfigValue | undefined;
  stored: boolean;
}

// Keys whose values depend on the device (PLATFORM, IOS, ANDROID, UID, LOCALE) are resolved
// by the shells; they stand here for their storage rule.
export const CONFIG_KEYS = {
  WEB: { device: false, web: true, stored: false },
  DEVICE: { device: true, web: false, stored: false },
  PLATFORM: { device: undefined, web: 'WEB', stored: false },
  IOS: { device: undefined, web: undefined, stored: false },
  ANDROID: { device: undefined, web: undefined, stored: false },
  UID: { device: undefined, web: undefined, stored: false },
  LOCALE: { device: undefined, web: undefined, stored: true },
  CURGAMEID: { device: undefined, web: undefined, stored: true },
  CURGAMEVER: { device: undefined, web: undefined, stored: false },
  AUTOSAVE: { device: false, web: undefined, stored: true },
  AUTOLOAD: { device: undefined, web: undefined, stored: false },
  READMODE: { device: 'ASK', web: 'ASK', stored: true },
  READMODE_FILE: { device: undefined, web: undefined, stored: false },
  ALLOW_AUTOREAD: { device: undefined, web: true, stored: false },
  ALLOW_PING: { device: 1, web: 1, stored: true },
  FLATMODE: { device: 0, web: 0, stored: true },
  SKIPTUTORIAL: { device: 0, web: 1, stored: true },
  WEBLIST_LANG: { device: 'SYS', web: 'SYS', stored: true },
  USECOUNTER: { device: 0, web: 0, stored: true },
  APP_RATED: { device: 0, web: 1, stored: true },
  VIEWER: { device: false, web: undefined, stored: true },
  DEBUG: { device: 0, web: undefined, stored: true },
  URL: { device: undefined, web: undefined, stored: false },
} as const satisfies Record<string, KeyRule>;

export type ConfigKey = keyof typeof CONFIG_KEYS;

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
