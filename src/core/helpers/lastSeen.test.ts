/*
 * Runs a paged list and a record against a test app whose network can be cut, to check which
 * device copy shows, for whom and with what mark. The usual course is to load online, move the
 * clock past the minute in memory, change the network mode and load again through new instances,
 * so that anything shown comes from the device. Other tests hold a reply or a device read open to
 * force an awkward order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, gate, ok, settle } from '@/core/testing';
import type { Envelope } from '@/core/api/envelope';
import { createPagedList, readListReply } from './pagedList';
import { objectOf } from './record';
import { createSeenRecord } from './lastSeen';
import { offlineMark } from './kept';

type Row = { id: number; shop: string };
const rows = (shop: string): Row[] => [1, 2, 3].map((id) => ({ id, shop }));
const SEEN_AT = new Date(2027, 0, 4, 9, 5).getTime();

// A shop whose network the test cuts: 'down' gives no reply at all, 'refused' a failure reply, 'ended' the
// reply that ends the session.
function shop() {
  // Only Date is faked; timers run for real, so awaited work finishes without advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SEEN_AT);
  const net = { mode: 'up' as 'up' | 'down' | 'refused' | 'ended', held: null as null | Promise<Envelope | null> };
  // A held promise wins over the mode. The data comes as a function so that it is built only in
  // mode 'up', from the session of that moment.
  const answer = (data: () => unknown): Envelope | null | Promise<Envelope | null> =>
    net.held ??
    (net.mode === 'up' ? ok(data()) : net.mode === 'down' ? null : net.mode === 'refused' ? fail('系统繁忙') : fail('登录已失效', 'ErrorCode.common.0002'));
  const app = createTestApp({
    storage: { merchantToken: 't' },
    replies: {
      'merchant/searchOrder': (body: { merchantUuid: string }) => answer(() => ({ orderList: rows(body.merchantUuid), total: 3 })),
      'merchant/inquiryOrder': (body: { orderNo: string }) => answer(() => ({ orderNo: body.orderNo, shop: app.core.session.merchantInfo.merchantUuid })),
    },
  });
  app.core.session.login({ merchantUuid: 'm1' });
  const list = (offline = true) =>
    createPagedList<Row>(app.context(), {
      pageSize: 10,
      request: (paging, callback) => app.core.api.searchOrder({ keyArray: ['MERCHANT'], merchantUuid: app.core.session.merchantInfo.merchantUuid ?? '', ...paging }, callback, true),
      read: (data) => readListReply<Row>(data, 'orderList'),
      offline,
    });
  const record = () =>
    createSeenRecord(app.context(), {
      // The body is the same for every merchant, so only the merchant's id in the stored key keeps
      // two merchants' copies apart.
      request: (callback) => app.core.api.orderDetail({ orderNo: 'A1' }, callback, true),
      read: (data) => objectOf<{ orderNo: string; shop: string }>(data),
    });
  return { app, net, list, record };
}

// Past the minute a first page is kept in memory: what shows comes from the device, or nothing does.
const later = () => vi.setSystemTime(SEEN_AT + 61_000);
const seenOnline = async ({ list, record }: ReturnType<typeof shop>) => {
  await list().reload();
  await record().load();
  // keep writes to the device without being awaited; this lets the write land before the test goes
  // on.
  await settle();
};

afterEach(() => vi.useRealTimers());

describe('the last seen, without network', () => {
  it('a list and a record show what came last, marked with when, beside the failure', async () => {
    const s = shop();
    await seenOnline(s);
    later();
    s.net.mode = 'down';
    const list = s.list();
    await list.reload();
    expect(list.state).toMatchObject({ items: rows('m1'), failed: true, reason: '网络连接失败，请稍后重试', offlineAt: SEEN_AT });
    const record = s.record();
    await record.load();
    expect(record).toMatchObject({ record: { orderNo: 'A1', shop: 'm1' }, status: 'failed', offlineAt: SEEN_AT });
  });

  it('online again, a retry shows the reply and drops the mark', async () => {
    const s = shop();
    await seenOnline(s);
    later();
    s.net.mode = 'down';
    const list = s.list();
    await list.reload();
    s.net.mode = 'up';
    // The failed page was 1, so retry asks for page 1 again, although the device copy marked the
    // list as loaded and page 2 would otherwise come next.
    await list.retry();
    expect(list.state).toMatchObject({ failed: false, offlineAt: null, items: rows('m1') });
  });

  // The first step changes the stored key. The other two sign m1 in again under the same key, so
  // nothing shows only if the end of the session wiped the device.
  it.each<[string, (s: ReturnType<typeof shop>) => void | Promise<unknown>]>([
    ['another merchant signs in on the phone', ({ app }) => app.core.session.login({ merchantUuid: 'm2' })],
    ['the merchant signed out and in again', ({ app }) => (app.core.session.logout(), app.core.session.setToken('t2'), app.core.session.login({ merchantUuid: 'm1' }))],
    [
      'the server ended the session, then they signed in again',
      async ({ app, net, list }) => {
        net.mode = 'ended';
        await list().reload();
        app.core.session.setToken('t2');
        app.core.session.login({ merchantUuid: 'm1' });
      },
    ],
  ])('nothing shows when %s', async (_, step) => {
    const s = shop();
    await seenOnline(s);
    later();
    await step(s);
    await settle();
    s.net.mode = 'down';
    const list = s.list();
    await list.reload();
    const record = s.record();
    await record.load();
    expect(list.state).toMatchObject({ items: [], failed: true, offlineAt: null });
    expect(record).toMatchObject({ record: null, status: 'failed', offlineAt: null });
  });

  // The first row shows nothing because only a noReply outcome reads the device, the second
  // because a list without offline has no device store at all.
  it.each([
    ['a failure reply (the server answered)', 'refused', true],
    ['no reply, on a list that does not opt in', 'down', false],
  ] as const)('nothing shows for %s', async (_, mode, optedIn) => {
    const s = shop();
    await s.list(optedIn).reload();
    later();
    s.net.mode = mode;
    const list = s.list(optedIn);
    await list.reload();
    expect(list.state).toMatchObject({ items: [], failed: true, offlineAt: null });
  });

  it('rows that came with a reply stay when a later load gets none', async () => {
    const s = shop();
    const list = s.list();
    await list.reload();
    s.net.mode = 'down';
    await list.reload();
    expect(list.state).toMatchObject({ items: rows('m1'), failed: true, offlineAt: null });
  });

  it('a read of the device that lands after a reply never covers it', async () => {
    const s = shop();
    await seenOnline(s);
    later();
    s.net.mode = 'down';
    const read = gate<undefined>();
    const open = s.app.platform.asyncStorage;
    // Only reads wait at the gate. The opener is swapped before the list is made, since the list
    // passes it to createLastSeen once, at creation.
    s.app.platform.asyncStorage = () =>
      open().then((store) => ({ ...store, get: <T>(key: string) => read.promise.then(() => store.get<T>(key)) }));
    const list = s.list();
    const failing = list.reload();
    // Lets the reload fail and wait at the gate. The retry then raises the count from 1 to 2, so
    // the read, still holding ticket 1, is dropped when it lands.
    await settle();
    s.net.mode = 'up';
    await list.retry();
    read.open(undefined);
    await failing;
    await settle();
    expect(list.state).toMatchObject({ failed: false, offlineAt: null });
  });

  it('keeps nothing that came for a merchant who signed out while it was on its way', async () => {
    const s = shop();
    const held = gate<Envelope | null>();
    s.net.held = held.promise;
    const loading = s.list().reload();
    await settle();
    s.app.core.session.logout();
    s.app.core.session.setToken('t2');
    // Same merchant, new token: the stamp taken when the call went out no longer matches, so keep
    // writes nothing.
    s.app.core.session.login({ merchantUuid: 'm1' });
    held.open(ok({ orderList: rows('m1'), total: 3 }));
    await loading;
    await settle();
    expect([...s.app.platform.kept.keys()]).toEqual([]);
  });
});

describe('the offline mark', () => {
  // The calendar day decides, not the time passed: two minutes across midnight already bring in
  // the date. A single M or d is unpadded, while hh turns 9 into 09.
  it.each([
    ['seen today', new Date(2027, 0, 4, 9, 5), new Date(2027, 0, 4, 18, 0), '离线数据 · 更新于 09:05'],
    ['seen just before midnight', new Date(2027, 0, 3, 23, 59), new Date(2027, 0, 4, 0, 1), '离线数据 · 更新于 1月3日 23:59'],
  ])('%s', (_, at, now, text) => {
    expect(offlineMark(at.getTime(), now.getTime())).toBe(text);
  });
});
