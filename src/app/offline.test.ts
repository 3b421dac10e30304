/*
 * Checks what a launch asks of the service worker: hand over to a waiting build, register, or keep
 * files. `container` fakes the browser's worker container with mocks, and the tests read the
 * messages posted to its workers. The first group passes that fake to `keepOffline` directly. The
 * second loads the module afresh for each test, because `keepDaily` and `handingOver` both wait on
 * a promise that the module settles once, when `keepOffline` has looked for a waiting build.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepOffline } from './offline';

// A device's worker container: `waiting` is the build that came during an earlier visit; `takeVisit` is the
// first worker taking the visit (its `controllerchange`).
function container(options: { controlled: boolean; waiting: boolean }) {
  const waiting = options.waiting ? { postMessage: vi.fn() } : null;
  const worker = { postMessage: vi.fn() };
  const sw = {
    controller: (options.controlled ? worker : null) as typeof worker | null,
    getRegistration: vi.fn(async () => ({ waiting })),
    register: vi.fn(async () => ({})),
    addEventListener: vi.fn(),
  };
  // The files the page loaded without the worker, as the page's resource timing reports them.
  let report: ((urls: string[]) => void) | null = null;
  // Takes the place of the resource watcher and holds on to the callback, so that a test can
  // report files when it chooses.
  const loadedWithout = vi.fn((r: (urls: string[]) => void) => void (report = r));
  const takeVisit = () => {
    // Set before the listeners run, since the report posts to whatever `sw.controller` is at that
    // moment.
    sw.controller = worker;
    // The mocked `addEventListener` only records its calls, so the event is played by running the
    // recorded listeners.
    for (const [type, listener] of sw.addEventListener.mock.calls) if (type === 'controllerchange') listener();
  };
  return {
    sw,
    waiting,
    worker,
    loadedWithout,
    takeVisit,
    // Does nothing until `takeVisit` has led `keepOffline` to hand over its callback.
    loaded: (urls: string[]) => report?.(urls),
    // The last argument settles at once, so no test waits for the page's loading to go quiet.
    run: () => keepOffline(sw as unknown as ServiceWorkerContainer, loadedWithout, async () => {}),
  };
}

describe('the worker at launch', () => {
  it('tells a waiting build to take over once the launch has loaded its files, reloads on the change, and leaves the update check for that launch', async () => {
    const { sw, waiting } = container({ controlled: true, waiting: true });
    let settled = () => {};
    // Not awaited: the launch stays open until `settled` is called, and `settled` is the real
    // resolver only once `keepOffline` has reached that step.
    const launch = keepOffline(sw as unknown as ServiceWorkerContainer, () => {}, () => new Promise<void>((done) => (settled = done)));
    // Gives `keepOffline` time to read the registration, so the next check shows it waiting for
    // the files rather than not having got that far.
    await new Promise((r) => setTimeout(r, 0));
    expect(waiting!.postMessage).not.toHaveBeenCalled();
    settled();
    await launch;
    expect(waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(sw.addEventListener).toHaveBeenCalledWith('controllerchange', expect.any(Function), { once: true });
    // Registering would start an update check beside the takeover, which can leave the new build
    // waiting for good.
    expect(sw.register).not.toHaveBeenCalled();
  });

  it('registers the worker on a first visit, and once it takes the visit tells it each file loaded without it', async () => {
    const { sw, worker, loadedWithout, loaded, takeVisit, run } = container({ controlled: false, waiting: false });
    await run();
    expect(sw.register).toHaveBeenCalledWith('/sw.js');
    // Watching starts on `controllerchange`, for before that there is no worker to tell.
    expect(loadedWithout).not.toHaveBeenCalled();
    takeVisit();
    loaded(['https://shop.example/assets/category-1a2b.js']);
    // A file still on its way when the worker came, reported as it finishes.
    loaded(['https://shop.example/assets/list-3c4d.js']);
    // One message for each report, in order, not one list gathered up.
    expect(worker.postMessage.mock.calls).toEqual([
      [{ type: 'KEEP_LOADED', urls: ['https://shop.example/assets/category-1a2b.js'] }],
      [{ type: 'KEEP_LOADED', urls: ['https://shop.example/assets/list-3c4d.js'] }],
    ]);
  });

  it('registers the worker, which looks for a new build, when none is waiting, and tells it nothing', async () => {
    const { sw, run } = container({ controlled: true, waiting: false });
    await run();
    expect(sw.register).toHaveBeenCalledWith('/sw.js');
    // The page already has a controller, so nothing was loaded without a worker and no listener is
    // needed.
    expect(sw.addEventListener).not.toHaveBeenCalled();
  });

  it('still registers when the registration cannot be read', async () => {
    const { sw, run } = container({ controlled: true, waiting: false });
    // A failed read counts as no waiting build, so the launch goes on to register.
    sw.getRegistration.mockRejectedValueOnce(new Error('no'));
    await run();
    expect(sw.register).toHaveBeenCalledWith('/sw.js');
  });
});

describe('the daily screens asked for at launch', () => {
  // Each launch is a fresh page: the module's launch is checked once.
  const freshLaunch = async () => {
    // The module's launch promise keeps its first answer. Without the reset, a later test would
    // get the answer of an earlier one.
    vi.resetModules();
    return import('./offline');
  };
  const withReady = (options: { controlled: boolean; waiting: boolean }) => {
    const device = container(options);
    // `keepDaily` posts to the active worker of the `ready` registration, not to `controller`, so
    // this mock is kept apart from the container's own worker.
    const active = { postMessage: vi.fn() };
    Object.assign(device.sw, { ready: Promise.resolve({ active }) });
    return { ...device, active, sw: device.sw as unknown as ServiceWorkerContainer };
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('a launch handing over to a new build asks the old worker nothing: the new build is asked after the reload', async () => {
    const offline = await freshLaunch();
    const { sw, active } = withReady({ controlled: true, waiting: true });
    // Asked before the launch is checked, so the request is held until `keepOffline` answers, and
    // is then dropped.
    offline.keepDaily(sw);
    await offline.keepOffline(sw, () => {}, async () => {});
    await expect(offline.handingOver()).resolves.toBe(true);
    // Lets the held promise steps finish; without it the check below could pass merely because
    // they had not run yet.
    await settle();
    expect(active.postMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['asked before the launch was checked', true],
    ['asked after', false],
  ])('any other launch asks the worker once it is in (%s)', async (_, early) => {
    const offline = await freshLaunch();
    const { sw, active } = withReady({ controlled: true, waiting: false });
    if (early) offline.keepDaily(sw);
    await settle();
    // Holds in both rows: an early ask is still waiting for the launch check, and the late one has
    // not been made.
    expect(active.postMessage).not.toHaveBeenCalled();
    await offline.keepOffline(sw, () => {}, async () => {});
    if (!early) offline.keepDaily(sw);
    await settle();
    // Exactly once, whether the ask was held until the check or made after it.
    expect(active.postMessage).toHaveBeenCalledExactlyOnceWith({ type: 'KEEP_DAILY' });
    await expect(offline.handingOver()).resolves.toBe(false);
  });
});
