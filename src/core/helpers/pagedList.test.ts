/*
 * Drives the paged list through a test app whose search endpoint answers from a table or a small
 * server, and checks both the state and the requests sent. The first group covers loading: when a
 * list ends, which page is asked for after a failure, and which replies are ignored. The second
 * covers refresh, which asks again for the rows already held and must leave them alone when no
 * reply comes. Where requests overlap, a call is left unawaited so that the next one meets it in
 * flight.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok } from '@/core/testing';
import { createPagedList, readListReply } from './pagedList';

/**
 * Pages are keyed by startIndex, not by page number: with two rows a page, key 2 is the second
 * page. An index without an entry gets null, which stands for no reply.
 */
function list(pages: Record<number, unknown>, pageSize = 2) {
  const app = createTestApp({
    storage: { merchantToken: 't' },
    replies: { 'merchant/searchOrder': (body: { startIndex: number }) => (pages[body.startIndex] === undefined ? null : (pages[body.startIndex] as never)) },
  });
  const paged = createPagedList<{ id: number }>(app.context(), {
    pageSize,
    request: (paging, callback) => app.core.api.callApi('merchant/searchOrder', paging, callback, true),
    read: (data) => readListReply(data, 'orderList'),
  });
  return { app, paged };
}

const page = (ids: number[], total: number) => ok({ orderList: ids.map((id) => ({ id })), total });

describe('paged list', () => {
  it.each([
    ['a full last page reaching the total', { 0: page([1, 2], 4), 2: page([3, 4], 4) }, 'noMore', 4],
    ['a short page', { 0: page([1, 2], 3), 2: page([3], 3) }, 'noMore', 3],
    ['more left', { 0: page([1, 2], 9), 2: page([3, 4], 9) }, 'more', 4],
    ['an empty page under a wrong total', { 0: page([1, 2], 9), 2: page([], 9) }, 'noMore', 2],
  ])('%s', async (_, pages, loadState, held) => {
    const { paged } = list(pages);
    await paged.reload();
    await paged.loadMore();
    // Holding 4 rows of 4 ends the list and 4 of 9 does not; 2 of 9 ends it too when the page that
    // came was empty.
    expect(paged.state.loadState).toBe(loadState);
    expect(paged.state.items).toHaveLength(held);
  });

  it('asks with startIndex and pageSize and never past the end', async () => {
    const { app, paged } = list({ 0: page([1], 1) });
    await paged.reload();
    // The one row already meets the total of 1, so the state is noMore and this call sends
    // nothing.
    await paged.loadMore();
    expect(app.sentBodies('merchant/searchOrder')).toEqual([{ startIndex: 0, pageSize: 2, pageNo: 1 }]);
  });

  it('applies only the latest reply', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const app = createTestApp({
      storage: { merchantToken: 't' },
      handler: async (r) => {
        const body = (r.body as { body: { tag: string } }).body;
        // The old request stays unanswered until the test releases it, after the new reply has
        // been applied.
        if (body.tag === 'old') await gate;
        return { status: 200, text: JSON.stringify(page(body.tag === 'old' ? [9] : [1], 1)) };
      },
    });
    let tag = 'old';
    const paged = createPagedList<{ id: number }>(app.context(), {
      pageSize: 10,
      request: (paging, callback) => app.core.api.callApi('merchant/searchOrder', { ...paging, tag }, callback),
      read: (data) => readListReply(data, 'orderList'),
    });
    const first = paged.reload();
    tag = 'new';
    await paged.reload();
    release();
    // Waiting for the old reload gives its reply the chance to overwrite the rows, which would
    // fail the check below.
    await first;
    expect(paged.state.items).toEqual([{ id: 1 }]);
  });

  it('keeps the rows and allows a retry after a failure or no reply', async () => {
    const { paged } = list({ 0: page([1, 2], 6), 2: fail('系统繁忙') });
    await paged.reload();
    await paged.loadMore();
    // pageNo moves when a page arrives, so it stays at 1; the state goes back to "more" so that
    // page 2 can be asked for again.
    expect(paged.state).toMatchObject({ loadState: 'more', pageNo: 1, failed: true });
    expect(paged.state.items).toHaveLength(2);
    const silent = list({ 0: page([1, 2], 6) });
    await silent.paged.reload();
    await silent.paged.loadMore();
    expect(silent.paged.state).toMatchObject({ loadState: 'more', failed: true });
  });

  it('asks for the failed page again, by retry or by reaching the bottom', async () => {
    // Spent by requests for page 2 alone, as && skips the decrement for page 1: loadMore and retry
    // fail, and the last loadMore succeeds.
    let fails = 2;
    const app = createTestApp({
      storage: { merchantToken: 't' },
      replies: {
        'merchant/searchOrder': (body: { startIndex: number }) =>
          body.startIndex === 2 && fails-- > 0 ? fail('系统繁忙') : page(body.startIndex === 0 ? [1, 2] : [3], 3),
      },
    });
    const paged = createPagedList<{ id: number }>(app.context(), {
      pageSize: 2,
      request: (paging, callback) => app.core.api.callApi('merchant/searchOrder', paging, callback, true),
      read: (data) => readListReply(data, 'orderList'),
    });
    await paged.reload();
    await paged.loadMore();
    await paged.retry();
    await paged.loadMore();
    expect(app.sentBodies('merchant/searchOrder').map((b) => b.startIndex)).toEqual([0, 2, 2, 2]);
    expect(paged.state).toMatchObject({ loadState: 'noMore', failed: false });
    expect(paged.state.items.map((i) => i.id)).toEqual([1, 2, 3]);
  });

  it('a failed first page is asked for again from page 1', async () => {
    const { app, paged } = list({ 0: fail('系统繁忙') });
    await paged.reload();
    // The state is "more" although nothing has loaded, so loadMore could ask for page 1 again just
    // as retry does.
    expect(paged.state).toMatchObject({ loaded: false, failed: true, loadState: 'more' });
    await paged.retry();
    expect(app.sentBodies('merchant/searchOrder').map((b) => b.startIndex)).toEqual([0, 0]);
  });

  it('after a failed reload asks for page 1 again, not the page after the old rows', async () => {
    let refuse = false;
    const app = createTestApp({
      storage: { merchantToken: 't' },
      replies: { 'merchant/searchOrder': (body: { startIndex: number }) => (refuse ? fail('系统繁忙') : page([body.startIndex + 1, body.startIndex + 2], 6)) },
    });
    const paged = createPagedList<{ id: number }>(app.context(), {
      pageSize: 2,
      request: (paging, callback) => app.core.api.callApi('merchant/searchOrder', paging, callback, true),
      read: (data) => readListReply(data, 'orderList'),
    });
    await paged.reload();
    await paged.loadMore();
    refuse = true;
    // The refused reload leaves four old rows and pageNo 2; without the remembered failed page,
    // the next loadMore would ask for index 4 and append to them.
    await paged.reload();
    refuse = false;
    await paged.loadMore();
    expect(app.sentBodies('merchant/searchOrder').map((b) => b.startIndex)).toEqual([0, 2, 0, 0]);
    expect(paged.state.items.map((i) => i.id)).toEqual([1, 2]);
  });

  it('reset empties the list at once and drops the replies of pages asked for before', async () => {
    const { app, paged } = list({ 0: page([1, 2], 4), 2: page([3, 4], 4) });
    await paged.reload();
    // Left in flight on purpose: if its reply were still applied, rows 3 and 4 could join the new
    // list.
    const late = paged.loadMore();
    const fresh = paged.reset();
    // reset empties the state and starts loading before its first await, so this holds without
    // waiting.
    expect(paged.state).toMatchObject({ items: [], loaded: false, loadState: 'loading' });
    await Promise.all([late, fresh]);
    expect(paged.state.items.map((i) => i.id)).toEqual([1, 2]);
    expect(app.sentBodies('merchant/searchOrder').map((b) => b.startIndex)).toEqual([0, 2, 0]);
  });
});

describe('refresh in place', () => {
  // A server holding `rows`, answering any slice of them; `answer` false drops the reply.
  function served(rows: { id: number; state: string }[], pageSize = 2) {
    const server = { rows, answer: true };
    const app = createTestApp({
      storage: { merchantToken: 't' },
      replies: {
        'merchant/searchOrder': (body: { startIndex: number; pageSize: number }) =>
          server.answer ? ok({ orderList: server.rows.slice(body.startIndex, body.startIndex + body.pageSize), total: server.rows.length }) : null,
      },
    });
    const paged = createPagedList<{ id: number; state: string }>(app.context(), {
      pageSize,
      request: (paging, callback) => app.core.api.callApi('merchant/searchOrder', paging, callback, true),
      read: (data) => readListReply(data, 'orderList'),
    });
    return { app, paged, server };
  }
  const rows = (n: number, state = 'new') => Array.from({ length: n }, (_, i) => ({ id: i + 1, state }));

  it('asks for every loaded row in one request and updates them, keeping the pages', async () => {
    const { app, paged, server } = served(rows(5));
    await paged.reload();
    await paged.loadMore();
    server.rows = rows(5, 'shipped');
    await expect(paged.refresh()).resolves.toBe(true);
    // Two pages of 2 rows are asked for as one slice of 4, with pageNo still 2.
    expect(app.sentBodies('merchant/searchOrder').at(-1)).toEqual({ startIndex: 0, pageSize: 4, pageNo: 2 });
    expect(paged.state.items).toEqual(rows(4, 'shipped'));
    // All 4 rows asked for came and the total is 5, so more remain; ceil(4 / 2) keeps pageNo at 2,
    // which makes the next page start at index 4.
    expect(paged.state).toMatchObject({ pageNo: 2, loadState: 'more', total: 5, failed: false });
    await paged.loadMore();
    expect(app.sentBodies('merchant/searchOrder').at(-1)).toEqual({ startIndex: 4, pageSize: 2, pageNo: 3 });
  });

  it('ends the list when rows went away meanwhile', async () => {
    const { paged, server } = served(rows(5));
    await paged.reload();
    await paged.loadMore();
    server.rows = rows(3);
    await paged.refresh();
    // Three rows came where 4 were asked for, and they meet the total; ceil(3 / 2) = 2 still
    // counts the half-filled page.
    expect(paged.state).toMatchObject({ pageNo: 2, loadState: 'noMore', total: 3 });
    expect(paged.state.items).toHaveLength(3);
  });

  it('loads the first page when nothing has arrived yet', async () => {
    const { app, paged } = served(rows(5));
    // With no page loaded, refresh falls back to the normal load of page 1.
    await paged.refresh();
    expect(app.sentBodies('merchant/searchOrder')).toEqual([{ startIndex: 0, pageSize: 2, pageNo: 1 }]);
    expect(paged.state.items).toHaveLength(2);
  });

  it('keeps the rows as they were when no reply comes, and sends nothing while a page is on its way', async () => {
    const { app, paged, server } = served(rows(5));
    await paged.reload();
    server.answer = false;
    await expect(paged.refresh()).resolves.toBe(false);
    expect(paged.state.items).toEqual(rows(2));
    // Unlike a page that fails to load, an unanswered refresh does not mark the list as failed.
    expect(paged.state.failed).toBe(false);

    server.answer = true;
    // Not awaited, so the state is already "loading" when refresh is called, and refresh returns
    // without a request.
    const more = paged.loadMore();
    await paged.refresh();
    await more;
    // The three are the first reload, the unanswered refresh and loadMore.
    expect(app.sentBodies('merchant/searchOrder')).toHaveLength(3);
  });
});
