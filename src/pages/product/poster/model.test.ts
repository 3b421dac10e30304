/*
 * Checks which poster addresses the screen accepts and which message each outcome of saving ends
 * in, with a fake download and a stubbed album.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/core/testing';
import { jsonReply } from '@/platform/memory';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

function open(poster: string | undefined, options: { platformName?: string; status?: number; saved?: boolean } = {}) {
  const app = createTestApp({
    platformName: options.platformName,
    // Requests for a poster get the status under test, 200 unless one is given.
    handler: async (request) => (request.url.includes('/posters/') ? { ...jsonReply({}), status: options.status ?? 200 } : null),
  });
  app.platform.device.saveToAlbum = () => Promise.resolve(options.saved ?? true);
  const model = app.open(createModel, to.poster(poster === undefined ? {} : { poster }));
  return { app, model };
}

describe('product poster', () => {
  // A path is joined to the API host, and spaces and Chinese characters come out percent-encoded.
  // The script address parses as a URL but is no web address, so it ends as an empty string.
  it.each([
    ['an absolute address', 'https://img.example.com/posters/商品 1.png', 'https://img.example.com/posters/%E5%95%86%E5%93%81%201.png'],
    ['a path on the API host', '/posters/p1.png', 'http://sandbox.test/posters/p1.png'],
    ['a script address', 'javascript:alert(1)', ''],
    ['no poster', undefined, ''],
  ])('reads %s from the escaped query', (_, poster, shown) => {
    expect(open(poster).model.state.poster).toBe(shown);
  });

  // The 404 row keeps `saved` true to show that a failed download ends the attempt before the
  // album is asked.
  it.each([
    ['saved', 200, true, '保存成功'],
    ['refused by the album', 200, false, '图片保存失败'],
    ['not downloaded', 404, true, '下载失败'],
  ])('saving: %s', async (_, status, saved, toast) => {
    const { app, model } = open('/posters/p1.png', { status, saved });
    await model.save();
    await settle();
    expect(app.platform.toasts.map((t) => t.title)).toEqual([toast]);
    // The flag is cleared on every outcome, or the button would stay blocked.
    expect(model.state.saving).toBe(false);
  });

  it('inside WeChat it asks for a long press instead', () => {
    expect(open('/posters/p1.png', { platformName: 'wechat' }).model.state.inWechat).toBe(true);
  });
});
