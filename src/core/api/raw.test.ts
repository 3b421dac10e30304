import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '@/platform/memory';
import type { RawApi } from './raw';

// The raw requests' code loads with the first of them; without it (offline before the app was kept) a request
// answers as a failed one and sends nothing, and the next request loads the code again.
describe('raw requests whose code cannot load', () => {
  afterEach(() => {
    vi.doUnmock('./rawRequests');
    vi.resetModules();
  });

  it.each([
    ['the application picture', (raw: RawApi) => raw.uploadMerchantPic(new Blob(['x'])), { status: 'failed' }],
    ['the update check', (raw: RawApi) => raw.appVersion(1), null],
    ['the logistics look-up', (raw: RawApi) => raw.logisticsByOrder('1'), null],
  ])('%s answers as failed, then loads on the next ask', async (_, ask, failed) => {
    vi.resetModules();
    vi.doMock('./rawRequests', () => Promise.reject(new Error('offline')));
    const { createTestApp } = await import('@/core/testing');
    const app = createTestApp({ handler: () => jsonReply({ data: 'http://x/a.png' }) });
    await expect(ask(app.core.api.raw)).resolves.toEqual(failed);
    expect(app.platform.requests).toEqual([]);
    vi.doUnmock('./rawRequests');
    await ask(app.core.api.raw);
    expect(app.platform.requests).toHaveLength(1);
  });
});
