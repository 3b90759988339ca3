// The service worker of the installable build: it keeps every file of one build in a cache of
// its own, so that the app starts and works without a network. A new build installs beside
// the running one and waits; the page offers the reader a reload, and only then the new build
// takes over (every open page reloads), so two builds never run against the same data.
/// <reference lib="webworker" />

const sw = globalThis as unknown as ServiceWorkerGlobalScope;

// Filled in by the build: the files of this build and a version that changes with them.
const PRECACHE = JSON.parse('__VLM_PRECACHE_LIST__') as string[];
const VERSION = '__VLM_BUILD_VERSION__';
const CACHE = `vlm-shell-${VERSION}`;
const SHELL_PAGE = '/index.html';

const files = new Set(PRECACHE);

/** This build's cache, opened once for every request the worker answers while it runs. */
let shell: Promise<Cache> | null = null;
const shellCache = (): Promise<Cache> => (shell ??= caches.open(CACHE).catch((err: unknown) => { shell = null; throw err; }));

sw.addEventListener('install', (event) => {
  event.waitUntil(shellCache().then((cache) => cache.addAll(PRECACHE)));
});

sw.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) {
      if (name.startsWith('vlm-shell-') && name !== CACHE) await caches.delete(name);
    }
    await sw.clients.claim();
  })());
});

sw.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'SKIP_WAITING') void sw.skipWaiting();
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  // The app's own page at its start address; everything else of the server (catalogue, play
  // pages, downloads) goes to the network as it would without a service worker.
  const path = request.mode === 'navigate' && (url.pathname === '/' || url.pathname === SHELL_PAGE) ? SHELL_PAGE : url.pathname;
  if (!files.has(path)) return;
  event.respondWith((async () => {
    const cached = await shellCache().then((cache) => cache.match(path), () => undefined);
    return cached ?? fetch(request);
  })());
});
