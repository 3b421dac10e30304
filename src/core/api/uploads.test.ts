/*
 * Runs uploadImage on an in-memory platform: pickedImages queues what the merchant picks, the
 * handler plays the server, and the checks read the callback's argument and the recorded requests.
 * The callback hears one result for a picked file, whether it was accepted, refused or never
 * answered, and nothing when no file was picked.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonReply } from '@/platform/memory';
import { createTestApp, TEST_ORIGIN } from '@/core/testing';

const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'face.png', { type: 'image/png' });

describe('uploadImage', () => {
  it.each([
    ['an accepted upload', jsonReply({ errno: 0, data: ['http://x/uploads/a.png'] }), { errno: 0, data: ['http://x/uploads/a.png'] }],
    ['a refused upload, with the platform\'s words', jsonReply({ errno: 1, message: '上传次数过多，请60分钟后再试' }), { errno: 1, data: [], message: '上传次数过多，请60分钟后再试' }],
    ['a refused upload without words', jsonReply({ errno: 1 }), { errno: 1, data: [] }],
    ['a reply that is not JSON', { status: 502, text: 'Bad Gateway' }, { errno: 1, data: [] }],
    ['no reply', null, { errno: 1, data: [] }],
  ])('%s', async (_, reply, result) => {
    const app = createTestApp({ storage: { merchantToken: 'tok' }, handler: () => reply });
    app.platform.pickedImages.push([picture()]);
    const callback = vi.fn();
    await app.core.api.uploadImage(1, callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(result);
    // The stored merchantToken must travel as the token header. toMatchObject compares just the
    // fields listed, so a recorded request may carry more.
    expect(app.platform.requests[0]).toMatchObject({ method: 'UPLOAD', url: `${TEST_ORIGIN}/b2b2c/rest/uploadSingleFile`, headers: { token: 'tok' }, body: { field: 'files' } });
    // Checked for each row, so a failed or unanswered upload must also take the indicator down.
    expect(app.platform.loading.visible).toBe(false);
  });

  it('sends nothing for a picked file that is not a picture', async () => {
    const app = createTestApp({ storage: { merchantToken: 'tok' } });
    app.platform.pickedImages.push([new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })]);
    const callback = vi.fn();
    await app.core.api.uploadImage(1, callback);
    // The code 3 tells a file turned down before sending from the failed uploads above, which give
    // 1.
    expect(callback).toHaveBeenCalledExactlyOnceWith({ errno: 3, data: [] });
    expect(app.platform.requests).toEqual([]);
  });

  it('does nothing when no picture was picked', async () => {
    const app = createTestApp();
    const callback = vi.fn();
    await app.core.api.uploadImage(1, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(app.platform.requests).toEqual([]);
  });
});
