// What the bridge reads from the browser: platform, installation id, language, network,
// and the keyboard from the visual viewport.
import { describe, expect, it } from 'vitest';
import { deviceId, DEVICE_ID_KEY, networkState, platformFrom, preferredLanguage } from './deviceInfo';
import { onKeyboard } from './gestures';

/**
 * Blank unless a case sets a field, so nav({}) is a browser that tells nothing except that it is
 * online.
 */
const nav = (over: Record<string, unknown>) => ({ userAgent: '', platform: '', maxTouchPoints: 0, onLine: true, languages: [], language: '', ...over }) as unknown as Navigator;

describe('device facts', () => {
  // The two Macintosh rows share a user agent: more than one touch point makes it IOS, otherwise
  // the reported platform decides. In the last row userAgentData wins over nav.platform.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/140 Mobile', {}, 'ANDROID'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Safari', {}, 'IOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15) Safari', { maxTouchPoints: 5 }, 'IOS'], // an iPad asking for the desktop site
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15) Safari', { platform: 'MacIntel' }, 'MacIntel'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140', { userAgentData: { platform: 'Linux' }, platform: 'Linux x86_64' }, 'Linux'],
  ])('%s is %s', (ua, extra, expected) => {
    expect(platformFrom(nav({ userAgent: ua, ...extra }))).toBe(expected);
  });

  it('keeps one id per installation in the origin storage, and still gives one when storage refuses', () => {
    // Clears any id left by an earlier run, so the first call has to create and store one.
    localStorage.removeItem(DEVICE_ID_KEY);
    const id = deviceId(localStorage);
    expect(deviceId(localStorage)).toBe(id);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
    // Throws on the first read, so deviceId falls back to the id held in its module, which is why
    // a second call gives the same one.
    const refusing = { getItem() { throw new Error('denied'); } } as unknown as Storage;
    const session = deviceId(refusing);
    expect(session).toMatch(/^[0-9a-f-]{36}$/);
    expect(deviceId(refusing)).toBe(session);
  });

  it('reads the language and the network', async () => {
    await expect(preferredLanguage(nav({ languages: ['ru-RU', 'en'] }))).resolves.toBe('ru-RU');
    await expect(preferredLanguage(nav({}))).rejects.toThrow();
    expect(networkState(nav({ onLine: false }))).toBe('none');
    expect(networkState(nav({ connection: { type: 'wifi' } }))).toBe('wifi');
    expect(networkState(nav({}))).toBe('unknown');
  });
});

describe('keyboard', () => {
  it('reports shown when the visual viewport is much shorter than the window, not when zoomed', () => {
    const vv = Object.assign(new EventTarget(), { height: 800, scale: 1 });
    const win = { innerHeight: 800, visualViewport: vv } as unknown as Window;
    const seen: boolean[] = [];
    onKeyboard(win, (shown) => seen.push(shown));
    const resize = (height: number, scale = 1) => { vv.height = height; vv.scale = scale; vv.dispatchEvent(new Event('resize')); };
    // 300 px short reports true, and 480 changes nothing. At scale 2 the shortfall no longer
    // counts, so false is reported there; 790 is only 10 px short and stays false.
    resize(500);
    resize(480);
    resize(400, 2);
    resize(790);
    expect(seen).toEqual([true, false]);
  });
});
