/*
 * Tests the statistics model in two parts. The first calls rangeOf with a fixed local moment in a
 * chosen time zone and compares the resulting instants in UTC. The second opens the screen for a
 * signed-in merchant and, where the timing of replies matters, queues them for the test to release
 * by hand. That makes it possible to check what is displayed before a reply, while another range
 * loads, after a failure and when two replies cross.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import { createModel, rangeOf } from './model';

const SHANGHAI = 'Asia/Shanghai';
const UTC = 'UTC';
const originalTz = process.env.TZ;

/** A local moment on a device set to `tz` (Node follows TZ changes at once). */
function localMoment(tz: string, y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // The zone must be set before the date is built, because the constructor reads its parts as
  // local time. It stays set after the return, so rangeOf then calculates in the same zone.
  process.env.TZ = tz;
  // The rows count months from 1 and Date counts them from 0, so 12 becomes 11, which is December.
  return new Date(y, m - 1, d, h, mi, s, ms);
}

describe('statistics date ranges', () => {
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  // Each row holds a title, the zone, the local moment from year to millisecond, the dateType and
  // the expected start and end in UTC. Shanghai is eight hours ahead, so local midnight of 1
  // December 2025 reads 2025-11-30T16:00:00.000Z. Ten years before 29 February 2024 comes out as 1
  // March, because 2014 has no 29 February and Date rolls over to the next day.
  it.each([
    ['今日: now as both dates', SHANGHAI, [2026, 12, 23, 12, 42, 10, 500], 1, '2026-12-23T04:42:10.500Z', '2026-12-23T04:42:10.500Z'],
    ['昨日 on 1 March: the last day of February, same time of day', SHANGHAI, [2026, 3, 1, 10, 0, 0, 0], 2, '2026-02-28T02:00:00.000Z', '2026-02-28T02:00:00.000Z'],
    ['昨日 on 1 March of a leap year', SHANGHAI, [2024, 3, 1, 10, 0, 0, 0], 2, '2024-02-29T02:00:00.000Z', '2024-02-29T02:00:00.000Z'],
    ['昨日 on 1 January: 31 December of the year before', UTC, [2026, 1, 1, 0, 30, 0, 0], 2, '2025-12-31T00:30:00.000Z', '2025-12-31T00:30:00.000Z'],
    ['本月: the 1st at the current time of day, to now', SHANGHAI, [2026, 12, 23, 12, 42, 10, 500], 3, '2026-12-01T04:42:10.500Z', '2026-12-23T04:42:10.500Z'],
    ['上月 in January: all of December of the year before', SHANGHAI, [2026, 1, 15, 9, 0, 0, 0], 4, '2025-11-30T16:00:00.000Z', '2025-12-31T15:59:59.999Z'],
    ['上月 in March of a leap year: to 29 February', SHANGHAI, [2024, 3, 31, 9, 0, 0, 0], 4, '2024-01-31T16:00:00.000Z', '2024-02-29T15:59:59.999Z'],
    ['上月 in March of a common year: to 28 February', UTC, [2026, 3, 10, 9, 0, 0, 0], 4, '2026-02-01T00:00:00.000Z', '2026-02-28T23:59:59.999Z'],
    ['今年 on a UTC+8 device: local midnight of 1 January in UTC', SHANGHAI, [2026, 6, 10, 15, 0, 0, 0], 5, '2025-12-31T16:00:00.000Z', '2026-06-10T07:00:00.000Z'],
    ['今年 on a UTC device', UTC, [2026, 6, 10, 15, 0, 0, 0], 5, '2026-01-01T00:00:00.000Z', '2026-06-10T15:00:00.000Z'],
    ['今年 just after midnight on 1 January: that same day', SHANGHAI, [2026, 1, 1, 0, 0, 30, 0], 5, '2025-12-31T16:00:00.000Z', '2025-12-31T16:00:30.000Z'],
    ['累计: ten years back, same date and time', SHANGHAI, [2026, 12, 23, 12, 42, 10, 500], 6, '2016-12-23T04:42:10.500Z', '2026-12-23T04:42:10.500Z'],
    ['累计 from 29 February: 1 March ten years back', SHANGHAI, [2024, 2, 29, 10, 0, 0, 0], 6, '2014-03-01T02:00:00.000Z', '2024-02-29T02:00:00.000Z'],
  ])('%s', (_, tz, parts, dateType, start, end) => {
    // The rows mix several value types, so parts needs the tuple cast before it can be spread into
    // positional parameters.
    const now = localMoment(tz, ...(parts as [number, number, number, number, number, number, number]));
    const range = rangeOf(dateType, now);
    expect([range.startDate.toISOString(), range.endDate.toISOString()]).toEqual([start, end]);
  });
});

describe('statistics screen', () => {
  const MERCHANT = { merchantUuid: 'm-1', merchantName: '店' };

  /** A signed-in screen whose statistic replies the test hands out one by one. */
  function held() {
    // Collects one resolver per request, in the order sent. Calling it with an envelope answers
    // with status 200 and that envelope as JSON; calling it with null stands for no reply at all.
    const pending: Array<(e: Envelope<unknown> | null) => void> = [];
    const app = createTestApp({
      handler: () => new Promise((resolve) => pending.push((e) => resolve(e ? { status: 200, text: JSON.stringify(e) } : null))),
      storage: { merchantToken: 't' },
    });
    // The login comes before the screen opens, because the opening request already reads the
    // merchant's id from the session.
    app.core.session.login(MERCHANT);
    return { app, pending, model: app.open(createModel, to.data()) };
  }

  // One ranking has two rows and the other none, so a switch is visible and an empty list filled
  // from the other one would be noticed.
  const rankings = {
    orderCount: 8,
    orderAmount: 321.5,
    topUnitProductList: [
      { productImageUrl: '/p/a.svg', productName: '纯棉T恤', productUnit: 12, productAmount: 99 },
      { productImageUrl: '/p/b.svg', productName: '帆布包', productUnit: 5, productAmount: 150 },
    ],
    topAmountProductList: [] as unknown[],
  };

  it('opens on 今日 and sends now as both dates with the merchant', async () => {
    const app = createTestApp({ replies: { 'merchant/statistic': ok(rankings) }, storage: { merchantToken: 't' } });
    app.core.session.login(MERCHANT);
    // Taken before the screen opens, so the date it sends can't be earlier than this.
    const before = Date.now();
    const model = app.open(createModel, to.data());
    await settle();
    const [body] = app.sentBodies('merchant/statistic');
    expect(body.merchantUuid).toBe('m-1');
    // Range 1 copies the same moment into both dates, so they match to the millisecond.
    expect(body.startDate).toBe(body.endDate);
    expect(body.startDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(body.startDate)).toBeGreaterThanOrEqual(before);
    expect(model.state.dateType).toBe(1);
    expect(model.state.figures).toEqual({ orderCount: 8, orderAmount: '￥321.5' });
    expect(app.platform.loading.shows).toBe(1);
  });

  it('before the first reply shows nothing and both rankings empty', () => {
    const { model } = held();
    // The currency sign is fixed text in front of the amount and stays when there is no amount.
    expect(model.state.figures).toEqual({ orderCount: '', orderAmount: '￥' });
    expect(model.state.ranking).toEqual([]);
    model.setTopType('2');
    expect(model.state.ranking).toEqual([]);
  });

  it('switches the ranking without a request; an empty list stays empty', async () => {
    const { app, model, pending } = held();
    await settle();
    // shift takes the oldest waiting request, which is the one sent on opening.
    pending.shift()!(ok(rankings));
    await settle();
    expect(model.state.ranking.map((r) => r.productName)).toEqual(['纯棉T恤', '帆布包']);
    model.setTopType('2');
    expect(model.state.ranking).toEqual([]);
    model.setTopType('1');
    expect(model.state.ranking).toHaveLength(2);
    // Both switches read the record already held, so the opening request is still the only one.
    expect(app.sentPaths()).toEqual(['merchant/statistic']);
  });

  // Each row gives a reply and the reason it must leave on the record. A success whose data is
  // null counts as failed too, with an empty reason.
  it.each([
    ['a failure', fail('系统繁忙'), '系统繁忙'],
    ['no reply', null, '网络连接失败，请稍后重试'],
    ['a success without data', ok(null), ''],
  ])('marks the tab at once, keeps the last figures while it loads, and on %s says so with a retry of that range', async (_, reply, reason) => {
    const { model, pending, app } = held();
    await settle();
    pending.shift()!(ok(rankings));
    await settle();
    // Not awaited, because the promise can't finish until the test answers the request further
    // down.
    void model.chooseRange(4);
    // Checked without settling first: the tab is marked before chooseRange waits for anything.
    expect(model.state.dateType).toBe(4);
    expect(model.state.figures).toEqual({ orderCount: 8, orderAmount: '￥321.5' });
    await settle();
    pending.shift()!(reply);
    await settle();
    // The last range's figures are not this range's: gone, with the failure in their place.
    expect(model.state.statistic).toMatchObject({ status: 'failed', reason, record: null });
    expect(model.state.figures).toEqual({ orderCount: '', orderAmount: '￥' });
    expect(model.state.ranking).toEqual([]);

    void model.state.statistic.retry();
    await settle();
    pending.shift()!(ok({ orderCount: 3, orderAmount: 30 }));
    await settle();
    expect(model.state.figures).toEqual({ orderCount: 3, orderAmount: '￥30' });
    const [, failed, retried] = app.sentBodies('merchant/statistic');
    // The bodies are equal down to the timestamps: retry goes through the record, not through
    // chooseRange, so the range isn't calculated afresh.
    expect(retried).toEqual(failed);
    // The reason stands on the record for the screen to show, and no toast repeats it.
    expect(app.toasts().filter((t) => t === '系统繁忙')).toEqual([]);
  });

  it('drops a reply to an earlier tap that arrives after the latest one', async () => {
    const { model, pending } = held();
    // Neither tap is awaited, so three requests are open together: the opening one, range 4 and
    // range 5.
    void model.chooseRange(4);
    void model.chooseRange(5);
    await settle();
    // The first is the opening range's.
    const [older, newer] = [pending[1]!, pending[2]!];
    newer(ok({ orderCount: 50, orderAmount: 5000 }));
    await settle();
    // Answered last although it was sent earlier. If it were accepted, the count would drop from
    // 50 to 4 under the tab of range 5.
    older(ok({ orderCount: 4, orderAmount: 40 }));
    await settle();
    expect(model.state.dateType).toBe(5);
    expect(model.state.figures).toEqual({ orderCount: 50, orderAmount: '￥5000' });
  });

  it('tapping the marked range again asks again', async () => {
    const app = createTestApp({ replies: { 'merchant/statistic': ok({}) }, storage: { merchantToken: 't' } });
    app.core.session.login(MERCHANT);
    const model = app.open(createModel, to.data());
    // Opening has already marked range 1. chooseRange doesn't compare with the current tab, so
    // this sends a second request.
    void model.chooseRange(1);
    await settle();
    expect(app.sentPaths()).toEqual(['merchant/statistic', 'merchant/statistic']);
  });
});
