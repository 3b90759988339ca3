// The reader's display choices in the web build (colours, text size, motion, one-page mode),
// kept in the browser between visits as the device build keeps them in its database. Nothing
// else of the web build is kept here: the game's state lives in its server slot.
import type { ConfigValue } from '../types';
import { asTextSize, asTheme } from '../look/appearance';
import { isOn } from '../config/configKeys';

/** The small part of the Web Storage interface that the choices need. */
export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const WEB_PREFERENCES_KEY = 'vellumar.web.preferences';

const KEPT = {
  THEME: (v: unknown) => asTheme(v),
  TEXT_SIZE: (v: unknown) => asTextSize(v),
  REDUCED_MOTION: (v: unknown) => (isOn(v as ConfigValue) ? 1 : 0),
  FLATMODE: (v: unknown) => (isOn(v as ConfigValue) ? 1 : 0),
} as const;

export type WebPreferenceKey = keyof typeof KEPT;
export type WebPreferences = Partial<Record<WebPreferenceKey, string | number>>;

export function isWebPreference(key: string): key is WebPreferenceKey {
  return Object.prototype.hasOwnProperty.call(KEPT, key);
}

/** The kept choices, each read as its setting reads it; anything unreadable is left out. */
export function readWebPreferences(storage: PreferenceStorage | null): WebPreferences {
  let stored: unknown = null;
  try { stored = JSON.parse(storage?.getItem(WEB_PREFERENCES_KEY) ?? 'null'); } catch { stored = null; }
  const out: WebPreferences = {};
  if (typeof stored !== 'object' || stored === null) return out;
  for (const key of Object.keys(KEPT) as WebPreferenceKey[]) {
    const v = (stored as Record<string, unknown>)[key];
    if (v !== undefined) out[key] = KEPT[key](v);
  }
  return out;
}

/** Keeps one choice; false when the browser refused to store it (full, or storage off). */
export function keepWebPreference(storage: PreferenceStorage | null, key: WebPreferenceKey, value: ConfigValue): boolean {
  if (!storage) return false;
  try {
    const all = { ...readWebPreferences(storage), [key]: KEPT[key](value) };
    storage.setItem(WEB_PREFERENCES_KEY, JSON.stringify(all));
    return true;
  } catch {
    return false;
  }
}
