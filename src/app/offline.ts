// The app kept on the device so that it opens without network: the service worker (src/app/sw.ts) holds the
// build. A new build waits while the merchant works and takes over at the next launch.

/** What makes the app installable, asked for once the first screen is in rather than beside the entry script. */
export function linkManifest(): void {
  document.head.append(Object.assign(document.createElement('link'), { rel: 'manifest', href: '/manifest.webmanifest' }));
}

let launchChecked: (handingOver: boolean) => void = () => {};
const launch = new Promise<boolean>((checked) => (launchChecked = checked));

/**
 * Whether this launch hands over to a new build, once `keepOffline` has looked: such a launch reloads as soon as
 * the new build is in, and sends the old worker nothing more, no ask and no fetch ahead. Chromium stops the old
 * worker to hand over, and a message or fetch that starts it again holds the new build back until long after the
 * merchant has begun to work.
 */
export const handingOver = (): Promise<boolean> => launch;

/**
 * At launch (the first idle moment): a build that arrived during an earlier visit and is waiting takes over
 * now, with one reload, before the merchant has done anything; with none waiting, the worker is registered,
 * which also looks for a new build. Never both at once: Chromium can leave a worker told to skip waiting in
 * waiting for good when the registration's update check runs beside it. Only in a production build, so
 * development and tests never meet the worker.
 */
export async function keepOffline(
  sw: ServiceWorkerContainer | undefined = import.meta.env.PROD ? navigator.serviceWorker : undefined,
  loadedWithout: (report: (urls: string[]) => void) => void = watchLoadedWithoutWorker,
  launchSettled: () => Promise<void> = whenNothingLoads,
): Promise<void> {
  if (!sw) return launchChecked(false);
  const waiting = sw.controller ? (await sw.getRegistration().catch(() => undefined))?.waiting : null;
  launchChecked(!!waiting);
  if (waiting) {
    // Told once the launch's own files are in: one still to come would start the old worker again.
    await launchSettled();
    sw.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return;
  }
  // The first worker takes this visit once it is in, and keeps what the visit opens from then on; what the
  // visit loaded without it (a tab tapped at once, a file on its way then) it is told, so that a launch without
  // network opens that too.
  if (!sw.controller) {
    const report = (urls: string[]) => sw.controller?.postMessage({ type: 'KEEP_LOADED', urls });
    sw.addEventListener('controllerchange', () => loadedWithout(report), { once: true });
  }
  await sw.register('/sw.js').catch(() => {});
}

/** Resolves once the page has loaded nothing more for `quietMs`, or after `maxMs`. */
function whenNothingLoads(quietMs = 500, maxMs = 3000): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
      done();
    };
    let quiet = setTimeout(finish, quietMs);
    const cap = setTimeout(finish, maxMs);
    const observer = new PerformanceObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(finish, quietMs);
    });
    observer.observe({ type: 'resource' });
  });
}

/** Reports the files this page loaded without the worker, those loaded so far and each as it finishes. */
function watchLoadedWithoutWorker(report: (urls: string[]) => void): void {
  new PerformanceObserver((list) => {
    const urls = (list.getEntries() as PerformanceResourceTiming[]).filter((entry) => entry.workerStart === 0).map((entry) => entry.name);
    if (urls.length) report(urls);
  }).observe({ type: 'resource', buffered: true });
}

/**
 * Once a merchant is signed in: the worker keeps the code of the screens they open every day, for launches
 * without network. Never for a visitor, whose first visit stays light. Waits for the worker if it is still
 * installing; a launch handing over to a new build leaves it to the new one, after the reload.
 */
export function keepDaily(sw: ServiceWorkerContainer | undefined = import.meta.env.PROD ? navigator.serviceWorker : undefined): void {
  if (!sw) return;
  void launch.then((over) => (over ? undefined : sw.ready.then((registration) => registration.active?.postMessage({ type: 'KEEP_DAILY' }))));
}

/**
 * Resolves once the worker is in (what it keeps at install is stored), or at the latest after `ms`, or at once
 * where there is none: what a visitor's screens fetch ahead then comes from it, not a second time beside it.
 */
export function whenKept(ms = 10_000, sw: ServiceWorkerContainer | undefined = import.meta.env.PROD ? navigator.serviceWorker : undefined): Promise<unknown> {
  return sw ? Promise.race([sw.ready, new Promise((done) => setTimeout(done, ms))]) : Promise.resolve();
}
