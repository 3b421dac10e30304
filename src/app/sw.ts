// The service worker: the hashed app shell, every screen's code and our static pictures precached, so the app
// opens and every screen shows without network after one visit. API replies are never cached; the settings are
// asked for first and the last ones served only when there is no network.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';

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
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
declare const self: Worker;

const SETTINGS_CACHE = 'kelvora-settings';

cleanupOutdatedCaches();
// Written by the build (vite.config.ts): every file of the build with its revision.
precacheAndRoute(self.__WB_MANIFEST);

// The visit that installs the worker fetched its settings before the worker could keep them: keep a copy now,
// so that the first launch without network has them too (the support numbers on 我的, the platform's name).
self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch('/settings.json', { cache: 'no-cache' }).then(
      async (response) => {
        if (response.ok) await (await caches.open(SETTINGS_CACHE)).put('/settings.json', response);
      },
      () => undefined,
    ),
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

// Sent at launch only (src/app/offline.ts): a new build never takes over in the middle of a visit.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
