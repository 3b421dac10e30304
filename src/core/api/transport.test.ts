/*
 * Tests of a call's whole way through the API client: the envelope and token it goes out with, the
 * request id it reuses after a lost outcome, and what its reply does to the session, the toasts,
 * the loading indicator and the navigation. Each test builds its own app over a memory platform,
 * scripts the server's replies, and then reads what the platform recorded. Token state is set
 * through the platform's storage, under merchantToken. The suite on replies runs on fake timers
 * because the sign-in screen opens a second after a session ends; the others use real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '@/platform/memory';
import { createTestApp, fail, gate, ok, TEST_ORIGIN } from '@/core/testing';
import { authenticatedPaths } from './paths';
import { endpoints } from './endpoints';
import { BAD_REPLY, type Envelope, type RequestEnvelope } from './envelope';
import { linkPath, to } from '@/core/registry/routes';

/**
 * Ends with a slash and is joined to a path as it stands, so a path with its own leading slash
 * gives two in a row.
 */
const BASE = `${TEST_ORIGIN}/b2b2c/rest/`;
const signedIn = { merchantToken: 'tok-1' };

/**
 * A reply of null stands for a request that got no answer at all. The storage defaults to a held
 * token; a test that needs none passes an empty object.
 */
function appWith(reply: (url: string) => ReturnType<typeof jsonReply> | null, storage: Record<string, unknown> = signedIn) {
  return createTestApp({ handler: (r) => reply(r.url), storage });
}

describe('request envelope', () => {
  it('builds header members in order with a fresh 32-hex requestId and a numeric timeStamp', async () => {
    const app = appWith(() => jsonReply(ok({})));
    await app.core.api.callApi('merchant/dashboard', { merchantUuid: 'm1' });
    await app.core.api.callApi('merchant/dashboard', { merchantUuid: 'm1' });
    const [a, b] = app.platform.requests.map((r) => r.body as RequestEnvelope);
    expect(Object.keys(a)).toEqual(['header', 'body']);
    // Comparing the key arrays fixes the order of the members as well as their names; tokenId
    // comes last and is there only when the call carries a token.
    expect(Object.keys(a.header)).toEqual(['requestId', 'timeStamp', 'applicationId', 'ip', 'tokenId']);
    expect(a.header.requestId).toMatch(/^[0-9a-f]{32}$/);
    // Both calls have the same path and body, yet the ids differ because the first one was
    // answered. Only a lost outcome makes a repeated call reuse its id.
    expect(a.header.requestId).not.toBe(b.header.requestId);
    expect(typeof a.header.timeStamp).toBe('number');
    expect(a.header).toMatchObject({ applicationId: 'b2c-mobile', ip: '0.0.0.0', tokenId: 'tok-1' });
    expect(a.body).toEqual({ merchantUuid: 'm1' });
  });

  // The near misses show that paths are matched whole and case by case: merchant/inquiry is only
  // the beginning of listed paths, and Merchant/statistic differs by one capital, so both go out
  // without the token although one is held.
  it.each([
    ['an authenticated path', 'merchant/statistic', true],
    ['sign-in', 'merchant/login', false],
    ['a public path', 'public/getProductCate', false],
    ['a prefix of a listed path', 'merchant/inquiry', false],
    ['a case variant of a listed path', 'Merchant/statistic', false],
    ['the bare changePassword', 'changePassword', true],
    // Off-shelf products are shown to their own shop's token only, so the product look-ups carry one when held.
    ['the product search', 'public/searchProduct', true],
    ['the product detail', 'public/inquiryProductDetail', true],
  ])('%s (%s) carries the token: %s', async (_, path, withToken) => {
    const app = appWith(() => jsonReply(ok({})));
    await app.core.api.callApi(path, {});
    const [request] = app.platform.requests;
    // The token travels twice, as tokenId in the envelope and as an HTTP header, and both must
    // agree. Testing with "in" also rules out a tokenId member that is present but undefined.
    expect('tokenId' in (request.body as RequestEnvelope).header).toBe(withToken);
    expect(request.headers).toEqual(withToken ? { token: 'tok-1' } : {});
    expect(request.url).toBe(BASE + path);
  });

  it('sends the product look-ups without a token once the session ended, and opens the sign-in screen', async () => {
    const app = appWith(() => jsonReply(ok({ products: [], total: 0 })), {});
    // Signs a merchant in while storage holds no token, the state an ended session leaves behind.
    // The look-up is still sent, without a token, and the sign-in screen opens as well, whereas a
    // path that must have the token sends nothing.
    app.core.session.login({ merchantUuid: 'm1' });
    await app.core.api.callApi('public/searchProduct', {});
    expect(app.platform.requests[0]!.headers).toEqual({});
    expect(app.navigations).toEqual(['push /pages/public/login']);
  });

  it('sends the product look-ups without a token, and opens no sign-in, when none is held', async () => {
    // Here no merchant is signed in either, so this is an ordinary visitor, and the public look-up
    // must not push them to the sign-in screen.
    const app = appWith(() => jsonReply(ok({ products: [], total: 0 })), {});
    await app.core.api.callApi('public/searchProduct', {});
    expect('tokenId' in (app.platform.requests[0]!.body as RequestEnvelope).header).toBe(false);
    expect(app.platform.requests[0]!.headers).toEqual({});
    expect(app.navigations).toEqual([]);
  });

  // This look-up is a raw request that does not pass through callApi, so a missing token does not
  // hold it back: it goes out with empty headers.
  it.each([
    [{ merchantToken: 'tok-1' }, { token: 'tok-1' }],
    [{}, {}],
  ])('asks the logistics look-up on the API host with the token held (%j)', async (storage, headers) => {
    const app = appWith(() => jsonReply({ status: '0', data: { data: [] } }), storage);
    await app.core.api.raw.logisticsByOrder('1');
    expect(app.platform.requests[0]!.headers).toEqual(headers);
  });

  // An empty string and a number in storage count as no token, the same as a missing entry.
  it.each([
    ['absent', {}],
    ['empty text', { merchantToken: '' }],
    ['not text', { merchantToken: 42 }],
  ])('with the token %s an authenticated call pushes sign-in, sends nothing and never calls back', (_, storage) => {
    const app = appWith(() => jsonReply(ok({})), storage);
    const callback = vi.fn();
    // The result is a plain false, returned at once rather than as a promise, so the test awaits
    // nothing. A caller that waits for its callback will not hear from this call.
    const result = app.core.api.orderDetail({ orderNo: '1' }, callback);
    expect(result).toBe(false);
    expect(app.platform.requests).toHaveLength(0);
    expect(app.platform.loading.shows).toBe(0);
    expect(callback).not.toHaveBeenCalled();
    expect(app.navigations).toEqual(['push /pages/public/login']);
  });

  it('reads the token afresh for every call', async () => {
    const app = appWith(() => jsonReply(ok({})));
    await app.core.api.callApi('merchant/dashboard', {});
    // Written straight to storage, past the session store, so a token remembered from the first
    // call would show up as tok-1 in the second request.
    app.platform.storage.set('merchantToken', 'tok-2');
    await app.core.api.callApi('merchant/dashboard', {});
    expect(app.platform.requests.map((r) => r.headers.token)).toEqual(['tok-1', 'tok-2']);
  });
});

describe('a call sent again after its outcome was lost', () => {
  // The first two leave the outcome unknown, since the server may have carried out the withdrawal
  // before the answer was lost or garbled. The last two are readable envelopes, and a refusal
  // settles a call just as a success does.
  const NO_REPLY = () => null;
  const NOT_AN_ENVELOPE = () => ({ status: 502, text: '<html>Bad Gateway</html>' });
  const SUCCESS = () => jsonReply(ok({}));
  const REFUSED = () => jsonReply(fail('余额不足'));
  const withdraw = { withdrawAmount: '100', paymentMethod: 'BANK' };

  // Reuse needs three things together: a lost first outcome, the same path and the same body.
  // Changing the amount from 100 to 200, or sending the same body to another path, makes it a
  // different call with a new id.
  it.each([
    ['no reply', NO_REPLY, 'merchant/applyWithdraw', withdraw, true],
    ['an answer that is not an envelope', NOT_AN_ENVELOPE, 'merchant/applyWithdraw', withdraw, true],
    ['no reply, then a changed body', NO_REPLY, 'merchant/applyWithdraw', { ...withdraw, withdrawAmount: '200' }, false],
    ['no reply, then another path with the same body', NO_REPLY, 'merchant/deliverOrder', withdraw, false],
    ['a success', SUCCESS, 'merchant/applyWithdraw', withdraw, false],
    ['a refusal', REFUSED, 'merchant/applyWithdraw', withdraw, false],
  ])('after %s, the call sent again carries the same requestId: %s', async (_, first, path, body, same) => {
    const replies = [first, SUCCESS];
    const app = appWith(() => replies.shift()!());
    await app.core.api.callApi('merchant/applyWithdraw', withdraw);
    await app.core.api.callApi(path, body);
    const [a, b] = app.platform.requests.map((r) => (r.body as RequestEnvelope).header.requestId);
    expect(a === b).toBe(same);
  });

  it('keeps the id through several lost replies and lets it go once a reply came', async () => {
    // Calls one and two are lost and the third, still under the first id, is answered. That answer
    // frees the id, so the fourth call, though identical, starts with a new one.
    const replies = [NO_REPLY, NO_REPLY, SUCCESS, SUCCESS];
    const app = appWith(() => replies.shift()!());
    for (let i = 0; i < 4; i++) await app.core.api.callApi('merchant/applyWithdraw', withdraw);
    const ids = app.platform.requests.map((r) => (r.body as RequestEnvelope).header.requestId);
    expect(new Set(ids.slice(0, 3)).size).toBe(1);
    expect(ids[3]).not.toBe(ids[0]);
  });

  it('keeps a lost withdrawal\'s id through many failed reads, which keep none', async () => {
    const app = appWith(NO_REPLY);
    await app.core.api.callApi('merchant/applyWithdraw', withdraw);
    for (let page = 1; page <= 25; page++) await app.core.api.callApi('merchant/searchOrder', { pageNo: page });
    await app.core.api.callApi('merchant/searchOrder', { pageNo: 1 });
    await app.core.api.callApi('merchant/applyWithdraw', withdraw);
    // Positions in the list: 0 is the withdrawal, 1 to 25 are the pages, 26 is page 1 again and 27
    // the withdrawal again. The withdrawal keeps its id across all the lost reads between, while
    // the repeated page 1 gets a new one, since repeating a read changes nothing.
    const ids = app.platform.requests.map((r) => (r.body as RequestEnvelope).header.requestId);
    expect(ids.at(-1)).toBe(ids[0]);
    expect(ids[26]).not.toBe(ids[1]);
  });

  // Ids are held per body, not just for the latest loss: the lost 200 in between must not replace
  // the id held for 100, or the third call would look like a new withdrawal.
  it('keeps each lost body\'s own id: back to the first amount, back to its id', async () => {
    const app = appWith(NO_REPLY);
    for (const amount of ['100', '200', '100']) await app.core.api.callApi('merchant/applyWithdraw', { ...withdraw, withdrawAmount: amount });
    const [a, b, c] = app.platform.requests.map((r) => (r.body as RequestEnvelope).header.requestId);
    expect(b).not.toBe(a);
    expect(c).toBe(a);
  });
});

describe('catalogue', () => {
  it('has 81 authenticated paths and 103 wrappers (the platform\'s 79 and 101, the sign-out and the new number\'s code)', () => {
    // The paths are a set, so endpoints sharing a path count once, and paths that carry a token
    // only when one is held are not in it. Adding or removing an endpoint means updating these
    // counts.
    expect(authenticatedPaths.size).toBe(81);
    expect(Object.keys(endpoints)).toHaveLength(103);
  });

  // Wrappers whose path cannot be guessed from their name, two of them sharing one path. The
  // leading slash in the last row is part of its path and must stay.
  it.each([
    ['secKill', 'public/inquirySecKill'],
    ['secKillDetail', 'public/inquirySecKill'],
    ['getUnreadNote', 'getUnreadNoteCopy'],
    ['soldOuthitTheShelf', 'merchant/changeProduct'],
    ['inquiryManual', '/public/inquiryManual'],
  ] as const)('%s posts to %s', async (name, path) => {
    const app = appWith(() => jsonReply(ok({})));
    // Only the path matters here, whatever body the endpoint declares.
    await (app.core.api[name] as (body: object) => unknown)({});
    expect(app.platform.requests[0].url).toBe(BASE + path);
  });

  it('sends inquiryManual with two slashes after rest and without the token', async () => {
    const app = appWith(() => jsonReply(ok({})));
    await app.core.api.inquiryManual({});
    expect(app.platform.requests[0].url).toBe(`${TEST_ORIGIN}/b2b2c/rest//public/inquiryManual`);
    expect(app.platform.requests[0].headers).toEqual({});
  });

  it('exports the base address twice', () => {
    const app = createTestApp();
    expect(app.core.api.apiBaseUrl).toBe(BASE);
    expect(app.core.api.domainUrl).toBe(BASE);
  });
});

describe('replies', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The three codes are those in sessionInvalidCodes. The callback notes how many navigations had
  // happened when it ran, which proves that the screen hears of the failure before the sign-in
  // screen covers it.
  it.each(['ErrorCode.common.0002', 'ErrorCode.common.0003', 'ErrorCode.common.0004'])(
    'a failure with %s ends the session: token removed, toast, callback first, sign-in 1000 ms later',
    async (code) => {
      const app = appWith(() => jsonReply(fail('登录已失效', code)), { ...signedIn, merchantInfo: { merchantUuid: 'm1' } });
      const seen: string[] = [];
      await app.core.api.callApi('merchant/dashboard', {}, () => seen.push(`callback, navigations=${app.navigations.length}`));
      expect(seen).toEqual(['callback, navigations=0']);
      expect(app.platform.storage.get('merchantToken')).toBeUndefined();
      // Only the token goes; the merchant's record stays in storage.
      expect(app.platform.storage.get('merchantInfo')).toEqual({ merchantUuid: 'm1' });
      expect(app.platform.toasts).toEqual([{ title: '登录已失效', duration: 1000, icon: 'none' }]);
      vi.advanceTimersByTime(999);
      expect(app.navigations).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(app.navigations).toEqual(['push /pages/public/login']);
    },
  );

  // Ending a session takes both a status other than 0 and a listed code. The first row has an
  // unlisted code and the second a listed code under status 0, so neither qualifies.
  it.each([
    ['another failure code', fail('库存不足', 'ErrorCode.order.0001')],
    ['a success carrying a session code', { ...ok({}), body: { status: { statusCode: '0', errorCode: 'ErrorCode.common.0003', errorDesc: '' }, data: {} } }],
  ])('%s keeps the token and shows nothing', async (_, envelope) => {
    const app = appWith(() => jsonReply(envelope));
    const callback = vi.fn();
    await app.core.api.callApi('merchant/dashboard', {}, callback);
    expect(callback).toHaveBeenCalledWith(envelope);
    expect(app.platform.storage.get('merchantToken')).toBe('tok-1');
    expect(app.platform.toasts).toEqual([]);
    // Runs out any delayed sign-in still waiting; without this step the empty navigation list
    // would prove nothing, as the screen opens only after 1000 ms.
    vi.runAllTimers();
    expect(app.navigations).toEqual([]);
  });

  it('ignores the HTTP status: an envelope under 500 is handled like one under 200', async () => {
    const app = appWith(() => jsonReply(fail('服务器繁忙'), 500));
    const callback = vi.fn();
    await app.core.api.callApi('merchant/dashboard', {}, callback);
    expect(callback).toHaveBeenCalledOnce();
    expect((callback.mock.calls[0][0] as Envelope).body.status.errorDesc).toBe('服务器繁忙');
  });

  // The promise tells the two kinds of loss apart: null when nothing arrived, BAD_REPLY when text
  // arrived that is not an envelope. A body of JSON null did arrive, so it belongs to the second
  // kind.
  it.each([
    ['no reply', () => null, null],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>' }), BAD_REPLY],
    ['an empty body', () => ({ status: 200, text: '' }), BAD_REPLY],
    ['an HTML page under 502', () => ({ status: 502, text: '<html><body>Bad Gateway</body></html>' }), BAD_REPLY],
    ['JSON without body.status', () => jsonReply({ body: { data: 1 } }), BAD_REPLY],
    ['body null', () => jsonReply({ header: {}, body: null }), BAD_REPLY],
    ['JSON null', () => jsonReply(null), BAD_REPLY],
  ])('%s calls nothing back and hides the indicator', async (_, reply, settled) => {
    const app = appWith(reply);
    const callback = vi.fn();
    const result = await app.core.api.callApi('merchant/dashboard', {}, callback);
    expect(result).toBe(settled);
    expect(callback).not.toHaveBeenCalled();
    expect(app.platform.loading.visible).toBe(false);
  });

  // The silent flag drops the loading indicator but not these messages. The wrappers under quiet
  // are the ones that show no toast.
  it.each([
    ['no reply', () => null, '网络连接失败，请稍后重试'],
    ['a malformed reply', () => ({ status: 200, text: 'oops' }), '服务器响应异常，请稍后重试'],
  ])('tells the merchant about %s in the same words on a visible and a silent call', async (_, reply, message) => {
    const app = appWith(reply);
    await app.core.api.callApi('merchant/dashboard', {});
    await app.core.api.callApi('merchant/dashboard', {}, undefined, true);
    expect(app.toasts()).toEqual([message, message]);
  });

  it('the sign-in screen has the screen whose call found the session ended as its target', async () => {
    const app = appWith(() => jsonReply(fail('登录已过期，请重新登录', 'ErrorCode.common.0002')));
    // The screen open at the time of the failure becomes the target carried by the sign-in link,
    // so the merchant can be brought back to it.
    await app.core.nav.push(to.userInfo());
    await app.core.api.callApi('merchant/changeMerchant', {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.navigations).toEqual(['push /pages/userinfo/userinfo', `push ${linkPath(to.login({ to: to.userInfo() }))}`]);
  });

  it('opens no sign-in screen 1000 ms later when the merchant has signed in again meanwhile', async () => {
    const app = appWith(() => jsonReply(fail('登录已过期，请重新登录', 'ErrorCode.common.0002')));
    await app.core.api.callApi('merchant/dashboard', {});
    // The failed call has already removed tok-1 and started the delay. A new token stored before
    // it runs out must cancel the effect, so the token has to be looked at when the timer fires,
    // not when it is set.
    app.platform.storage.set('merchantToken', 'tok-2');
    vi.advanceTimersByTime(1000);
    expect(app.navigations).toEqual([]);
  });

  it('opens the sign-in screen once when several calls are refused as session-invalid at once', async () => {
    const app = appWith(() => jsonReply(fail('登录已过期，请重新登录', 'ErrorCode.common.0002')));
    // All three go out with the same token before any refusal is back. The first refusal ends the
    // session, and the other two must add neither a second toast nor a second screen.
    await Promise.all(['merchant/dashboard', 'merchant/statistic', 'merchant/inquiryOrder'].map((path) => app.core.api.callApi(path, {})));
    vi.advanceTimersByTime(1000);
    expect(app.navigations).toEqual(['push /pages/public/login']);
    expect(app.toasts()).toEqual(['登录已过期，请重新登录']);
  });
});

describe('loading indicator', () => {
  it('shows unless silent and is hidden again after the callback', async () => {
    const app = appWith(() => jsonReply(ok({})));
    let visibleInCallback: boolean | undefined;
    await app.core.api.callApi('merchant/dashboard', {}, () => (visibleInCallback = app.platform.loading.visible));
    expect(app.platform.loading.shows).toBe(1);
    // The indicator is already down when the callback runs, so a screen can draw its result
    // without it.
    expect(visibleInCallback).toBe(false);
    expect(app.platform.loading.visible).toBe(false);
    await app.core.api.callApi('merchant/dashboard', {}, undefined, true);
    // Still 1: the silent call did not add a show.
    expect(app.platform.loading.shows).toBe(1);
  });

  // The indicator is one shared switch, not a tally of running calls. The dashboard reply is held
  // back while a silent call finishes, and that call's hide takes down an indicator it never
  // showed.
  it('is not counted: a silent call ending hides the indicator of a call still running', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const app = createTestApp({
      storage: signedIn,
      handler: async (r) => {
        if (r.url.endsWith('merchant/dashboard')) await slow;
        return jsonReply(ok({}));
      },
    });
    const running = app.core.api.callApi('merchant/dashboard', {});
    expect(app.platform.loading.visible).toBe(true);
    await app.core.api.callApi('merchant/statistic', {}, undefined, true);
    expect(app.platform.loading.visible).toBe(false);
    release();
    await running;
  });

  it('a call started in a callback loses its indicator when that callback returns', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const app = createTestApp({
      storage: signedIn,
      handler: async (r) => {
        if (r.url.endsWith('merchant/statistic')) await slow;
        return jsonReply(ok({}));
      },
    });
    // Starts as false because callApi may return false instead of a promise; the callback replaces
    // it, and awaiting either is fine.
    let chained: ReturnType<typeof app.core.api.callApi> = false;
    await app.core.api.callApi('merchant/dashboard', {}, () => {
      chained = app.core.api.callApi('merchant/statistic', {});
      // The chained call has just shown the indicator, but the outer call hides it once more after
      // its callback returns, although the chained reply is still held back. A screen that chains
      // calls this way waits without an indicator.
      expect(app.platform.loading.visible).toBe(true);
    });
    expect(app.platform.loading.visible).toBe(false);
    release();
    await chained;
  });
});

describe('traffic', () => {
  it('is settled only once the calls that a reply sends on have answered too', async () => {
    const brands = gate<Envelope<unknown>>();
    const app = createTestApp({ replies: { 'public/getProductCate': () => ok({ cates: [] }), 'public/getProductCateAddInfo': () => brands.promise } });
    const { api } = app.core;
    // The second call exists only once the first reply's callback has run, so settled, asked for
    // before that, has to cover a call not yet made.
    void api.productCate({}, () => void api.productCateAddInfo({ productCateUuid: 'c1' }));
    let settled = false;
    void api.traffic.settled().then(() => (settled = true));
    // Ten real milliseconds let the first reply arrive and start the second call, which waits at
    // the gate. Settling now would mean that only the calls running at the time of asking were
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    brands.open(ok({ brandList: [] }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(true);
  });
});
