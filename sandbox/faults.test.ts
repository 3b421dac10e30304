/*
 * Drives the sandbox's test controls over real HTTP: a test posts a fault order for a path, calls
 * that path with fetch and checks what comes back, then does the same for the request log, the SMS
 * inbox, the long names and the reset. One sandbox and one database serve all the tests, which run
 * in order. A fault order stays queued until its calls are made, so each test has to use up or
 * cancel what it orders, or the next test on that path meets the leftover. Some tests also read or
 * write the database directly, to see effects the replies don't show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from './db/seed';
import { envelope, testSandbox } from './testing';

const sandbox = testSandbox({ faults: true });
let origin = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only after listening. The
  // helpers below read it at call time for that reason.
  origin = await sandbox.listen(0);
});
afterAll(() => sandbox.close());

/**
 * An order returns its response unchecked; a refused one would show up only as a missing fault in
 * the calls that follow.
 */
const order = (path: string, kind: unknown, count = 1) =>
  fetch(`${origin}/__sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, count, kind }) });
/**
 * The token travels twice, as an HTTP header and inside the envelope. Without one, the HTTP header
 * is left out.
 */
const api = (path: string, body: unknown = {}, token?: string) =>
  fetch(`${origin}/b2b2c/rest/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(envelope(body, token)),
  });
const config = () => api('public/inquiryApplicationConfig');

describe('fault orders', () => {
  it.each([
    ['ErrorCode.common.0002', '登录已过期，请重新登录'],
    ['ErrorCode.common.0003', '登录信息无效，请重新登录'],
    ['ErrorCode.common.0004', '您的账号已在其他设备登录，请重新登录'],
  ])('answers the session-invalid code %s for the ordered number of calls, then normally', async (code, desc) => {
    // With count 2, remaining goes from 2 to 1 to 0 and the order then leaves the queue, so the
    // third call gets the real reply.
    expect((await order('public/inquiryApplicationConfig', code, 2)).status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await config();
      expect(res.status).toBe(200);
      expect((await res.json()).body.status).toEqual({ statusCode: '1', errorCode: code, errorDesc: desc });
    }
    expect((await (await config()).json()).body.status.statusCode).toBe('0');
  });

  it('answers http500 with a failure envelope under HTTP 500', async () => {
    await order('public/inquiryApplicationConfig', 'http500');
    const res = await config();
    expect(res.status).toBe(500);
    expect((await res.json()).body.status.statusCode).toBe('1');
  });

  it('answers malformed with a body that is not JSON', async () => {
    await order('public/inquiryApplicationConfig', 'malformed');
    const text = await (await config()).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  // The s flag lets the dot cross line breaks in the HTML page. The patterns with both ^ and $ pin
  // the whole body, so an extra field would fail them.
  it.each([
    ['http502', 502, /^<!doctype html>.*502 Bad Gateway/s],
    ['empty', 200, /^$/],
    ['bodyNull', 200, /^\{"header":\{\},"body":null\}$/],
    ['noStatus', 200, /^\{"header":\{\},"body":\{"data":\{\}\}\}$/],
    ['dataNull', 200, /"statusCode":"0".*"data":null/],
    ['dataEmpty', 200, /"statusCode":"0".*"data":\{\}/],
  ])('answers %s as told', async (kind, status, body) => {
    await order('public/inquiryApplicationConfig', kind);
    const res = await config();
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
  });

  it('dropReply handles the request and loses its reply: the resend gets the booked reply, booked once', async () => {
    const login = await (await api('merchant/login', { mobileNo: DEMO_MOBILE, password: 'kelvora123' })).json();
    const token = login.header.tokenId as string;
    // Needs an order of this merchant still at status '1'; the shipment below moves it to '2'.
    const orderNo = (sandbox.db.prepare("SELECT orderNo FROM orders WHERE merchantUuid = ? AND orderStatus = '1' LIMIT 1").get(login.body.data.merchantUuid) as { orderNo: string }).orderNo;
    // Serialised once, so both sends carry the same bytes, requestId included. Building the
    // envelope anew for the resend would not guarantee that.
    const request = JSON.stringify(envelope({ orders: [{ orderNo, courierName: '顺丰速运', courierNo: 'SF1234567890' }] }, token));
    const ship = () => fetch(`${origin}/b2b2c/rest/merchant/deliverOrder`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: request });
    await order('merchant/deliverOrder', 'dropReply');
    // The first send uses up the order: the handler runs, then the socket is destroyed before the
    // reply, which fetch reports as a rejection.
    await expect(ship()).rejects.toThrow();
    // Status '2' shows that the shipment was stored although the client got no answer.
    expect(sandbox.db.prepare('SELECT orderStatus FROM orders WHERE orderNo = ?').get(orderNo)).toEqual({ orderStatus: '2' });
    expect((await (await ship()).json()).body.status).toEqual({ statusCode: '0', errorCode: '', errorDesc: '' });
  });

  it('drops the connection without an answer', async () => {
    await order('public/inquiryApplicationConfig', 'drop');
    await expect(config()).rejects.toThrow();
    // A dropped call counts as a run of the order, so the next one is answered.
    expect((await config()).status).toBe(200);
  });

  it('delays the answer by the ordered milliseconds', async () => {
    // A numeric kind only waits and then lets the request go on, so the reply is the real one.
    await order('public/inquiryApplicationConfig', 150);
    const started = Date.now();
    const res = await config();
    // Ten milliseconds of slack, since the timer and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await res.json()).body.status.statusCode).toBe('0');
  });

  it('runs orders for one path in turn, matching paths and outside routes written with leading slashes', async () => {
    // Leading slashes are stripped from the key, so this order and the next share one queue and
    // run first in, first out.
    await order('/public/inquiryApplicationConfig', 'http500');
    await order('public/inquiryApplicationConfig', 'ErrorCode.common.0003');
    await order('//virgo/queryCompanys', 'http500');
    expect((await config()).status).toBe(500);
    expect((await (await config()).json()).body.status.errorCode).toBe('ErrorCode.common.0003');
    // The key of a route outside the API base is its URL path without the query, here
    // virgo/queryCompanys, which the order written with two slashes also gives.
    expect((await fetch(`${origin}/virgo/queryCompanys?bm=jd`)).status).toBe(500);
    expect((await fetch(`${origin}/virgo/queryCompanys?bm=jd`)).status).toBe(200);
  });

  it('cancels the orders of a path with count 0', async () => {
    await order('public/inquiryApplicationConfig', 'http500', 5);
    // Count 0 deletes the whole queue of the path, so all five pending runs go. The kind is not
    // looked at in that case.
    await order('public/inquiryApplicationConfig', 'http500', 0);
    expect((await config()).status).toBe(200);
  });

  it.each([
    ['an unknown kind', { path: 'x', kind: 'explode' }],
    ['no path', { kind: 'drop' }],
    ['a negative count', { path: 'x', kind: 'drop', count: -1 }],
    ['a body that is not JSON', '{'],
  ])('refuses %s', async (_name, body) => {
    const res = await fetch(`${origin}/__sandbox/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('lists the envelopes received, newest last, with passwords and tokens masked', async () => {
    // Earlier tests have filled the shared log, and the path list below must match exactly.
    await fetch(`${origin}/__sandbox/requests`, { method: 'DELETE' });
    const login = await (await api('merchant/login', { mobileNo: DEMO_MOBILE, password: 'kelvora123' })).json();
    const token = login.header.tokenId as string;
    await api('merchant/inquiryMerchant', { merchantUuid: login.body.data.merchantUuid }, token);
    const log = (await (await fetch(`${origin}/__sandbox/requests`)).json()) as { path: string; token?: string; envelope: { header: { tokenId?: string }; body: Record<string, unknown> } }[];
    expect(log.map((r) => r.path)).toEqual(['merchant/login', 'merchant/inquiryMerchant']);
    expect(log[0]!.envelope.body).toEqual({ mobileNo: DEMO_MOBILE, password: '***' });
    // Only the first eight characters and an ellipsis are kept, both for the HTTP header and for
    // the envelope's tokenId.
    expect(log[1]!.token).toBe(`${token.slice(0, 8)}…`);
    expect(log[1]!.envelope.header.tokenId).toBe(`${token.slice(0, 8)}…`);
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it('keeps bodies that were not envelopes as raw text', async () => {
    await fetch(`${origin}/b2b2c/rest/merchant/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'garbage' });
    const log = (await (await fetch(`${origin}/__sandbox/requests?path=merchant/login`)).json()) as { raw?: string }[];
    // The log already holds sign-ins from earlier tests under this path, so only the newest entry
    // is checked.
    expect(log.at(-1)).toMatchObject({ raw: 'garbage' });
  });
});

describe('sms inbox and reset', () => {
  it('shows the last code sent to a number', async () => {
    const insert = sandbox.db.prepare('INSERT INTO smsCode (smsCodeUuid, mobileNo, verificationCode, sentAt) VALUES (?, ?, ?, ?)');
    // Rows go straight into the table, with sentAt 1000 and 2000, so the second is the later code
    // and the one expected back.
    insert.run('a', DEMO_MOBILE, '111111', 1000);
    insert.run('b', DEMO_MOBILE, '222222', 2000);
    expect(await (await fetch(`${origin}/__sandbox/sms?mobileNo=${DEMO_MOBILE}`)).json()).toMatchObject({ verificationCode: '222222' });
    expect(await (await fetch(`${origin}/__sandbox/sms?mobileNo=13100000000`)).json()).toMatchObject({ verificationCode: null });
  });

  it('restores the seed on the same database handle', async () => {
    // Spoils data in two ways, a changed value and deleted rows, so the reset has to restore both.
    sandbox.db.prepare('UPDATE merchant SET availableBalance = 1').run();
    sandbox.db.prepare('DELETE FROM merchantWithdraw').run();
    expect((await fetch(`${origin}/__sandbox/reset`, { method: 'POST' })).status).toBe(200);
    expect(sandbox.db.prepare("SELECT availableBalance FROM merchant WHERE mobileNo = ?").get(DEMO_MOBILE)).toEqual({ availableBalance: 1234560 });
    expect((sandbox.db.prepare('SELECT count(*) AS n FROM merchantWithdraw').get() as { n: number }).n).toBeGreaterThan(0);
    const login = await (await api('merchant/login', { mobileNo: DEMO_MOBILE, password: 'kelvora123' })).json();
    expect(login.body.status.statusCode).toBe('0');
  });
});

describe('long names', () => {
  // Rows with an empty list are skipped, because comparing no values would prove nothing.
  const variantValues = () =>
    (sandbox.db.prepare("SELECT skuAttrValueList FROM productSku WHERE skuAttrValueList <> '[]' LIMIT 1").get() as { skuAttrValueList: string }).skuAttrValueList;

  it('gives every shown name the long tail, adds no row, and a reset undoes it', async () => {
    const products = () => sandbox.db.prepare('SELECT productName FROM product ORDER BY productUuid').all() as { productName: string }[];
    const before = products();
    const values = JSON.parse(variantValues()) as string[];
    expect((await fetch(`${origin}/__sandbox/longNames`, { method: 'POST' })).status).toBe(200);
    // The repeated word has 20 letters, which makes 200 after the emoji. In UTF-16 units the emoji
    // add 11, 4 and 4, so tail.length is 219.
    const tail = `👨‍👩‍👧‍👦🇨🇳👍🏽${'Supercalifragilistic'.repeat(10)}`;
    // Cuts a stored name to its old length plus the tail, so text after the tail is ignored: an
    // old name of 10 units is compared over its first 229.
    const start = (text: string, length: number) => text.slice(0, length + tail.length);
    // Names are paired by index, which holds because products sorts by productUuid. An added row
    // would make the lists differ in length and fail here.
    expect(products().map(({ productName }, i) => start(productName, before[i]!.productName.length))).toEqual(before.map(({ productName }) => productName + tail));
    expect((JSON.parse(variantValues()) as string[]).map((v, i) => start(v, values[i]!.length))).toEqual(values.map((v) => v + tail));
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    expect(products()).toEqual(before);
  });
});
