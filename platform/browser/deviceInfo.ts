// What the browser tells about the device: platform, a stable installation id, language
// and network state.
import type { NetworkState, PlatformName } from '../deviceBridge';

export const DEVICE_ID_KEY = 'vellumar.deviceId';

interface NavigatorExtras {
  userAgentData?: { platform?: string };
  connection?: { type?: string };
}

export function platformFrom(nav: Navigator): PlatformName {
  const ua = nav.userAgent || '';
  if (/Android/i.test(ua)) return 'ANDROID';
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/i.test(ua) && (nav.maxTouchPoints ?? 0) > 1)) return 'IOS';
  const named = (nav as Navigator & NavigatorExtras).userAgentData?.platform || nav.platform || 'browser';
  return named.trim() || 'browser';
}

let sessionId: string | null = null;

/** Kept in the origin's storage, so it stays the same across runs of one installation. */
export function deviceId(storage: Storage | null): string {
  try {
    const have = storage?.getItem(DEVICE_ID_KEY);
    if (have) return have;
    const id = crypto.randomUUID();
    storage?.setItem(DEVICE_ID_KEY, id);
    if (storage) return id;
  } catch { /* storage refused: an id for this run only */ }
  sessionId ??= crypto.randomUUID();
  return sessionId;
}

export function preferredLanguage(nav: Navigator): Promise<string> {
  const lang = nav.languages?.[0] || nav.language;
  return lang ? Promise.resolve(lang) : Promise.reject(new Error('no preferred language'));
}

export function networkState(nav: Navigator): NetworkState {
  if (nav.onLine === false) return 'none';
  const type = (nav as Navigator & NavigatorExtras).connection?.type;
  if (type === 'none') return 'none';
  if (type === 'wifi' || type === 'cellular' || type === 'ethernet') return type;
  return 'unknown';
}
