/*
 * Sends POST envelopes into one shared sandbox and compares both the replies and the database
 * before and after a resend. The first reply is kept in `bookedRequest` under a scope and a
 * requestId, and a resend must match its path and body hash to get it back. The cases run in order
 * against the same data, so money checks compare with a balance read just before instead of a
 * fixed total. The retention case opens its own sandbox because it moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MOBILE } from './db/seed';
import { envelope, signIn, testSandbox } from './testing';

const sandbox = testSandbox();
afterAll(() => sandbox.close());
let token: string;
beforeAll(async () => {
  token = (await signIn(sandbox)).token;
});

/** Sends one exact envelope (the same requestId each time), as a browser resends a request. */
const send = (path: string, payload: ReturnType<typeof envelope>, t = token) =>
  sandbox.app
    .inject({ method: 'POST', url: `/b2b2c/rest/${path}`, headers: { token: t }, payload: { ...payload, header: { ...payload.header, tokenId: t } } })
    .then((r) => r.json() as { body: { status: { statusCode: string; errorCode: string; errorDesc: string }; data: unknown } });

/**
 * The query must alias its value as `n`, since that is the only column read; a balance can be
 * fetched this way as well as a row count.
 */
const count = (sql: string, ...params: unknown[]) => (sandbox.db.prepare(sql).get(...params) as { n: number }).n;
const balance = () => count('SELECT availableBalance AS n FROM merchant WHERE merchantUuid = ?', DEMO_MERCHANT_UUID);
/**
 * The column names equal the payload's field names, so the row can be spread straight into a
 * withdrawal request and match the registered account.
 */
const account = () => sandbox.db.prepare('SELECT bankAccountName, bankName, bankAccountNo FROM merchantRegister WHERE merchantUuid = ?').get(DEMO_MERCHANT_UUID) as Record<string, string>;
/**
 * Looks the order up afresh at each call, so a case does not pick one an earlier case has moved
 * out of status '1'. With none left, reading `orderNo` of undefined throws.
 */
const paidOrder = () => (sandbox.db.prepare("SELECT orderNo FROM orders WHERE merchantUuid = ? AND orderStatus = '1' LIMIT 1").get(DEMO_MERCHANT_UUID) as { orderNo: string }).orderNo;

describe('a request sent again with the same requestId', () => {
  it('gets the first reply of a withdrawal once the server has booked it, and is debited once', async () => {
    const before = { balance: balance(), rows: count('SELECT count(*) AS n FROM merchantWithdraw') };
    const request = envelope({ withdrawAmount: '150.25', paymentMethod: 'BANK', ...account() });
    const first = await send('merchant/applyWithdraw', request);
    expect(first.body.status.statusCode).toBe('0');
    const again = await send('merchant/applyWithdraw', request);
    expect(again).toEqual(first);
    // Balances are whole hundredths while the request carries a decimal string: 150.25 becomes
    // 15025. A second debit would leave the balance 30050 lower.
    expect(balance()).toBe(before.balance - 15025);
    expect(count('SELECT count(*) AS n FROM merchantWithdraw')).toBe(before.rows + 1);
  });

  it('gets the first reply of a shipment, not the refusal "已发货"', async () => {
    const orderNo = paidOrder();
    const request = envelope({ orders: [{ orderNo, courierName: '顺丰速运', courierNo: 'SF1234567890' }] });
    const first = await send('merchant/deliverOrder', request);
    expect(first.body.status).toEqual({ statusCode: '0', errorCode: '', errorDesc: '' });
    expect(await send('merchant/deliverOrder', request)).toEqual(first);
    // A new request for the same order is a second shipment, which is refused.
    const second = await send('merchant/deliverOrder', envelope({ orders: [{ orderNo, courierName: '顺丰速运', courierNo: 'SF1234567890' }] }));
    expect(second.body.status.errorDesc).toBe('订单已发货，不能重复发货');
  });

  it('gets the first refusal again, even after what refused it has changed', async () => {
    // Asks for one unit more than the balance holds: with 50000 stored, 50000 / 100 + 1 requests
    // 501.
    const request = envelope({ withdrawAmount: String(balance() / 100 + 1), paymentMethod: 'BANK', ...account() });
    const first = await send('merchant/applyWithdraw', request);
    expect(first.body.status.errorDesc).toMatch(/^提现金额超过可提现余额/);
    // Adds 1000 units, enough for the same amount to pass the balance check now. Getting the
    // refusal again therefore shows that it came from the booking and not from a new run.
    sandbox.db.prepare('UPDATE merchant SET availableBalance = availableBalance + 100000 WHERE merchantUuid = ?').run(DEMO_MERCHANT_UUID);
    const before = balance();
    expect(await send('merchant/applyWithdraw', request)).toEqual(first);
    expect(balance()).toBe(before);
  });

  it('is refused, changing nothing, when the requestId comes with another body or path', async () => {
    const request = envelope({ withdrawAmount: '100', paymentMethod: 'BANK', ...account() });
    expect((await send('merchant/applyWithdraw', request)).body.status.statusCode).toBe('0');
    // Read after the accepted withdrawal, so the final comparison covers just the two refused
    // requests.
    const before = balance();
    // Spreading `request` keeps its header and with it the requestId; only the amount differs,
    // which changes the body hash and gives the conflict error.
    const changed = await send('merchant/applyWithdraw', { ...request, body: { ...(request.body as object), withdrawAmount: '200' } });
    expect(changed.body.status).toEqual({ statusCode: '1', errorCode: 'ErrorCode.common.0010', errorDesc: '请求编号已被另一个请求使用，请重试' });
    const elsewhere = await send('merchant/deliverOrder', { ...request, body: { orders: [{ orderNo: paidOrder(), courierName: '顺丰速运', courierNo: 'SF1' }] } });
    expect(elsewhere.body.status.errorCode).toBe('ErrorCode.common.0010');
    expect(balance()).toBe(before);
  });

  it("is booked per merchant: another shop's request with the same id is its own", async () => {
    const other = (await signIn(sandbox, SECOND_MOBILE)).token;
    // `account()` reads the demo shop's bank details, which the second shop then sends unchanged
    // under the same requestId.
    const request = envelope({ withdrawAmount: '100', paymentMethod: 'BANK', ...account() });
    expect((await send('merchant/applyWithdraw', request)).body.status.statusCode).toBe('0');
    // The second shop has its own account, so the demo shop's is refused: its reply is not the demo shop's.
    const reply = await send('merchant/applyWithdraw', request, other);
    // A lookup by requestId alone would have returned the demo shop's success here. The account
    // refusal shows the request was run for the second shop itself.
    expect(reply.body.status.errorDesc).toBe('提现账户与开户登记的银行账户不一致');
  });

  it('keeps no reply that hands out a token, so none is stored in the clear', async () => {
    await signIn(sandbox);
    // Replies are stored as JSON text, so a token handed out as a string would appear as
    // `tokenId":"` wherever it is nested. The path condition also catches a booked sign-in whose
    // reply has another shape.
    expect(count("SELECT count(*) AS n FROM bookedRequest WHERE path = 'merchant/login' OR reply LIKE '%tokenId\":\"%'")).toBe(0);
  });

  it('forgets bookings a day later, on the periodic sweep', async () => {
    const local = testSandbox();
    try {
      const t = (await signIn(local)).token;
      // Calls `inject` directly because `send` is tied to the shared sandbox. Sign-in is not
      // booked, so this request accounts for the single row expected below.
      await local.app.inject({ method: 'POST', url: '/b2b2c/rest/merchant/changeProduct', headers: { token: t }, payload: envelope({ actionType: 'NOPE' }, t) });
      const booked = () => (local.db.prepare('SELECT count(*) AS n FROM bookedRequest').get() as { n: number }).n;
      expect(booked()).toBe(1);
      // The sweep deletes rows with `bookedAt` strictly below now minus 24 hours, so at exactly 24
      // hours the row would stay; the extra millisecond takes it past the limit.
      local.clock.now = new Date(local.clock.now.getTime() + 24 * 60 * 60 * 1000 + 1);
      expect(local.context.bookings.prune()).toBe(1);
      expect(booked()).toBe(0);
    } finally {
      await local.close();
    }
  });
});
