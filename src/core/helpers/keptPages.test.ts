/*
 * Opens the same list twice to settle when the first page it got before may be shown. Each open
 * builds a new list on the same app, so a kept page comes from the app's reply store and not from
 * the old list. The tests look at the state before awaiting the second reload, because that is
 * where a kept page differs from a fresh start; the reply then replaces the rows or reports a
 * failure beside them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, gate, ok, settle } from '@/core/testing';
import type { Envelope } from '@/core/api/envelope';
import { createPagedList, readListReply } from './pagedList';

type Row = { id: number; state: string };
const rows = (n: number, state: string): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, state }));

// A shop whose orders the test changes; `reply` set to a function holds or drops the next replies.
function shop() {
  const server = { state: 'new', reply: null as null | (() => Envelope | null | Promise<Envelope | null>) };
  const app = createTestApp({
    storage: { merchantToken: 't' },
    replies: {
      'merchant/searchOrder': (body: { merchantUuid: string; startIndex: number; pageSize: number }) =>
        server.reply ? server.reply() : ok({ orderList: rows(3, `${server.state} of ${body.merchantUuid}`).slice(body.startIndex, body.startIndex + body.pageSize), total: 3 }),
      'merchant/deliverOrder': ok(null),
      'merchant/inquiryOrder': ok({ orderNo: 'N1' }),
    },
  });
  app.core.session.login({ merchantUuid: 'm1' });
  const open = () => {
    const list = createPagedList<Row>(app.context(), {
      pageSize: 10,
      // The signed-in merchant is read when the request is built, so the same list makes a
      // different query after another sign-in.
      request: (paging, callback) => app.core.api.searchOrder({ keyArray: ['MERCHANT'], merchantUuid: app.core.session.merchantInfo.merchantUuid ?? '', ...paging }, callback, true),
      read: (data) => readListReply<Row>(data, 'orderList'),
    });
    // reload runs up to its first await before it returns, so a kept page is already in the state
    // when open returns.
    const loading = list.reload();
    return { list, loading };
  };
  return { app, server, open };
}

afterEach(() => vi.useRealTimers());

describe('a list opened again', () => {
  it('shows the first page it last got at once, then updates the rows in place', async () => {
    const { app, server, open } = shop();
    await open().loading;
    server.state = 'shipped';
    const { list, loading } = open();
    expect(list.state).toMatchObject({ loaded: true, items: rows(3, 'new of m1') });
    await loading;
    expect(list.state).toMatchObject({ items: rows(3, 'shipped of m1'), loadState: 'noMore', failed: false });
    expect(app.sentBodies('merchant/searchOrder')).toHaveLength(2);
  });

  it.each([
    ['59 s', 59_000, true],
    ['61 s', 61_000, false],
  ])('after %s the kept page is shown: %s', async (_, ms, shown) => {
    // Faking Date alone leaves the timers real, so awaited replies still arrive.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { open } = shop();
    await open().loading;
    vi.setSystemTime(Date.now() + ms);
    expect(open().list.state.loaded).toBe(shown);
  });

  it.each([
    ['a change sent', (app: ReturnType<typeof shop>['app']) => void app.core.api.deliverOrder({ orders: [] }, () => {}, true)],
    ['a sign-out', (app: ReturnType<typeof shop>['app']) => app.core.session.logout()],
    ['another merchant signing in', (app: ReturnType<typeof shop>['app']) => app.core.session.login({ merchantUuid: 'm2' })],
  ])('after %s starts from its loading state, never from the kept page', async (_, change) => {
    const { app, open } = shop();
    await open().loading;
    // Nothing is awaited after the change, so the kept page must be out of use as soon as the call
    // is made.
    change(app);
    expect(open().list.state).toMatchObject({ loaded: false, items: [] });
  });

  it('keeps no reply to a read that crossed a change on the way', async () => {
    const { app, server, open } = shop();
    const held = gate<Envelope>();
    server.reply = () => held.promise;
    const first = open();
    // The read must be on its way before the change is sent, or the two would not cross.
    await settle();
    void app.core.api.deliverOrder({ orders: [] }, () => {}, true);
    await settle();
    held.open(ok({ orderList: rows(3, 'before the shipment'), total: 3 }));
    await first.loading;
    // The open list still takes the late rows; they are just not kept, since load noted the
    // store's generation before the change.
    expect(first.list.state.items).toEqual(rows(3, 'before the shipment'));
    server.reply = null;
    expect(open().list.state.loaded).toBe(false);
  });

  it.each([
    ['a refusal', () => fail('系统繁忙'), '系统繁忙'],
    ['no reply', () => null, '网络连接失败，请稍后重试'],
  ])('says so beside the kept rows when the update meets %s', async (_, reply, reason) => {
    const { server, open } = shop();
    await open().loading;
    server.reply = reply;
    const { list, loading } = open();
    await loading;
    // A refusal gives the server's own words, while a missing reply gives the fixed text about the
    // connection.
    expect(list.state).toMatchObject({ items: rows(3, 'new of m1'), failed: true, reason });
  });
});
