// The scanner's answers to what the camera API reports. jsdom has no camera, so the camera
// API is a stand-in here; the browser tests run the scanner with Chromium's simulated camera.
import { afterEach, describe, expect, it } from 'vitest';
import { createQrScanner } from './qrScanner';
import { waitFor } from '../app/testing/waitFor';

/**
 * Builds a window whose navigator has the given camera function, or no mediaDevices at all for
 * null. The own property on the derived navigator hides any inherited one, and the real navigator
 * stays untouched.
 */
function withCamera(getUserMedia: (() => Promise<MediaStream>) | null): Window {
  const nav = Object.create(window.navigator) as Navigator;
  Object.defineProperty(nav, 'mediaDevices', { value: getUserMedia ? { getUserMedia } : undefined });
  // Other properties are read with the real window as receiver, since its getters may refuse to
  // run on a proxy.
  return new Proxy(window, { get: (t, k) => (k === 'navigator' ? nav : Reflect.get(t, k, t)) }) as Window;
}

const refuse = (name: string) => () => Promise.reject(new DOMException('camera says no', name));
const options = { helpText: 'Point the camera', cancelText: 'Cancel' };

// The tests share one document, so elements left by a failed test would disturb the next one.
afterEach(() => { document.querySelectorAll('.vlm-qr-box, video').forEach((e) => e.remove()); });

describe('QR scanner', () => {
  it.each(['NotAllowedError', 'SecurityError', 'AbortError'])('treats %s (no access) as cancelled', async (name) => {
    await expect(createQrScanner({ win: withCamera(refuse(name)) }).scan(options)).resolves.toEqual({ cancelled: true, text: null });
  });

  it.each(['NotFoundError', 'NotReadableError', 'OverconstrainedError'])('reports %s as CAMERA_UNAVAILABLE', async (name) => {
    await expect(createQrScanner({ win: withCamera(refuse(name)) }).scan(options)).rejects.toMatchObject({ name: 'CAMERA_UNAVAILABLE' });
  });

  it('reports a page without camera access as CAMERA_UNAVAILABLE', async () => {
    await expect(createQrScanner({ win: withCamera(null) }).scan(options)).rejects.toMatchObject({ name: 'CAMERA_UNAVAILABLE' });
  });

  it('cancel while access is asked stops the camera it then gets', async () => {
    let stopped = 0;
    let grant: (s: MediaStream) => void = () => undefined;
    // The scanner asks for the camera synchronously inside scan, so grant already holds the real
    // resolver when scan returns.
    const scanner = createQrScanner({ win: withCamera(() => new Promise((r) => { grant = r; })) });
    const result = scanner.scan(options);
    scanner.cancel();
    await expect(result).resolves.toEqual({ cancelled: true, text: null });
    // A bare getTracks is enough: a scan that has ended stops the tracks and returns before it
    // touches the video element.
    grant({ getTracks: () => [{ stop: () => { stopped++; } }] } as unknown as MediaStream);
    // The stop happens in a promise callback after grant, hence the wait.
    await waitFor(() => stopped === 1, 'the late camera to be stopped');
    expect(document.querySelector('.vlm-qr-box')).toBeNull();
  });
});
