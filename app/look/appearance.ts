// The reader's look on the page: the colour scheme (light, dark, or the system's), the text
// size, and whether motion is reduced (the system's setting or the reader's own switch).

export const THEMES = ['SYSTEM', 'LIGHT', 'DARK'] as const;
export type Theme = typeof THEMES[number];
export const TEXT_SIZES = ['S', 'M', 'L', 'XL'] as const;
export type TextSize = typeof TEXT_SIZES[number];

export interface LookSettings {
  theme: unknown;
  textSize: unknown;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';
const MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function asTheme(v: unknown): Theme {
  const t = typeof v === 'string' ? v.toUpperCase() : '';
  return (THEMES as readonly string[]).includes(t) ? t as Theme : 'SYSTEM';
}

export function asTextSize(v: unknown): TextSize {
  const t = typeof v === 'string' ? v.toUpperCase() : '';
  return (TEXT_SIZES as readonly string[]).includes(t) ? t as TextSize : 'M';
}

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

/** The scheme shown for a setting: the system's own for SYSTEM. */
export function resolvedScheme(theme: Theme, systemDark = matches(DARK_QUERY)): 'light' | 'dark' {
  if (theme === 'SYSTEM') return systemDark ? 'dark' : 'light';
  return theme === 'DARK' ? 'dark' : 'light';
}

let current: LookSettings = { theme: 'SYSTEM', textSize: 'M' };
let watching = false;
const listeners: (() => void)[] = [];

/** Runs after every change of the shown scheme (ruleset colours are checked again then). */
export function onSchemeChange(listener: () => void): void { listeners.push(listener); }

/** Puts the settings on the page and follows the system's scheme while the setting says so. */
export function applyLook(settings: LookSettings, doc: Document = document): void {
  current = settings;
  const root = doc.documentElement;
  const before = root.getAttribute('data-bs-theme');
  const scheme = resolvedScheme(asTheme(settings.theme));
  root.setAttribute('data-bs-theme', scheme);
  root.style.colorScheme = scheme;
  root.setAttribute('data-vlm-text', asTextSize(settings.textSize));
  if (!watching && typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    watching = true;
    window.matchMedia(DARK_QUERY).addEventListener?.('change', () => applyLook(current, doc));
  }
  if (before !== scheme) for (const l of listeners) l();
}

/** Whether motion is to be left out: the system asks for it, or the reader's own switch is on. */
export function motionReduced(readerSwitch: boolean): boolean {
  return readerSwitch || matches(MOTION_QUERY);
}
