// The app kept on the device so that it opens without network: the service worker (src/sw.ts) holds the
// build. A new build waits while the merchant works and takes over at the next launch.

/** Registers the worker; only in a production build, so development and tests never meet it. */
export function keepOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {});
}

/**
 * At launch (the first idle moment): a build that arrived during an earlier visit and is waiting takes over
 * now, with one reload, before the merchant has done anything.
 */
export function takeNewBuildAtLaunch(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return;
  void navigator.serviceWorker.getRegistration().then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
