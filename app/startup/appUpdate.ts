// The installable app's service worker from the page's side: registration, and the offer to
// reload when a new build has installed and waits. Every open page reloads when the new build
// takes over, so that no page keeps running the old code against the new build's data.

import type { theCharsheetApp } from '../theCharsheetApp';

/** How often a long-running page asks whether a new build is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

function showUpdateOffer(app: theCharsheetApp, accept: () => void): void {
  if (document.getElementById('vlm-update-offer')) return;
  const bar = document.createElement('div');
  bar.id = 'vlm-update-offer';
  bar.className = 'alert alert-info d-flex align-items-center gap-3 position-fixed bottom-0 start-50 translate-middle-x mb-5 shadow';
  bar.setAttribute('role', 'status');
  bar.style.zIndex = '2100';
  const text = document.createElement('span');
  text.textContent = app.T('APP_UPDATE_READY');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-primary btn-sm';
  button.textContent = app.T('APP_UPDATE_RELOAD');
  button.addEventListener('click', () => { button.disabled = true; accept(); });
  bar.append(text, button);
  document.body.appendChild(bar);
}

export function registerServiceWorker(app: theCharsheetApp, scriptUrl = '/sw.js'): void {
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
  container.register(scriptUrl, { scope: '/' }).then((registration) => {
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
