/*
 * Checks the home tab's model: which statistic calls it sends, which figures it shows for each
 * kind of reply, and what its buttons push. Opening the model sends nothing by itself; the tests
 * call onShow and then settle() to let replies land. Replies are either scripted by path or,
 * through signedInHeld, answered one at a time in an order the test picks. The model follows the
 * app's session, so a login or logout after opening changes what it shows. The clock is frozen for
 * the statistic tests because request bodies and the offline mark carry exact times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, type Replies, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import { createModel } from './model';

const MERCHANT = { merchantUuid: 'm-1', merchantName: '柯沃优选旗舰店' };

/**
 * The login comes before the model is opened, so the model starts out with a merchant; the test of
 * a later sign-in builds its app by hand instead.
 */
function signedIn(replies: Replies = {}) {
  const app = createTestApp({ replies, storage: { merchantToken: 't' } });
  app.core.session.login(MERCHANT);
  return { app, model: app.open(createModel, to.home()) };
}

/** Signed in, with every reply held until the test answers it from `pending`. */
function signedInHeld() {
  const pending: Array<(e: Envelope) => void> = [];
  const app = createTestApp({
    // Each request adds its own answer function, so pending[0] belongs to the first call sent. The
    // status is 200 whatever the envelope says: a refusal would be told by the envelope alone.
    handler: () => new Promise((resolve) => pending.push((e) => resolve({ status: 200, text: JSON.stringify(e) }))),
    storage: { merchantToken: 't' },
  });
  app.core.session.login(MERCHANT);
  return { app, model: app.open(createModel, to.home()), pending };
}

describe('home dashboard', () => {
  beforeEach(() => {
    // Date alone is faked. Timers and promises stay real, so waiting still ends while new Date()
    // keeps giving the same instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T04:05:06.789Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('signed out: sends nothing, greets "未登录" and shows every figure as 0', async () => {
    // The scripted count of 9 would show if a call went out, so the zeros below come from having
    // no figures rather than from a reply.
    const app = createTestApp({ replies: { 'merchant/statistic': ok({ orderCount: 9 }) } });
    const model = app.open(createModel, to.home());
    model.onShow();
    await settle();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.greetingName).toBe('未登录');
    expect(model.state.figures).toEqual({ orderCount: 0, orderAmount: '￥0', waitDeliverOrderTotal: 0, availableBalance: '￥0', orderAfterSaleTotal: 0 });
  });

  it('asks for the statistic from now, without an end, on every show', async () => {
    const { app, model } = signedIn({ 'merchant/statistic': ok({ orderCount: 4, orderAmount: 12.5 }) });
    model.onShow();
    await settle();
    model.onShow();
    await settle();
    // The clock does not move between the shows, so both bodies carry the same startDate; an
    // endDate with a value would fail the comparison.
    expect(app.sentBodies('merchant/statistic')).toEqual([
      { startDate: '2026-03-01T04:05:06.789Z', merchantUuid: 'm-1' },
      { startDate: '2026-03-01T04:05:06.789Z', merchantUuid: 'm-1' },
    ]);
    expect(app.platform.loading.shows).toBe(2);
    expect(model.state.greetingName).toBe('柯沃优选旗舰店');
  });

  // Absent, null and empty values turn into 0, while the others keep their form: 100 gets no
  // decimals and the text '88.80' keeps its last zero, which a conversion to a number would drop.
  it.each([
    ['an absent amount', {}, '￥0', 0],
    ['a zero amount', { orderAmount: 0, orderCount: 0 }, '￥0', 0],
    ['null figures', { orderAmount: null, orderCount: null }, '￥0', 0],
    ['empty texts', { orderAmount: '', orderCount: '' }, '￥0', 0],
    ['12.5', { orderAmount: 12.5, orderCount: 3 }, '￥12.5', 3],
    ['100, with no decimals added', { orderAmount: 100, orderCount: 1 }, '￥100', 1],
    ['an amount text as sent', { orderAmount: '88.80', orderCount: 2 }, '￥88.80', 2],
  ])('shows %s as the server sent it', async (_, data, amount, count) => {
    const { model } = signedIn({ 'merchant/statistic': ok(data) });
    model.onShow();
    await settle();
    expect(model.state.figures.orderAmount).toBe(amount);
    expect(model.state.figures.orderCount).toBe(count);
  });

  it('fills the three tiles from the reply', async () => {
    const { model } = signedIn({ 'merchant/statistic': ok({ waitDeliverOrderTotal: 7, availableBalance: 12345.6, orderAfterSaleTotal: 11 }) });
    model.onShow();
    await settle();
    expect(model.state.figures).toMatchObject({ waitDeliverOrderTotal: 7, availableBalance: '￥12345.6', orderAfterSaleTotal: 11 });
  });

  it.each([
    // The screen adds no toast of its own; the transport tells of a lost reply.
    ['a failure without data', fail('系统繁忙'), []],
    ['no reply at all', null, ['网络连接失败，请稍后重试']],
  ])('keeps the figures on %s', async (_, second, toasts) => {
    // One entry per call: the first show takes the good reply, the second the failing one, and a
    // call beyond the list gets no reply.
    const replies = [ok({ orderCount: 5, orderAmount: 50 }), second];
    const { app, model } = signedIn({ 'merchant/statistic': () => replies.shift() ?? null });
    model.onShow();
    await settle();
    model.onShow();
    await settle();
    expect(model.state.figures).toMatchObject({ orderCount: 5, orderAmount: '￥50' });
    expect(model.state.failed).toBe(false);
    expect(app.toasts()).toEqual(toasts);
  });

  // A success whose data is null counts as a failed load too, with an empty reason.
  it.each([
    ['a failure', fail('系统繁忙'), '系统繁忙'],
    ['no reply', null, '网络连接失败，请稍后重试'],
    ['a success without data', ok(null), ''],
  ])('with no figures yet, %s says the load failed instead of showing 0, and the retry fills them', async (_, first, reason) => {
    const replies = [first, ok({ orderCount: 5, waitDeliverOrderTotal: 2 })];
    const { app, model } = signedIn({ 'merchant/statistic': () => replies.shift() ?? null });
    model.onShow();
    await settle();
    expect(model.state.failed).toBe(true);
    expect(model.state.statistic.reason).toBe(reason);
    model.retry();
    await settle();
    expect(model.state.failed).toBe(false);
    expect(model.state.figures).toMatchObject({ orderCount: 5, waitDeliverOrderTotal: 2 });
    expect(app.sentPaths()).toEqual(['merchant/statistic', 'merchant/statistic']);
  });

  it('applies only the reply to the latest show', async () => {
    const { model, pending } = signedInHeld();
    model.onShow();
    model.onShow();
    await settle();
    // Answered in reverse: 2 arrives first and stays, and the late 1 from the earlier show is
    // dropped.
    pending[1]!(ok({ orderCount: 2 }));
    await settle();
    pending[0]!(ok({ orderCount: 1 }));
    await settle();
    expect(model.state.figures.orderCount).toBe(2);
  });

  it('loads once the start-up re-sync signs the merchant in while the tab is shown, not while hidden', async () => {
    const app = createTestApp({ replies: { 'merchant/statistic': ok({ orderCount: 6 }) }, storage: { merchantToken: 't' } });
    const model = app.open(createModel, to.home());
    // Shown while signed out, the tab sends nothing yet; the login that follows sets off the
    // single call expected below.
    model.onShow();
    app.core.session.login(MERCHANT);
    await settle();
    expect(app.sentPaths()).toEqual(['merchant/statistic']);
    expect(model.state.figures.orderCount).toBe(6);

    // Signing in would load a visible tab, as above, so the count staying at 1 shows that hiding
    // stops it.
    model.onHide();
    app.core.session.logout();
    app.core.session.login(MERCHANT);
    await settle();
    expect(app.sentPaths()).toHaveLength(1);
  });

  const ZEROS = { orderCount: 0, orderAmount: '￥0', waitDeliverOrderTotal: 0, availableBalance: '￥0', orderAfterSaleTotal: 0 };
  const OTHER = { merchantUuid: 'm-2', merchantName: '另一家店' };

  it.each([
    ['a sign-out', (app: ReturnType<typeof createTestApp>) => app.core.session.logout()],
    ['another merchant signing in', (app: ReturnType<typeof createTestApp>) => (app.core.session.logout(), app.core.session.login(OTHER))],
    ['another merchant signing in over the session', (app: ReturnType<typeof createTestApp>) => app.core.session.login(OTHER)],
  ])('after %s the last merchant\'s figures never show', async (_, change) => {
    // The second reply is a failure, so a later load cannot bring new figures: zeros after the
    // change come from the old ones being dropped.
    const replies = [ok({ orderCount: 5, orderAmount: 50, waitDeliverOrderTotal: 2, availableBalance: 9.9, orderAfterSaleTotal: 1 }), fail('系统繁忙')];
    const { app, model } = signedIn({ 'merchant/statistic': () => replies.shift() ?? null });
    model.onShow();
    await settle();
    change(app);
    // Read before settling: the old figures must go with the session change itself, not when a
    // next reply arrives.
    expect(model.state.figures).toEqual(ZEROS);
    expect(model.state.failed).toBe(false);
    await settle();
    model.onShow();
    await settle();
    expect(model.state.figures).toEqual(ZEROS);
  });

  it('a reply that lands after the sign-out is not shown', async () => {
    const { app, model, pending } = signedInHeld();
    model.onShow();
    await settle();
    app.core.session.logout();
    // The call went out while signed in and its reply is a good one; the model must still ignore
    // it now that the session has ended.
    pending[0]!(ok({ orderCount: 5, orderAmount: 50 }));
    await settle();
    expect(model.state.figures).toEqual(ZEROS);
  });

  it('a name that is an empty text greets "未登录"', () => {
    const app = createTestApp();
    app.core.session.login({ merchantUuid: 'm-1', merchantName: '' });
    expect(app.open(createModel, to.home()).state.greetingName).toBe('未登录');
  });

  // The const assertion keeps each op a literal type, so model[op] resolves to one of the four
  // methods.
  it.each([
    ['详细数据>>', 'openData', 'push /pages/data/data'],
    ['发货', 'openDeliver', 'push /pages/order/order?state=2'],
    ['提现', 'openWithdraw', 'push /pages/withdraw/list'],
    ['售后', 'openAfterSale', 'push /pages/aftersale/list'],
  ] as const)('"%s" pushes its screen, signed in or not', (_, op, navigation) => {
    const app = createTestApp();
    const model = app.open(createModel, to.home());
    void model[op]();
    expect(app.navigations).toEqual([navigation]);
  });

  // The scanned address goes into src unencoded, so its own "&b=2" stays in the link as it is; the
  // web view's model takes the whole rest of the query as the address.
  it.each([
    ['a web address opens in the web view as scanned', 'https://kelvora.example/p?a=1&b=2', ['push /pages/content/webView?src=https://kelvora.example/p?a=1&b=2'], []],
    ['anything else is refused', 'javascript:alert(1)', [], ['无法识别的链接']],
    ['a cancelled scan does nothing', null, [], []],
  ])('scan button: %s', async (_, scanned, navigations, toasts) => {
    const app = createTestApp();
    app.platform.scanResults = [scanned];
    const model = app.open(createModel, to.home());
    // The button's index picks the action: 0 scans, 1 opens the notices.
    model.onNavigationBarButtonTap(0);
    await settle();
    expect(app.navigations).toEqual(navigations);
    expect(app.toasts()).toEqual(toasts);
  });

  it('the message button opens the notices', () => {
    const app = createTestApp();
    app.open(createModel, to.home()).onNavigationBarButtonTap(1);
    expect(app.navigations).toEqual(['push /pages/notice/list']);
  });
});

describe('home figures without network', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T04:05:06.789Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The expected offlineAt is the time of the first, successful load (04:05), not that of the
  // second open at 04:10.
  it.each([
    ['the same merchant, offline at the next open', MERCHANT.merchantUuid, 8, Date.parse('2026-03-01T04:05:06.789Z')],
    ['another merchant signed in on the phone', 'm-2', 0, null],
  ])('%s', async (_, next, orderCount, offlineAt) => {
    let up = true;
    const app = createTestApp({ replies: { 'merchant/statistic': () => (up ? ok({ orderCount: 8 }) : null) }, storage: { merchantToken: 't' } });
    app.core.session.login(MERCHANT);
    app.open(createModel, to.home()).onShow();
    await settle();
    up = false;
    // Five minutes on: the call's body names another moment, the figures are the same shop's.
    vi.setSystemTime(Date.parse('2026-03-01T04:10:06.789Z'));
    if (next !== MERCHANT.merchantUuid) app.core.session.logout(), app.core.session.setToken('t');
    app.core.session.login({ merchantUuid: next });
    const model = app.open(createModel, to.home());
    model.onShow();
    await settle();
    await settle();
    expect(model.state.figures.orderCount).toBe(orderCount);
    expect(model.state.statistic.offlineAt ?? null).toBe(offlineAt);
    // Without figures the tab says they failed; with the ones kept it shows them, marked.
    expect(model.state.failed).toBe(offlineAt === null);
  });
});
