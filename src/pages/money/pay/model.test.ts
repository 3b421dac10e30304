/*
 * Drives the payment model through loading, balance payment and WeChat Pay, using canned replies
 * and a fake WeChat that records what it is asked. The link decides which number is loaded, and
 * whether WeChat is available decides the payment type selected at the start. Each payment test
 * lets the loads settle, calls `pay()`, and then compares the bodies sent, the toasts, the log
 * lines and the navigations. Success replaces the screen by the result; a failure leaves the payer
 * where they are.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, type Replies, settle } from '@/core/testing';
import { to, type Link } from '@/core/registry/routes';
import { createModel } from './model';
import type { Wechat as WechatPay } from '@/platform/types';
const order = { orderNo: 'N1', orderStatus: '0', actualAmount: 112.5 };
const templates = { suscribeMsgList: ['tpl-paid', 'tpl-shipped'] };
/**
 * These are the server's field names; the model renames them for WeChat, for example `packageStr`
 * to `package` and `signature` to `paySign`.
 */
const params = { timestamp: '1700000000', nonceStr: 'n0nce', packageStr: 'prepay_id=wx1', signature: 's1gn' };

/**
 * Replies passed in are spread last, so they replace the defaults path by path. WeChat has to be
 * in place before `app.open`, because the model reads `available` while it is being created to
 * choose the first payment type.
 */
function open(link: Link, { replies = {}, wechat, onTop }: { replies?: Replies; wechat?: WechatPay; onTop?: () => boolean } = {}) {
  const app = createTestApp({
    storage: { merchantToken: 't' },
    replies: {
      'merchant/inquiryOrder': ok(order),
      'consumer/inquiryPaymentAmount': ok({ pOrderNo: 'P1', orderNo: 'N1', orderStatus: '0', actualAmount: 99.9 }),
      'public/inquirySuscribeMsg': ok(templates),
      'consumer/balancePay': ok(null),
      'consumer/initWechatPay': ok(params),
      ...replies,
    },
  });
  if (wechat) app.platform.wechat = wechat;
  const model = app.open(createModel, link, { onTop });
  const toasts = () => app.toasts();
  return { app, model, toasts };
}

/**
 * Every call gets its own `paid` and `asked` lists. Overrides are spread last, so an overridden
 * method no longer records into them.
 */
function fakeWechat(overrides: Partial<WechatPay> = {}): WechatPay & { paid: unknown[]; asked: unknown[] } {
  const paid: unknown[] = [];
  const asked: unknown[] = [];
  return {
    available: true,
    login: () => Promise.resolve('081code'),
    // The comma expression records the request and then yields the promise; the length returned by
    // `push` is dropped.
    requestPayment: (request) => (paid.push(request), Promise.resolve({ ok: true })),
    requestSubscribe: (ids) => (asked.push(ids), Promise.resolve(true)),
    paid,
    asked,
    ...overrides,
  };
}

describe('what is to be paid', () => {
  it('loads the order of an order number, then the message templates', async () => {
    const { app, model } = open(to.pay({ orderNo: 'N1' }));
    await settle();
    // The list shows the order of sending. The template request does not wait for the order's
    // reply, so it goes out even when the order fails to load.
    expect(app.sentPaths()).toEqual(['merchant/inquiryOrder', 'public/inquirySuscribeMsg']);
    expect(app.sentBodies('merchant/inquiryOrder')).toEqual([{ orderNo: 'N1' }]);
    expect(app.sentBodies('public/inquirySuscribeMsg')).toEqual([{}]);
    expect(model.state).toMatchObject({ order, amount: '￥112.5', number: 'N1', numberLabel: '订单编号', suscribeMsgList: templates.suscribeMsgList });
  });

  it('loads the amount of a payment number', async () => {
    const { app, model } = open(to.pay({ pOrderNo: 'P1' }));
    await settle();
    expect(app.sentBodies('consumer/inquiryPaymentAmount')).toEqual([{ pOrderNo: 'P1' }]);
    expect(app.sentPaths()).not.toContain('merchant/inquiryOrder');
    // The reply carries both P1 and N1: the payment number wins for `number`, while the label
    // depends on the link having had no order number.
    expect(model.state).toMatchObject({ amount: '￥99.9', number: 'P1', numberLabel: '支付单号' });
  });

  it('logs a failed load and shows nothing', async () => {
    const { app, model, toasts } = open(to.pay({ orderNo: 'N1' }), {
      replies: { 'merchant/inquiryOrder': fail('订单不存在'), 'public/inquirySuscribeMsg': fail('系统繁忙') },
    });
    await settle();
    expect(app.platform.logLines).toEqual(['支付信息查询失败: 订单不存在', '订阅消息模板查询失败: 系统繁忙']);
    expect(toasts()).toEqual([]);
    // The order stays an empty record, so the amount is blank, but the number falls back to the
    // one from the link.
    expect(model.state).toMatchObject({ amount: '', number: 'N1', suscribeMsgList: [] });
  });
});

describe('paying from the balance', () => {
  it('sends the numbers with payment type 3 and replaces the screen by the result', async () => {
    const { app, model } = open(to.pay({ orderNo: 'N1' }));
    await settle();
    expect(model.state.payType).toBe(3);
    await model.pay();
    // Both numbers are sent in every case; the one the link did not give goes as an empty string.
    expect(app.sentBodies('consumer/balancePay')).toEqual([{ orderNo: 'N1', pOrderNo: '', paymentMethod: 3 }]);
    expect(app.navigations).toEqual(['redirect /pages/money/paySuccess']);
  });

  it('shows the server\'s refusal and stays; a second try may go', async () => {
    const { app, model, toasts } = open(to.pay({ pOrderNo: 'P1' }), { replies: { 'consumer/balancePay': fail('订单已支付，请勿重复支付') } });
    await settle();
    await model.pay();
    expect(toasts()).toEqual(['订单已支付，请勿重复支付']);
    expect(app.navigations).toEqual([]);
    // The request is held only after a success, so a refusal frees it and the second tap sends the
    // same body again.
    await model.pay();
    expect(app.sentBodies('consumer/balancePay')).toEqual([
      { orderNo: '', pOrderNo: 'P1', paymentMethod: 3 },
      { orderNo: '', pOrderNo: 'P1', paymentMethod: 3 },
    ]);
  });

  it('pays once for a second tap, and a reply after the payer left replaces nothing', async () => {
    let onTop = true;
    const { app, model } = open(to.pay({ orderNo: 'N1' }), { onTop: () => onTop });
    await settle();
    let answer: () => void = () => {};
    const post = app.platform.http.postJson;
    // Puts the real post off until `answer()` is called, which keeps the payment in flight. It is
    // installed after `settle()`, so the loads on opening are not delayed by it.
    app.platform.http.postJson = (...args) => new Promise((resolve) => (answer = () => void post(...args).then(resolve)));
    const first = model.pay();
    // Resolves at once because the exclusive request turns the second tap away; had it been sent,
    // this await would hang, as nothing has answered yet.
    await model.pay();
    onTop = false;
    answer();
    await first;
    // A third tap after the success is turned away as well: the request stays held although the
    // screen was not replaced.
    await model.pay();
    expect(app.sentBodies('consumer/balancePay')).toHaveLength(1);
    expect(app.navigations).toEqual([]);
  });
});

describe('WeChat Pay', () => {
  it('where the app has no WeChat, says it is not available, writes the log and sends nothing', async () => {
    const { app, model, toasts } = open(to.pay({ orderNo: 'N1' }));
    await settle();
    // The type can be chosen without WeChat; the refusal comes only when paying.
    model.choosePayType(1);
    await model.pay();
    expect(toasts()).toEqual(['当前环境不支持微信支付']);
    expect(app.platform.logLines).toEqual(['微信支付不可用: 当前环境不支持微信支付']);
    expect(app.sentPaths()).not.toContain('consumer/initWechatPay');
    expect(model.state.wechatAvailable).toBe(false);
  });

  it('with WeChat, asks first for the templates, signs in, pays with the signed parameters and shows the result', async () => {
    const wechat = fakeWechat();
    const { app, model } = open(to.pay({ orderNo: 'N1' }), { wechat });
    await settle();
    expect(model.state.payType).toBe(1);
    await model.pay();
    // `pay()` ends once the signed parameters are handled and does not wait for WeChat's own
    // result, so the redirect needs another settle.
    await settle();
    expect(wechat.asked).toEqual([templates.suscribeMsgList]);
    expect(app.platform.logLines).toContain('订单模板消息订阅成功');
    expect(app.sentBodies('consumer/initWechatPay')).toEqual([{ orderNo: 'N1', pOrderNo: '', code: '081code' }]);
    expect(wechat.paid).toEqual([{ timeStamp: '1700000000', nonceStr: 'n0nce', package: 'prepay_id=wx1', signType: 'MD5', paySign: 's1gn' }]);
    expect(app.navigations).toEqual(['redirect /pages/money/paySuccess']);
  });

  // One case for each stage that can stop the payment. Without a sign-in code nothing is sent for
  // signing, and without signed parameters WeChat is never asked to pay.
  it.each([
    ['the payment fails', {}, fakeWechat({ requestPayment: () => Promise.resolve({ ok: false, reason: 'cancel' }) }), '微信支付失败: cancel'],
    ['the platform refuses to sign', { 'consumer/initWechatPay': fail('沙箱环境不支持微信支付，请选择余额支付') }, fakeWechat(), '微信支付下单失败: 沙箱环境不支持微信支付，请选择余额支付'],
    ['there is no sign-in code', {}, fakeWechat({ login: () => Promise.resolve(null) }), '微信支付失败: 未取得微信登录code'],
  ])('when %s, writes the log and stays', async (_, replies, wechat, line) => {
    const { app, model, toasts } = open(to.pay({ orderNo: 'N1' }), { replies, wechat });
    await settle();
    await model.pay();
    await settle();
    // Looks for one line among several, because the fake payer also agrees to the subscription and
    // that is logged too.
    expect(app.platform.logLines).toContain(line);
    expect(toasts()).toEqual([]);
    expect(app.navigations).toEqual([]);
  });

  it('does not wait for the subscription answer, and logs nothing when the payer declines', async () => {
    // This promise never settles, so a payment that awaited the answer would hang the test.
    const never = vi.fn(() => new Promise<boolean>(() => {}));
    const wechat = fakeWechat({ requestSubscribe: never });
    const { app, model } = open(to.pay({ orderNo: 'N1' }), { wechat, replies: { 'public/inquirySuscribeMsg': ok({ suscribeMsgList: ['tpl-paid'] }) } });
    await settle();
    // Switching to the balance shows that the subscription is asked for whenever WeChat is
    // available, whichever type pays.
    model.choosePayType(3);
    await model.pay();
    expect(never).toHaveBeenCalledWith(['tpl-paid']);
    expect(app.navigations).toEqual(['redirect /pages/money/paySuccess']);
    expect(app.platform.logLines).not.toContain('订单模板消息订阅成功');
  });
});

describe('payment types', () => {
  it('takes WeChat Pay and the balance, and not the unsettled Alipay', () => {
    const { model } = open(to.pay({ orderNo: 'N1' }));
    model.choosePayType(1);
    expect(model.state.payType).toBe(1);
    // Type 2 is not in `payTypes`, so the call is ignored and the earlier choice, 1, stays.
    model.choosePayType(2);
    expect(model.state.payType).toBe(1);
    model.choosePayType(3);
    expect(model.state.payType).toBe(3);
  });
});
