// The QR scanner of the browser bridge: the camera's preview fills the window behind the page
// (the page's own backgrounds turn transparent meanwhile), a framed box in the middle shows the
// help text and a cancel button, and frames are decoded until a code is read.
import type { QrScanner, QrScanResult } from './deviceBridge';

/** Reads a QR code from RGBA pixels; null when there is none. */
export type QrDecoder = (data: Uint8ClampedArray, width: number, height: number) => string | null;

export interface QrScannerEnv {
  win?: Window;
  /** the decoder; by default the bundled one, loaded on first use */
  decoder?: () => Promise<QrDecoder>;
  /** ms between two decoded frames */
  intervalMs?: number;
}

const ACTIVE_CLASS = 'vlm-qr-active';
const STYLE_ID = 'vlm-qr-style';
/**
 * Longest side, in pixels, of the picture handed to the decoder; it bounds the work done per
 * frame.
 */
const MAX_SIDE = 720;
/**
 * Error names that end a scan as cancelled, not as a failure. Names found in neither set reach the
 * caller as ordinary errors.
 */
const DENIED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError', 'AbortError']);
const NO_CAMERA = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError', 'NotReadableError', 'TrackStartError']);

/** The error a scan rejects with when the device has no usable camera. */
export function cameraUnavailable(message: string): Error {
  const e = new Error(message);
  // Callers recognise this case by the name, so it must stay as it is; the tests check it.
  e.name = 'CAMERA_UNAVAILABLE';
  return e;
}

async function defaultDecoder(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr');
  // Tries the picture both as it is and with colours inverted, so light codes on a dark ground are
  // read too.
  return (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

/**
 * The preview lies at z-index -1, below the page, so html and body must be transparent for it to
 * show. The huge shadow spread of the box darkens everything around the frame.
 */
const CSS = `
html.${ACTIVE_CLASS}, html.${ACTIVE_CLASS} body { background: transparent !important; }
.vlm-qr-preview { position: fixed; inset: 0; width: 100vw; height: 100vh; object-fit: cover; z-index: -1; background: #000; }
.vlm-qr-box { position: fixed; left: 50%; top: 50%; transform: translate(-50%, -50%); z-index: 2000;
  width: min(80vw, 22rem); aspect-ratio: 1; border: 3px solid #fff; border-radius: 1rem;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, .35); display: flex; flex-direction: column; justify-content: flex-end;
  align-items: center; padding: 1rem; color: #fff; text-align: center; text-shadow: 0 1px 2px #000; }
.vlm-qr-box p { margin: 0 0 .75rem; }
.vlm-qr-cancel { min-height: 44px; min-width: 44px; }
`;

export function createQrScanner(env: QrScannerEnv = {}): QrScanner {
  const win = env.win ?? window;
  const doc = win.document;
  const loadDecoder = env.decoder ?? defaultDecoder;
  const intervalMs = env.intervalMs ?? 150;
  // Ends the scan in progress as cancelled; null when none runs. It links cancel, and a second
  // scan, to the running one.
  let finishActive: ((r: QrScanResult) => void) | null = null;

  function addStyle(): void {
    // The style element stays in the page after a scan, so later scans find it by its id and add
    // no second copy.
    if (doc.getElementById(STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    doc.head.appendChild(style);
  }

  function scan(options: { helpText: string; cancelText: string }): Promise<QrScanResult> {
    // One scan at a time: a new one first resolves the previous one as cancelled, which also frees
    // its camera.
    finishActive?.({ cancelled: true, text: null });
    return new Promise<QrScanResult>((resolve, reject) => {
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let ended = false;
      const video = doc.createElement('video');
      const box = doc.createElement('div');

      // Undoes whatever the scan has set up so far. It may run before the camera was granted, when
      // stream is still null and the elements are not in the page; each step tolerates that.
      const release = () => {
        ended = true;
        if (finishActive === finish) finishActive = null;
        if (timer !== null) clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        video.srcObject = null;
        video.remove();
        box.remove();
        doc.documentElement.classList.remove(ACTIVE_CLASS);
      };
      function finish(result: QrScanResult): void {
        // The cancel button, Escape, a decoded frame and late errors can all try to end the scan.
        // The first one settles it and the rest do nothing.
        if (ended) return;
        release();
        resolve(result);
      }
      const fail = (err: Error) => {
        if (ended) return;
        release();
        reject(err);
      };
      finishActive = finish;

      const media = win.navigator.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function') {
        fail(cameraUnavailable('this page has no camera access (it needs a secure origin and a camera)'));
        return;
      }
      // The rear camera is a wish, not a demand: with "ideal" a device that has just a front
      // camera still gets a stream.
      media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
        async (s) => {
          stream = s;
          // When the scan was cancelled while the permission prompt was open, release ran without
          // a stream to stop. The camera granted afterwards has to be switched off here.
          if (ended) { s.getTracks().forEach((t) => t.stop()); return; }
          addStyle();
          video.className = 'vlm-qr-preview';
          // Browsers commonly block unmuted playback without a gesture, and phones may open a
          // video full screen unless it plays inline.
          video.muted = true;
          video.playsInline = true;
          video.setAttribute('aria-hidden', 'true');
          video.srcObject = s;
          box.className = 'vlm-qr-box';
          box.setAttribute('role', 'dialog');
          box.setAttribute('aria-modal', 'true');
          const help = doc.createElement('p');
          help.id = 'vlm-qr-help';
          help.textContent = options.helpText;
          box.setAttribute('aria-labelledby', help.id);
          box.addEventListener('keydown', (e) => {
            if (e.key !== 'Escape') return;
            e.preventDefault();
            // Keeps the same key press from also reaching Escape handlers further up the page.
            e.stopPropagation();
            finish({ cancelled: true, text: null });
          });
          const cancel = doc.createElement('button');
          cancel.type = 'button';
          cancel.className = 'btn btn-light vlm-qr-cancel';
          cancel.textContent = options.cancelText;
          cancel.addEventListener('click', () => finish({ cancelled: true, text: null }));
          box.append(help, cancel);
          doc.body.append(video, box);
          doc.documentElement.classList.add(ACTIVE_CLASS);
          // Key events go to the focused element, so Escape reaches the box's listener because
          // focus is on a button inside it.
          cancel.focus({ preventScroll: true });
          try {
            await video.play();
            const decode = await loadDecoder();
            // The scan may have been cancelled during either wait above. If removing the video
            // made play() reject, the catch block calls fail, which does nothing by then.
            if (ended) return;
            const canvas = doc.createElement('canvas');
            const ctx = canvas.getContext('2d', { willReadFrequently: true });
            if (!ctx) { fail(new Error('no 2D canvas to read the camera with')); return; }
            const tick = () => {
              if (ended) return;
              // From readyState 2 on there is a current frame to draw. Before that the pass is
              // skipped and tried again later.
              if (video.readyState >= 2 && video.videoWidth > 0) {
                // Shrinks but does not enlarge: 1920x1080 gives a scale of 0.375 and a canvas of
                // 720x405, while 640x480 keeps its size.
                const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
                canvas.width = Math.round(video.videoWidth * scale);
                canvas.height = Math.round(video.videoHeight * scale);
                ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
                const text = decode(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
                if (text !== null) { finish({ cancelled: false, text }); return; }
              }
              // Set after the decoding is done, so passes cannot overlap; a slow decode delays the
              // next pass instead of piling up.
              timer = setTimeout(tick, intervalMs);
            };
            tick();
          } catch (e) {
            fail(e instanceof Error ? e : new Error(String(e)));
          }
        },
        (e: unknown) => {
          // DOMExceptions are not Errors everywhere: read their name and message as they come.
          const err = (typeof e === 'object' && e !== null ? e : {}) as { name?: unknown; message?: unknown };
          const name = typeof err.name === 'string' ? err.name : '';
          const message = typeof err.message === 'string' ? err.message : String(e);
          if (DENIED.has(name)) finish({ cancelled: true, text: null });
          else if (NO_CAMERA.has(name)) fail(cameraUnavailable(message || name));
          else fail(e instanceof Error ? e : Object.assign(new Error(message), { name: name || 'Error' }));
        },
      );
    });
  }

  return {
    scan,
    cancel: () => finishActive?.({ cancelled: true, text: null }),
  };
}
