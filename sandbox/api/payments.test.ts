/*
 * Exercises the payment endpoints through real calls against one sandbox database shared by the
 * whole file. Each test inserts the orders it needs, calls an endpoint with the token obtained
 * once at the start, then compares the reply and often the stored row. Refusals are checked by
 * their exact wording, so changing a message in the endpoints breaks these tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID } from '../db/seed';
import { ErrorCode } from '../envelope';
import { call, signIn, testSandbox } from '../testing';
import { WECHAT_PAY_UNAVAILABLE } from './payments';

const sandbox = testSandbox();
// Freezes the sandbox clock, which lets the balance payment test expect an exact paymentTimeStr.
sandbox.clock.now = new Date(2030, 0, 15, 10, 0, 0);
afterAll(() => sandbox.close());

let token = '';
let count = 0;

/** A fixture order (prefix T-PAY-) of 112.50 yuan, stored in cents. */
function addOrder(orderStatus: string, merchantUuid = DEMO_MERCHANT_UUID): string {
  // The counter is never reset, so each fixture order gets a number of its own although the tests
  // share one database.
  count += 1;
  const orderNo = `T-PAY-${count}`;
  sandbox.db
    .prepare(
      `INSERT INTO orders (orderNo, merchantUuid, orderStatus, deliveryType, deliveryTypeDesc, productUnit, productAmount, freightAmount, actualAmount, orderTime)
       VALUES (?, ?, ?, '1', '快递配送', 1, 10000, 1250, 11250, '2030-01-15 09:00:00')`,
    )
    .run(orderNo, merchantUuid, orderStatus);
  return orderNo;
}
/**
 * Reads the row straight from the database, so the checks don't depend on what an endpoint
 * reports.
 */
const order = (orderNo: string) => sandbox.db.prepare('SELECT orderStatus, paymentTimeStr FROM orders WHERE orderNo = ?').get(orderNo);

beforeAll(async () => {
  token = (await signIn(sandbox)).token;
});

describe('public/inquirySuscribeMsg', () => {
  it('lists the template ids in their order, without a token', async () => {
    const reply = await call(sandbox, 'public/inquirySuscribeMsg', {});
    const ids = (sandbox.db.prepare('SELECT templateId FROM suscribeMsg ORDER BY sortOrder').all() as { templateId: string }[]).map((r) => r.templateId);
    // Guards the comparison below, which would also pass if both lists were empty.
    expect(ids.length).toBeGreaterThan(0);
    expect(reply.body).toMatchObject({ status: { statusCode: '0' }, data: { suscribeMsgList: ids } });
  });
});

describe('consumer/inquiryPaymentAmount', () => {
  it('answers what is to be paid, in yuan', async () => {
    const pOrderNo = addOrder('0');
    const reply = await call(sandbox, 'consumer/inquiryPaymentAmount', { pOrderNo }, token);
    // The stored 11250 cents must come back as 112.5.
    expect(reply.body.data).toEqual({ pOrderNo, orderNo: pOrderNo, orderStatus: '0', actualAmount: 112.5 });
  });

  // The values are made by functions because the table is built when tests are collected; the
  // order is inserted only once its test runs.
  it.each([
    ['another shop\'s order', () => addOrder('0', SECOND_MERCHANT_UUID), '支付单不存在'],
    ['an empty number', () => '', '参数支付单号不能为空'],
  ])('refuses %s', async (_, make, desc) => {
    const reply = await call(sandbox, 'consumer/inquiryPaymentAmount', { pOrderNo: make() }, token);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
  });
});

describe('consumer/balancePay', () => {
  // Method 3 is the default, and the spread comes after it so that a case can override it with 1
  // or null.
  const pay = (body: Record<string, unknown>) => call(sandbox, 'consumer/balancePay', { paymentMethod: 3, ...body }, token);

  it.each([
    ['the order number', (no: string) => ({ orderNo: no, pOrderNo: '' })],
    ['the payment number', (no: string) => ({ orderNo: '', pOrderNo: no })],
  ])('pays an unpaid order named by %s: paid now, awaiting shipment', async (_, body) => {
    const orderNo = addOrder('0');
    const reply = await pay(body(orderNo));
    expect(reply.body.status.statusCode).toBe('0');
    expect(order(orderNo)).toEqual({ orderStatus: '1', paymentTimeStr: '2030-01-15 10:00:00' });
  });

  // Both requests name the same unpaid order. Which one wins doesn't matter, so the status codes
  // are sorted before the comparison: exactly one success and one refusal.
  it('pays once for two taps sent at once', async () => {
    const orderNo = addOrder('0');
    const replies = await Promise.all([pay({ orderNo }), pay({ orderNo })]);
    expect(replies.map((r) => r.body.status.statusCode).sort()).toEqual(['0', '1']);
    expect(replies.map((r) => r.body.status.errorDesc)).toContain('订单已支付，请勿重复支付');
  });

  // The paid case uses status '2', already shipped, because any status other than '0' and '4' is
  // refused as paid.
  it.each([
    ['a paid order', () => ({ orderNo: addOrder('2') }), '订单已支付，请勿重复支付'],
    ['a cancelled order', () => ({ orderNo: addOrder('4') }), '订单已取消，不能支付'],
    ['another shop\'s order', () => ({ orderNo: addOrder('0', SECOND_MERCHANT_UUID) }), '订单不存在'],
    ['no number', () => ({ orderNo: '', pOrderNo: '' }), '参数订单号不能为空'],
    ['another payment type', () => ({ orderNo: addOrder('0'), paymentMethod: 1 }), '支付方式无效'],
    ['no payment type', () => ({ orderNo: addOrder('0'), paymentMethod: null }), '支付方式无效'],
  ])('refuses %s and changes nothing', async (_, make, desc) => {
    const body = make();
    // Snapshot taken before the call, to show that the refusal left status and payment time alone.
    // The case without a number has no row to compare.
    const before = body.orderNo ? order(body.orderNo) : undefined;
    const reply = await pay(body);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
    if (body.orderNo) expect(order(body.orderNo)).toEqual(before);
  });
});

describe('consumer/initWechatPay', () => {
  // The order is valid, so the refusal can only come from the payment method. The reply's status
  // is matched in full, including its error code.
  it('declines an order it could pay as not available here, and leaves it unpaid', async () => {
    const orderNo = addOrder('0');
    const reply = await call(sandbox, 'consumer/initWechatPay', { orderNo, pOrderNo: '', code: '081xYz' }, token);
    expect(reply.body.status).toEqual({ statusCode: '1', errorCode: ErrorCode.notSupported, errorDesc: WECHAT_PAY_UNAVAILABLE });
    expect(order(orderNo)).toMatchObject({ orderStatus: '0' });
  });

  // A cancelled order must be reported as cancelled rather than as an unsupported payment, which
  // holds only while the order check runs before the decline.
  it('tells first what is wrong with the order', async () => {
    const reply = await call(sandbox, 'consumer/initWechatPay', { orderNo: addOrder('4'), code: '081xYz' }, token);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: '订单已取消，不能支付' });
  });
});
