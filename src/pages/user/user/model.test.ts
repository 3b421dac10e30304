/*
 * Checks the mine screen: the calls sent on every show, what the state keeps or drops when they
 * fail, arrive late or outlive the session, and where its entries lead. `mine` builds the app,
 * signs the merchant in unless told otherwise and opens the model; the tests then call `onShow`
 * themselves and await `settle` before reading the state. Tests about the order of replies use a
 * handler of their own, which holds the answers back. The last block drives the pull-down cover
 * through its touch methods and needs no replies.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, type Replies, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import { createModel, type Entry } from './model';

const MERCHANT = { merchantUuid: 'm-1', merchantName: '柯沃优选旗舰店', merchantPurl: 'https://pic.example/a.png', availableBalance: 12345.6 };
const PHONES = { customerServicePhone: '400-820-1234', businessPhone: '400-820-5678' };

/**
 * The name and balance differ from those in `MERCHANT`, so a test can tell refreshed data from
 * what the login put in. The two order totals differ as well, 3 for status 0 and 7 otherwise, so
 * swapped badges would be noticed.
 */
const replies: Replies = {
  'merchant/inquiryMerchant': ok({ ...MERCHANT, merchantName: '新店名', availableBalance: 99.5 }),
  'merchant/statistic': ok({ orderCount: 16, orderAmount: 1024.3 }),
  'merchant/searchOrderTotal': (body) => ok({ total: body.orderStatus === '0' ? 3 : 7 }),
  'merchant/dashboard': ok({ orderTotal: 80 }),
};

function mine(options: { signedIn?: boolean; replies?: Replies } = {}) {
  const app = createTestApp({ replies: options.replies ?? replies, storage: { merchantToken: 't' }, settings: PHONES });
  // The login comes before the opening, because the model already asks for sign-in when it is
  // opened signed out.
  if (options.signedIn ?? true) app.core.session.login(MERCHANT);
  return { app, model: app.open(createModel, to.mine()) };
}

describe('mine screen', () => {
  it('sends the five calls in order on every show, the counts and dashboard silently', async () => {
    const { app, model } = mine();
    model.onShow();
    await settle();
    expect(app.sentPaths()).toEqual(['merchant/inquiryMerchant', 'merchant/statistic', 'merchant/searchOrderTotal', 'merchant/searchOrderTotal', 'merchant/dashboard']);
    const statistic = app.sentBodies('merchant/statistic')[0];
    // Equal start and end dates limit the statistic to a single day.
    expect(statistic.startDate).toBe(statistic.endDate);
    expect(statistic.merchantUuid).toBe('m-1');
    expect(app.sentBodies('merchant/searchOrderTotal')).toEqual([
      { keyArray: ['MERCHANT', 'ORDERSTATUS'], merchantUuid: 'm-1', orderStatus: '0' },
      { keyArray: ['MERCHANT', 'ORDERSTATUS'], merchantUuid: 'm-1', orderStatus: '1' },
    ]);
    expect(app.sentBodies('merchant/dashboard')).toEqual([{ merchantUuid: 'm-1', keyArray: ['MERCHANT'] }]);
    // Only the two loud calls drive the indicator.
    expect(app.platform.loading.shows).toBe(2);
    expect(app.navigations).toEqual([]);

    // The refreshed record has to reach the session too, not just this screen's state.
    expect(app.core.session.merchantInfo.merchantName).toBe('新店名');
    expect(model.state.merchantName).toBe('新店名');
    expect(model.state.figures).toEqual({ availableBalance: '99.5', orderCount: 16, orderAmount: '1024.3' });
    expect(model.state).toMatchObject({ toPayOrderCount: 3, toConfirmOrderCount: 7, dashboardData: { orderTotal: 80 } });

    model.onShow();
    await settle();
    // Five calls per show: the second show asks for everything again instead of relying on the
    // first.
    expect(app.sentPaths()).toHaveLength(10);
  });

  it('signed out: pushes sign-in once on first load, and later shows send nothing', async () => {
    const { app, model } = mine({ signedIn: false });
    model.onShow();
    model.onShow();
    await settle();
    // One push for two shows: the request to sign in comes from the loading, so coming back to the
    // tab signed out does not force the sign-in screen open again.
    expect(app.navigations).toEqual(['push /pages/public/login']);
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.avatar).toBe('/static/missing-face.svg');
    expect(model.state.figures).toEqual({ availableBalance: '0', orderCount: 0, orderAmount: '0' });
  });

  it('on failures keeps the record, the figures and the badges, and logs the silent ones', async () => {
    // `round` switches all the replies at once: round 0 succeeds and fills the state, round 1
    // refuses every call.
    let round = 0;
    const flaky: Replies = {
      'merchant/inquiryMerchant': () => (round === 0 ? ok(MERCHANT) : fail('查询失败')),
      'merchant/statistic': () => (round === 0 ? ok({ orderCount: 2, orderAmount: 20 }) : fail('系统繁忙')),
      'merchant/searchOrderTotal': (body) => (round === 0 ? ok({ total: body.orderStatus === '0' ? 3 : 1 }) : fail('统计失败')),
      'merchant/dashboard': () => (round === 0 ? ok({ a: 1 }) : fail('看板失败')),
    };
    const { app, model } = mine({ replies: flaky });
    model.onShow();
    await settle();
    round = 1;
    model.onShow();
    await settle();
    // The refused refresh leaves the whole session record as the first round stored it.
    expect(app.core.session.merchantInfo).toEqual(MERCHANT);
    expect(model.state.figures).toMatchObject({ orderCount: 2, orderAmount: '20' });
    // The badges keep 3 and 1 rather than falling to 0, which would tell the merchant that no
    // orders are waiting.
    expect(model.state).toMatchObject({ toPayOrderCount: 3, toConfirmOrderCount: 1, dashboardData: { a: 1 } });
    const logged = app.platform.logLines.join('\n');
    for (const text of ['统计失败', '看板失败']) expect(logged).toContain(text);
    expect(app.platform.toasts).toEqual([]);
  });

  // Three ways to end up without figures, each with its own reason: the server's text, the offline
  // text, or an empty one when the call succeeded but brought no data.
  it.each([
    ['a failure', fail('系统繁忙'), '系统繁忙'],
    ['no reply (offline)', null, '网络连接失败，请稍后重试'],
    ['a success without data', ok(null), ''],
  ])('with no figures yet, %s leaves today\'s two blank with a retry, name and balance kept', async (_, first, reason) => {
    // The queue gives the bad answer to the show and the good one to the retry; once it is empty,
    // a further call would get no reply.
    const answers = [first, ok({ orderCount: 4, orderAmount: 40 })];
    const { app, model } = mine({ replies: { 'merchant/statistic': () => answers.shift() ?? null } });
    model.onShow();
    await settle();
    // Blank strings, not zeros, mark figures that are unknown. The balance is not part of the
    // statistic: it comes from the merchant record of the login and so stays.
    expect(model.state.figures).toEqual({ availableBalance: '12345.6', orderCount: '', orderAmount: '' });
    expect(model.state.merchantName).toBe('柯沃优选旗舰店');
    expect(model.state).toMatchObject({ statisticFailed: true, statisticReason: reason });
    model.retry();
    await settle();
    expect(model.state.statisticFailed).toBe(false);
    expect(model.state.figures).toMatchObject({ orderCount: 4, orderAmount: '40' });
    // Two statistic calls in all, one from the show and one from the retry.
    expect(app.sentPaths().filter((p) => p.endsWith('statistic'))).toHaveLength(2);
  });

  it('drops the replies of an older show that arrive after a newer one', async () => {
    // Each request is parked here with a function that answers it, which lets the test choose the
    // order of the replies.
    const pending: Array<{ path: string; answer: (e: Envelope<unknown>) => void }> = [];
    const app = createTestApp({
      handler: (request) =>
        new Promise((resolve) => pending.push({ path: request.url, answer: (e) => resolve({ status: 200, text: JSON.stringify(e) }) })),
      storage: { merchantToken: 't' },
    });
    app.core.session.login(MERCHANT);
    const model = app.open(createModel, to.mine());
    model.onShow();
    model.onShow();
    await settle();
    // Five requests per show are pending, so the first five belong to the older show. This split
    // depends on the model sending all its calls without waiting for any reply.
    const [first, second] = [pending.slice(0, 5), pending.slice(5)];
    const answer = (calls: typeof pending, orderCount: number, total: number) =>
      calls.forEach(({ path, answer }) =>
        answer(path.endsWith('statistic') ? ok({ orderCount }) : path.endsWith('searchOrderTotal') ? ok({ total }) : ok(MERCHANT)),
      );
    // The newer show is answered first with 9 orders and badges of 4. The older answers that
    // follow carry 1 and 0, so any of them getting through would change the values checked below.
    answer(second, 9, 4);
    await settle();
    answer(first, 1, 0);
    await settle();
    expect(model.state).toMatchObject({ toPayOrderCount: 4, toConfirmOrderCount: 4 });
    expect(model.state.figures.orderCount).toBe(9);
  });

  it('a refresh answered after sign-out does not sign the merchant back in', async () => {
    // Does nothing until the handler swaps in the resolver of the pending merchant request; the
    // other calls get no reply.
    let answer: (e: Envelope<unknown>) => void = () => {};
    const app = createTestApp({
      handler: (request) =>
        request.url.endsWith('inquiryMerchant') ? new Promise((resolve) => (answer = (e) => resolve({ status: 200, text: JSON.stringify(e) }))) : null,
      storage: { merchantToken: 't' },
    });
    app.core.session.login(MERCHANT);
    const model = app.open(createModel, to.mine());
    model.onShow();
    await settle();
    // The order matters: the request is already under way when the session ends, and its
    // successful reply comes only afterwards.
    app.core.session.logout();
    answer(ok(MERCHANT));
    await settle();
    expect(app.core.session.hasLogin).toBe(false);
    // The stored copy is checked as well, since a late write there would outlast the session in
    // memory.
    expect(app.platform.storage.get('merchantInfo')).toBeUndefined();
  });

  it.each([
    ['no badge for 0', 0, false],
    ['"3" for 3', 3, true],
  ])('待付款 shows %s', async (_, total, shown) => {
    // The same total answers both order counts here; only the one for orders to pay is looked at.
    const { model } = mine({ replies: { ...replies, 'merchant/searchOrderTotal': ok({ total }) } });
    model.onShow();
    await settle();
    expect(model.state.toPayOrderCount).toBe(total);
    expect(model.state.toPayOrderCount > 0).toBe(shown);
  });

  it('after sign-out shows "立即登录", the placeholder and zeros: nothing of the merchant who left', async () => {
    const { app, model } = mine();
    model.onShow();
    // The first show has to fill the figures and badges, otherwise the zeros below would prove
    // nothing about clearing them.
    await settle();
    app.core.session.logout();
    await settle();
    model.onShow();
    await settle();
    expect(model.state.hasLogin).toBe(false);
    expect(model.state.avatar).toBe('/static/missing-face.svg');
    // Signed out, the figures are zeros, unlike the blanks for a signed-in merchant whose
    // statistic failed.
    expect(model.state.figures).toEqual({ availableBalance: '0', orderCount: 0, orderAmount: '0' });
    expect(model.state).toMatchObject({ toPayOrderCount: 0, toConfirmOrderCount: 0 });
  });

  it('a merchant record without merchantPurl shows the placeholder avatar', () => {
    const app = createTestApp();
    app.core.session.login({ merchantUuid: 'm-1' });
    expect(app.open(createModel, to.mine()).state.avatar).toBe('/static/missing-face.svg');
  });

  // The `state` in the order links is not the `orderStatus` of the count calls: orders to pay are
  // opened with 1 but counted with status 0. An empty `state` goes with the entry for all orders.
  const entries: [Entry, string][] = [
    ['profile', '/pages/set/setMerchantInfo'],
    ['withdraw', '/pages/withdraw/list'],
    ['allOrders', '/pages/order/order?state='],
    ['toPay', '/pages/order/order?state=1'],
    ['toDeliver', '/pages/order/order?state=2'],
    ['afterSale', '/pages/aftersale/list'],
    ['notices', '/pages/notice/list'],
    ['settings', '/pages/set/set'],
  ];
  it.each(entries)('entry %s opens %s signed in, and sign-in signed out', (entry, target) => {
    const signedIn = mine();
    signedIn.model.open(entry);
    const signedOut = mine({ signedIn: false });
    signedOut.model.open(entry);
    // Opening signed out has already asked for sign-in once; the entry asks again.
    expect([signedIn.app.navigations, signedOut.app.navigations]).toEqual([[`push ${target}`], ['push /pages/public/login', 'push /pages/public/login']]);
  });

  it.each([
    ['settings, signed in', 0, true, 'push /pages/set/set'],
    ['settings, signed out', 0, false, 'push /pages/public/login'],
    ['messages, signed out too', 1, false, 'push /pages/notice/list'],
  ])('title button %s', (_, index, signedIn, navigation) => {
    const { app, model } = mine({ signedIn });
    // Drops the push to sign-in made on opening signed out, so that only what the button does is
    // left to compare.
    app.navigations.length = 0;
    model.onNavigationBarButtonTap(index);
    expect(app.navigations).toEqual([navigation]);
  });

  it('the telephone rows dial the numbers from the settings, signed in or not', () => {
    // Signed out is the harder case: the numbers come from the app's settings and so don't depend
    // on a merchant record.
    const { app, model } = mine({ signedIn: false });
    model.dialCustomerService();
    model.dialBusiness();
    expect(app.platform.dialed).toEqual(['400-820-1234', '400-820-5678']);
    expect([model.state.customerServicePhone, model.state.businessPhone]).toEqual(['400-820-1234', '400-820-5678']);
  });
});

describe('pull-down cover', () => {
  // The distance decides: below 80 the cover follows the finger, from 80 up to 99 it is held at
  // 80, and from 100 on a move is ignored and the last position stays. So 40 followed by 100
  // leaves it at 40, not at 80. A distance of 0 already counts as a pull, a negative one does not.
  it.each([
    ['a short pull follows the finger', [30], 'translateY(30px)', true],
    ['exactly 80 moves 80', [80], 'translateY(80px)', true],
    ['90 holds at 80', [90], 'translateY(80px)', true],
    ['99 still holds at 80', [99], 'translateY(80px)', true],
    ['from 100 on it stays where it was', [40, 100], 'translateY(40px)', true],
    ['far beyond stays put too', [20, 250], 'translateY(20px)', true],
    ['no distance moves nothing', [0], 'translateY(0px)', true],
    ['an upward move is no pull', [-20], 'translateY(0px)', false],
  ])('%s', (_, moves, transform, moving) => {
    const { model } = mine();
    model.touchStart(200);
    expect(model.state.coverTransition).toBe('transform .1s linear');
    // The touch methods take the finger's position, not the distance: starting at 200, a pull of
    // 30 is a move to 230 and the upward case a move to 180.
    for (const distance of moves) model.touchMove(200 + distance);
    expect([model.state.coverTransform, model.state.moving]).toEqual([transform, moving]);
  });

  it('springs back to 0 on release after a pull', () => {
    const { model } = mine();
    model.touchStart(100);
    // From 100 to 190 is a pull of 90, so the cover stands at 80 when it is released.
    model.touchMove(190);
    model.touchEnd();
    expect(model.state).toMatchObject({ coverTransform: 'translateY(0px)', coverTransition: 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)', moving: false });
  });

  it('a release without a downward pull changes nothing', () => {
    const { model } = mine();
    model.touchStart(100);
    model.touchMove(60);
    model.touchEnd();
    // The transition is still the one set by `touchStart`: with `moving` never set, the release
    // must not start the spring animation.
    expect(model.state).toMatchObject({ coverTransform: 'translateY(0px)', coverTransition: 'transform .1s linear', moving: false });
  });
});
