/*
 * Checks the state createRecord leaves for a screen (status, record, known and reason) when a
 * scripted reply succeeds, fails, never comes or comes too late. Both helpers build a new app and
 * loader per case, so no state carries over. Where timing matters, load() is started without an
 * await and the object is read while the call is still out, or a gate holds the reply back until
 * the test opens it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, gate, ok, settle, type Replies } from '@/core/testing';
import type { Envelope } from '@/core/api/envelope';
import { createRecord, objectOf } from './record';

function loader(replies: Replies) {
  const app = createTestApp({ replies });
  const record = createRecord(app.context(), {
    request: (callback) => app.core.api.callApi<unknown>('public/inquiryArticle', {}, callback, true),
    read: (data) => objectOf<{ title: string }>(data),
  });
  return { app, record };
}

describe('createRecord', () => {
  // Only the first two rows give a reason: errorDesc from the refusal, and the no-reply text from
  // faultText. In the last two the reply itself succeeds but is refused: null data never reaches
  // read, and objectOf turns ['x'] into null. Nothing then sets a reason, so it stays ''.
  it.each([
    ['a refusal', fail('文章不存在'), '文章不存在'],
    ['no reply', null, '网络连接失败，请稍后重试'],
    ['data null', ok(null), ''],
    ['data that is not a record', ok(['x']), ''],
  ])('after %s the load has failed with its reason and nothing shown', async (_, reply, reason) => {
    const { record } = loader({ 'public/inquiryArticle': reply });
    await record.load();
    expect(record).toMatchObject({ status: 'failed', record: null, reason });
  });

  it('a retry after a failure shows the record', async () => {
    // The reply is a function and reads refuse at call time, so flipping it between the calls
    // turns 'failed' into 'ready'.
    let refuse = true;
    const { record } = loader({ 'public/inquiryArticle': () => (refuse ? fail('忙') : ok({ title: 'A' })) });
    await record.load();
    refuse = false;
    await record.retry();
    expect(record).toMatchObject({ status: 'ready', record: { title: 'A' }, reason: '' });
  });

  it('only the latest of two loads is applied, and a reload keeps the record on screen', async () => {
    const first = gate<Envelope>();
    let calls = 0;
    const { record } = loader({ 'public/inquiryArticle': () => (++calls === 1 ? ok({ title: 'old' }) : first.promise) });
    await record.load();
    const again = record.load();
    // load() runs up to its first await before returning. With a record already held it skips the
    // step back to 'loading', so the old title is still there as 'ready'.
    expect(record).toMatchObject({ status: 'ready', record: { title: 'old' } });
    first.open(ok({ title: 'new' }));
    await again;
    await settle();
    expect(record.record).toEqual({ title: 'new' });
  });

  it('after a clear, a reply to a call already out is not shown', async () => {
    const late = gate<Envelope>();
    const { record } = loader({ 'public/inquiryArticle': () => late.promise });
    const out = record.load();
    // clear() moves the latest ticket from 1 to 2. The late reply carries ticket 1, ends as
    // 'stale', and load() returns before touching the state clear() set.
    record.clear();
    late.open(ok({ title: 'the last shop' }));
    await out;
    await settle();
    expect(record).toMatchObject({ status: 'loading', record: null, reason: '' });
  });
});

describe('a placeholder from the opener', () => {
  function opened(reply: Envelope | null) {
    const app = createTestApp({ replies: { 'public/inquiryArticle': reply } });
    const record = createRecord(app.context(), {
      request: (callback) => app.core.api.callApi<unknown>('public/inquiryArticle', {}, callback, true),
      read: (data) => objectOf<{ title: string; body?: string }>(data),
      placeholder: () => ({ title: 'from the row' }),
    });
    return record;
  }

  it.each([
    ['the full record', ok({ title: 'A', body: 'text' }), { status: 'ready', known: false, record: { title: 'A', body: 'text' } }],
    ['a refusal', fail('文章不存在'), { status: 'failed', known: false, record: null, reason: '文章不存在' }],
    ['no reply', null, { status: 'failed', known: false, record: null, reason: '网络连接失败，请稍后重试' }],
  ])('shows at once and gives way to %s', async (_, reply, after) => {
    const record = opened(reply);
    const loading = record.load();
    // Read before the await: the placeholder is set before the request is sent.
    expect(record).toMatchObject({ status: 'loading', known: true, record: { title: 'from the row' } });
    await loading;
    expect(record).toMatchObject(after);
  });
});
