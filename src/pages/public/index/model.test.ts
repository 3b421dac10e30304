import { describe, expect, it } from 'vitest';
import { createTestApp, fail, gate, ok, TEST_ORIGIN, type Replies } from '@/core/testing';
import { jsonReply } from '@/platform/memory';
import { to } from '@/core/registry/routes';
import { createModel, type SignatureExport } from './model';

const UPLOAD = `${TEST_ORIGIN}/b2b2c/rest/public/uploadMerchantPics`;
const SIGNED = 'http://sandbox.test/uploads/sig.png';

/**
 * Passing null for upload means the upload gets no reply; leaving it out gives the normal answer
 * with the signed address, as a default applies only to undefined.
 */
function screen(replies: Replies = {}, upload: (() => unknown) | null = () => jsonReply({ errno: 0, data: SIGNED })) {
  const app = createTestApp({
    handler: async (request) => {
      if (request.url === UPLOAD) return upload ? ((await upload()) as ReturnType<typeof jsonReply> | null) : null;
      // Cuts off the common prefix so replies can be keyed by short paths such as
      // public/createPhoto. A path without an entry gets null, which is no reply.
      const path = request.url.slice(`${TEST_ORIGIN}/b2b2c/rest/`.length);
      const reply = replies[path];
      const envelope = typeof reply === 'function' ? await reply((request.body as { body: unknown }).body, request) : reply;
      return envelope ? jsonReply(envelope) : null;
    },
  });
  const model = app.open(createModel, to.sellerAgreement({ referrer: 'R-77' }));
  return { app, model };
}

/**
 * Shared by the whole file and added to on each export, so a test that compares it must empty it
 * first.
 */
const sizes: Array<[number, number]> = [];
const pad: SignatureExport = async (w, h) => {
  sizes.push([w, h]);
  return new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
};
/**
 * Reports n finished strokes, which is how the model learns that something was drawn.
 */
const strokes = (model: ReturnType<typeof createModel>, n: number) => {
  for (let i = 0; i < n; i++) model.strokeEnded();
};
const uploads = (app: ReturnType<typeof createTestApp>) => app.platform.requests.filter((r) => r.method === 'UPLOAD');

describe('the stroke check', () => {
  // The limit lies between these two cases: three strokes are refused with a toast, four go on to
  // the upload.
  it.each([
    ['three strokes', 3, false],
    ['four separate taps', 4, true],
  ])('%s: %s', async (_, n, passes) => {
    const { app, model } = screen({ 'public/createPhoto': ok({ posterUrl: 'http://sandbox.test/uploads/agreement.svg' }) });
    model.openPad();
    strokes(model, n);
    await model.confirm(pad);
    expect(uploads(app)).toHaveLength(passes ? 1 : 0);
    expect(app.platform.toasts.map((t) => t.title)).toEqual(passes ? [] : ['请先签字']);
  });

  it('counts over the whole visit: four strokes, "清除", then one more stroke passes; a second signature needs one', async () => {
    const { app, model } = screen({ 'public/createPhoto': ok({ posterUrl: 'http://sandbox.test/uploads/a.svg' }) });
    model.openPad();
    strokes(model, 4);
    // Clearing empties the pad but keeps the count: 4 + 1 = 5 passes, and the single stroke of the
    // second signature makes it 6.
    model.padCleared();
    strokes(model, 1);
    await model.confirm(pad);
    expect(model.state.imgsss).toBe(SIGNED);
    model.openPad();
    strokes(model, 1);
    await model.confirm(pad);
    expect(uploads(app)).toHaveLength(2);
  });
});

describe('an empty pad', () => {
  // Both cases are past the four-stroke limit from the first signature, so the refusal must come
  // from the pad being empty.
  it.each([
    ['four strokes, then "清除"', (m: ReturnType<typeof createModel>) => (strokes(m, 4), m.padCleared())],
    ['a second signature with nothing drawn on the new pad', (m: ReturnType<typeof createModel>) => m.openPad()],
  ])('is refused with "请先签字" and nothing is uploaded: %s', async (_, act) => {
    const { app, model } = screen({ 'public/createPhoto': ok({ posterUrl: 'http://sandbox.test/uploads/a.svg' }) });
    model.openPad();
    strokes(model, 4);
    await model.confirm(pad);
    // One upload from the first, accepted signature; the second attempt must not add to it.
    const before = uploads(app).length;
    model.openPad();
    act(model);
    await model.confirm(pad);
    expect(uploads(app)).toHaveLength(before);
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请先签字']);
    // false means the pad is still open, so the merchant can sign straight away.
    expect(model.state.canvseshows).toBe(false);
  });
});

describe('finishing the signature', () => {
  it('exports 210 x 310, uploads it as "data", composes with hrefType 2 and keeps posterUrls', async () => {
    // Earlier tests have exported too, and their sizes would otherwise be in the list.
    sizes.length = 0;
    const { app, model } = screen({ 'public/createPhoto': ok({ posterUrl: 'http://sandbox.test/uploads/agreement.svg' }) });
    model.openPad();
    strokes(model, 4);
    await model.confirm(pad);
    expect(sizes).toEqual([[210, 310]]);
    expect((uploads(app)[0]!.body as { field: string }).field).toBe('data');
    // The uploaded signature's address goes in as posterUrl, and the address that comes back under
    // the same name is the one stored.
    expect(app.sentBodies('public/createPhoto')).toEqual([{ posterUrl: SIGNED, hrefType: 2 }]);
    expect(app.platform.storage.get('posterUrls')).toBe('http://sandbox.test/uploads/agreement.svg');
    expect(model.state).toMatchObject({ canvseshows: true, imgsss: SIGNED, scrollTop: 10090, fangdou: 0 });
  });

  it('ignores a second "确定" while the first signature is on its way', async () => {
    // Holds the upload's reply back until the test opens the gate, so the first signature is still
    // under way at the second call.
    const held = gate<unknown>();
    const { app, model } = screen({ 'public/createPhoto': ok({ posterUrl: 'x' }) }, () => held.promise);
    model.openPad();
    strokes(model, 4);
    const first = model.confirm(pad);
    // Can be awaited only because it is ignored: a second upload would wait for the gate, which
    // opens on the next line, and the test would hang.
    await model.confirm(pad);
    held.open(jsonReply({ errno: 0, data: SIGNED }));
    await first;
    expect(uploads(app)).toHaveLength(1);
  });

  // No reply at all and a reply reporting an error end the same way: one log line, no toast, the
  // pad still open and fangdou back at 0.
  it.each([
    ['the upload fails', null],
    ['the reply has no address', () => jsonReply({ errno: 1, message: '只能上传PNG、JPEG、GIF或WebP图片', data: '' })],
  ])('keeps the pad when %s, and "确定" works again', async (_, upload) => {
    const { app, model } = screen({}, upload);
    model.openPad();
    strokes(model, 4);
    await model.confirm(pad);
    expect(model.state).toMatchObject({ canvseshows: false, imgsss: '', fangdou: 0 });
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.logLines).toEqual(['签名上传失败']);
  });

  it('shows the signature when the composition is refused, logs it, and leaves posterUrls as it was', async () => {
    const app0 = screen({ 'public/createPhoto': fail('合成失败') });
    // Stored after the model was opened, so it is not picked up as an existing signature, and the
    // address in imgsss must come from the new upload.
    app0.app.platform.storage.set('posterUrls', 'http://sandbox.test/uploads/earlier.svg');
    app0.model.openPad();
    strokes(app0.model, 4);
    await app0.model.confirm(pad);
    expect(app0.model.state.imgsss).toBe(SIGNED);
    expect(app0.app.platform.storage.get('posterUrls')).toBe('http://sandbox.test/uploads/earlier.svg');
    expect(app0.app.platform.logLines).toEqual(['签名协议合成失败: 合成失败']);
  });
});

describe('"点击提交"', () => {
  it('before any signature shows "请先签字" and stays', () => {
    const { app, model } = screen();
    model.submit();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请先签字']);
    expect(app.navigations).toEqual([]);
  });

  it('once signed opens the form with the referrer; each attachment line opens the attachments', async () => {
    const { app, model } = screen({ 'public/createPhoto': ok({ posterUrl: 'x' }) });
    model.openPad();
    strokes(model, 4);
    await model.confirm(pad);
    // The referrer comes from the query the screen was opened with and is passed on unchanged to
    // the form.
    model.submit();
    model.openAttachments();
    expect(app.navigations).toEqual(['push /pages/public/register?referrer=R-77', 'push /pages/notice/privacy']);
  });
});

describe('reopening after signing', () => {
  it('shows the stored signed agreement as the signature, so "点击提交" goes on without signing again', () => {
    const app = createTestApp({ replies: {} });
    // Must be stored before opening, since the model takes it up as the signature when it loads.
    app.platform.storage.set('posterUrls', 'http://sandbox.test/uploads/agreement.svg');
    const model = app.open(createModel, to.sellerAgreement({ referrer: 'R-77' }));
    expect(model.state.imgsss).toBe('http://sandbox.test/uploads/agreement.svg');
    model.submit();
    expect(app.platform.toasts).toEqual([]);
    expect(app.navigations).toEqual(['push /pages/public/register?referrer=R-77']);
  });
});
