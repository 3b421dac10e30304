// The service worker: the app shell, the sign-in screen and our static pictures precached, so the app opens
// without network after one visit; the tabs and the screens a merchant opens daily kept once one is signed in
// (the app says so), and every other hashed file (a visitor's tabs, the map, the decoder, the application and
// storefront screens) kept as it is first fetched. API replies are never cached here (the app keeps the last
// seen itself); the settings are asked for first and the last ones served only when there is no network.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { buildFiles, keepFiles, type KeepingOutcome, type KeepingStore } from './keeping';

// The DOM library has no worker types; the few used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface Worker {
  __WB_MANIFEST: PrecacheEntry[];
  __DAILY: string[];
  location: Location;
  registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & MessageEvent) => void): void;
}
declare const self: Worker;

const SETTINGS_CACHE = 'kelvora-settings';
const ASSETS_CACHE = 'kelvora-assets';
/** How many hashed files kept on first use stay: the oldest go first, those of earlier builds among them. */
const ASSETS_KEPT = 400;

cleanupOutdatedCaches();
// Written by the build (vite.config.ts): the shell's files with their revisions.
precacheAndRoute(self.__WB_MANIFEST);

// Hashed names never change content: once fetched, a file is served from the device.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/') && request.method === 'GET',
  new CacheFirst({ cacheName: ASSETS_CACHE }),
);

// The first worker serves the visit that installed it at once, so what that visit opens is kept as it comes. A
// new build's worker activates only at a launch (src/app/offline.ts), which reloads as it takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      caches.open(ASSETS_CACHE).then(async (cache) => {
        const keys = await cache.keys();
        await Promise.all(keys.slice(0, Math.max(0, keys.length - ASSETS_KEPT)).map((key) => cache.delete(key)));
      }),
    ]),
  );
});

/** Where the worker notes that a merchant asked for the daily screens here: a new build then keeps its own at install. */
const DAILY_ASKED = 'kelvora-daily-asked';

const assetsStore = async (): Promise<KeepingStore> => {
  const cache = await caches.open(ASSETS_CACHE);
  // On the device is in any of the worker's caches: a file of the shell is not kept twice.
  return { match: (url) => caches.match(url), put: (url, response) => cache.put(url, response), fetch: (url, signal) => fetch(url, { signal }) };
};

/**
 * Keeps `urls`, ending as soon as a new build comes (installing, or waiting): the browser would hold its takeover
 * at the next launch until this had ended, and the new build keeps its own files, the same ones among them.
 */
async function keepUntilNewBuild(urls: readonly string[]): Promise<KeepingOutcome> {
  const stop = new AbortController();
  const newBuild = () => {
    if (self.registration.installing || self.registration.waiting) stop.abort();
  };
  newBuild();
  self.registration.addEventListener('updatefound', newBuild);
  try {
    return await keepFiles(urls, await assetsStore(), stop.signal);
  } finally {
    self.registration.removeEventListener('updatefound', newBuild);
  }
}

/**
 * The daily screens' files (written by the build), kept once the app says a merchant is signed in; one keeping
 * at a time, which every ask waits for. A new build coming ends it.
 */
let keeping: Promise<KeepingOutcome> | null = null;
async function keepDaily(): Promise<KeepingOutcome> {
  await (await caches.open(DAILY_ASKED)).put('/daily', new Response(''));
  return keepUntilNewBuild(self.__DAILY);
}

/** A build installing where a merchant was signed in keeps their daily screens with its shell. */
async function keepDailyAtInstall(): Promise<void> {
  if (await (await caches.open(DAILY_ASKED)).match('/daily')) await keepFiles(self.__DAILY, await assetsStore(), new AbortController().signal);
}

// The visit that installs the worker fetched its settings before the worker could keep them: keep a copy now,
// so that the first launch without network has them too (the support numbers on 我的, the platform's name).
self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      fetch('/settings.json', { cache: 'no-cache' }).then(
        async (response) => {
          if (response.ok) await (await caches.open(SETTINGS_CACHE)).put('/settings.json', response);
        },
        () => undefined,
      ),
      keepDailyAtInstall().catch(() => undefined),
    ]),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname !== '/settings.json' || event.request.method !== 'GET') return;
  event.respondWith(
    fetch(event.request).then(
      async (response) => {
        if (response.ok) await (await caches.open(SETTINGS_CACHE)).put('/settings.json', response.clone());
        return response;
      },
      async (error: unknown) => {
        const kept = await (await caches.open(SETTINGS_CACHE)).match('/settings.json');
        if (kept) return kept;
        throw error;
      },
    ),
  );
});

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: string } | null)?.type;
  // Sent at launch only (src/app/offline.ts): a new build never takes over in the middle of a visit.
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  // Sent once a merchant is signed in and the app is idle (src/app/ahead.ts). A port given with it hears how the
  // keeping ended ('kept', or 'stopped' by a new build).
  if (type === 'KEEP_DAILY') event.waitUntil((keeping ??= keepDaily().finally(() => (keeping = null))).then((outcome) => event.ports[0]?.postMessage(outcome)));
  // Sent by the first visit once this worker has taken it (src/app/offline.ts): the screens it opened before
  // then, mostly from the browser's cache.
  if (type === 'KEEP_LOADED') event.waitUntil(keepUntilNewBuild(buildFiles((event.data as { urls?: unknown }).urls, self.location.origin)));
});
