import { describe, expect, it, vi } from 'vitest';
import { keepOffline } from './offline';

// A device's worker container: `waiting` is the build that came during an earlier visit.
function container(options: { controlled: boolean; waiting: boolean }) {
  const waiting = options.waiting ? { postMessage: vi.fn() } : null;
  const sw = {
    controller: options.controlled ? {} : null,
    getRegistration: vi.fn(async () => ({ waiting })),
    register: vi.fn(async () => ({})),
    addEventListener: vi.fn(),
  };
  return { sw, waiting, run: () => keepOffline(sw as unknown as ServiceWorkerContainer) };
}

describe('the worker at launch', () => {
  it('tells a waiting build to take over, reloads on the change, and leaves the update check for that launch', async () => {
    const { sw, waiting, run } = container({ controlled: true, waiting: true });
    await run();
    expect(waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(sw.addEventListener).toHaveBeenCalledWith('controllerchange', expect.any(Function), { once: true });
    expect(sw.register).not.toHaveBeenCalled();
  });

  it.each([
    ['a first visit', { controlled: false, waiting: false }],
    ['no build waiting', { controlled: true, waiting: false }],
  ])('registers the worker on %s', async (_, options) => {
    const { sw, run } = container(options);
    await run();
    expect(sw.register).toHaveBeenCalledWith('/sw.js');
    expect(sw.addEventListener).not.toHaveBeenCalled();
  });

  it('still registers when the registration cannot be read', async () => {
    const { sw, run } = container({ controlled: true, waiting: false });
    sw.getRegistration.mockRejectedValueOnce(new Error('no'));
    await run();
    expect(sw.register).toHaveBeenCalledWith('/sw.js');
  });
});
