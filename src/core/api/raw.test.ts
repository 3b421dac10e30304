import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, jsonReply } from '@/platform/memory';
import { resolveSettings } from '@/core/settings';
import type { RawApi } from './rawApi';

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
    ['the region list', (raw: RawApi) => raw.regionList(), null],
  ])('%s answers as failed, then loads on the next ask', async (_, ask, failed) => {
    vi.resetModules();
    vi.doMock('./rawRequests', () => Promise.reject(new Error('offline')));
    const { createRawApi } = await import('./raw');
    const platform = createMemoryPlatform();
    platform.setHandler(() => jsonReply({ data: 'http://x/a.png' }));
    const raw = createRawApi(platform.http, { token: 'tok', removeToken() {} }, resolveSettings({}, 'http://sandbox.test'));
    await expect(ask(raw)).resolves.toEqual(failed);
    expect(platform.requests).toEqual([]);
    vi.doUnmock('./rawRequests');
    await ask(raw);
    expect(platform.requests).toHaveLength(1);
  });
});
