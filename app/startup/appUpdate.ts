// The installable app's service worker from the page's side: registration, and the offer to
// reload when a new build has installed and waits. Every open page reloads when the new build
// takes over, so that no page keeps running the old code against the new build's data.

import type { ScreenHost } from '../contract/screenHost';

/** How often a long-running page asks whether a new build is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The offer: a strip right under the top bar. The page moves down by its height, so that it
 * covers none of the page's controls; the bars, menus and dialogs stay above or beside it.
 * The reader may take it away: the new build then waits for the next start.
 */
function showUpdateOffer(app: ScreenHost, accept: () => void): void {
  if (document.getElementById('vlm-update-offer')) return;
  const body = document.body;
  const bar = document.createElement('div');
  bar.id = 'vlm-update-offer';
  bar.className = 'alert alert-info d-flex align-items-center gap-2 shadow-sm vlm-update-offer';
  bar.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.className = 'me-auto';
  text.textContent = app.T('APP_UPDATE_READY');
  const button = document.createElement('button');
  button.type = 'button';
  // the text wraps, the button keeps the width of its label
  button.className = 'btn btn-primary btn-sm flex-shrink-0 text-nowrap';
  button.textContent = app.T('APP_UPDATE_RELOAD');
  button.addEventListener('click', () => { button.disabled = true; accept(); });
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'btn-close';
  close.setAttribute('aria-label', app.T('A11Y_DIALOG_CLOSE'));
  close.title = app.T('A11Y_DIALOG_CLOSE');
  bar.append(text, button, close);

  const place = () => {
    const top = document.querySelector('.vlm-navbar-top');
    bar.style.top = `${top ? Math.max(0, top.getBoundingClientRect().bottom) : 0}px`;
    body.style.setProperty('--vlm-update-offer-h', `${bar.offsetHeight}px`);
  };
  const sized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
  close.addEventListener('click', () => {
    sized?.disconnect();
    window.removeEventListener('resize', place);
    bar.remove();
    body.classList.remove('vlm-update-offered');
    body.style.removeProperty('--vlm-update-offer-h');
  });
  body.appendChild(bar);
  body.classList.add('vlm-update-offered');
  place();
  sized?.observe(bar);
  window.addEventListener('resize', place);
}

export function registerServiceWorker(app: ScreenHost, scriptUrl = '/sw.js'): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container || !window.isSecureContext) {
    app.log('offline start is not available here: this page cannot use a service worker', 2);
    return;
  }
  let controlled = !!container.controller;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    // The first install takes the page over without a reload; a later build means new code.
    if (controlled && !reloading) { reloading = true; window.location.reload(); }
    controlled = true;
  });
  container.register(scriptUrl, { scope: '/' }).then((registration: ServiceWorkerRegistration | undefined) => {
    // a page whose register() was replaced (an extension, a test harness) may get nothing back
    if (!registration) { app.log('offline start is not available here: no service worker registration', 2); return; }
    const offer = (worker: ServiceWorker) => showUpdateOffer(app, () => worker.postMessage({ type: 'SKIP_WAITING' }));
    if (registration.waiting && container.controller) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const next = registration.installing;
      next?.addEventListener('statechange', () => {
        if (next.state === 'installed' && container.controller) offer(next);
      });
    });
    setInterval(() => { registration.update().catch(() => undefined); }, UPDATE_CHECK_MS);
  }, (err: unknown) => app.log(`service worker registration failed: ${err instanceof Error ? err.message : String(err)}`));
}
