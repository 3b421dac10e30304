/*
 * Drives the return courier screen from loading the request to opening the after-sale list, with
 * the server's replies scripted per case. open() supplies a return that loads and a submit that
 * succeeds; a case overrides only the reply it is about. Cases on the delayed navigation switch to
 * fake timers after the load has settled, so that the delay set by submit() runs on the fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { courierList } from '@/core/helpers/lists';
import { createModel } from './model';


/**
 * `onTop` lets a case decide, at the moment it is asked, whether this screen is still the one in
 * front.
 */
function open(replies: Replies = {}, onTop?: () => boolean) {
  const app = createTestApp({
    storage: { merchantToken: 't' },
    replies: { 'merchant/inquiryOrderAfterSaleDetail': ok({ saleNo: 'AS5', status: '1', afterSaleType: '2' }), 'consumer/courierOrderAfterSale': ok(null), ...replies },
  });
  const model = app.open(createModel, to.afterSaleCourier({ saleNo: 'AS5' }), { onTop });
  return { app, model };
}

afterEach(() => vi.useRealTimers());

describe('return courier', () => {
  it('loads the request and offers the carriers with the first chosen', async () => {
    const { app, model } = open();
    await settle();
    expect(app.sentBodies('merchant/inquiryOrderAfterSaleDetail')).toEqual([{ saleNo: 'AS5' }]);
    expect(model.state).toMatchObject({ detail: { status: 'ready' }, couriers: [...courierList], courierName: '顺丰速运' });
    // The reply has no statusDesc; the model adds it while reading, here for status '1' of type
    // '2'.
    expect(model.state.detail.record?.statusDesc).toBe('待买家退货');
  });

  it('a failed load says why and can be tried again', async () => {
    let refuse = true;
    const { app, model } = open({ 'merchant/inquiryOrderAfterSaleDetail': () => (refuse ? fail('售后单不存在') : ok({ saleNo: 'AS5' })) });
    await settle();
    expect(app.toasts()).toEqual(['售后单不存在']);
    expect(model.state.detail.status).toBe('failed');
    refuse = false;
    await model.state.detail.retry();
    expect(model.state.detail.status).toBe('ready');
  });

  // Both rows pick the first carrier, so the courier number alone causes the refusal.
  it.each([
    ['no number', 0, ''],
    ['a number of spaces', 0, '   '],
  ])('%s: "物流信息未填写完整" and nothing sent', async (_, pick, courierNo) => {
    const { app, model } = open();
    await settle();
    model.pick(pick);
    model.setCourierNo(courierNo);
    await model.submit();
    expect(app.toasts()).toEqual(['物流信息未填写完整']);
    expect(app.sentPaths()).not.toContain('consumer/courierOrderAfterSale');
  });

  it('sends the picked carrier and the trimmed number, then opens the list 1000 ms later', async () => {
    const { app, model } = open();
    await settle();
    model.pick(1);
    model.pick(99); // outside the list: the choice stays
    model.setCourierNo(' ZT1234567890 ');
    vi.useFakeTimers();
    await model.submit();
    // The first send succeeded and `sending` stays true until the list opens, so this second call
    // returns before any request.
    await model.submit();
    expect(app.sentBodies('consumer/courierOrderAfterSale')).toEqual([{ saleNo: 'AS5', courierName: '中通快递', courierNo: 'ZT1234567890' }]);
    expect(app.toasts()).toEqual(['物流信息已提交']);
    vi.advanceTimersByTime(999);
    expect(app.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.navigations).toEqual(['push /pages/aftersale/list']);
  });

  it('a refusal says why and keeps the entries', async () => {
    const { app, model } = open({ 'consumer/courierOrderAfterSale': fail('物流单号格式错误，应为4-40位字母、数字或横线') });
    await settle();
    // Only blank numbers are stopped on the screen. '1 2' is not blank after trimming, so it
    // reaches the server and the refusal comes from there.
    model.setCourierNo('1 2');
    await model.submit();
    expect(app.toasts()).toEqual(['物流单号格式错误，应为4-40位字母、数字或横线']);
    expect(model.state).toMatchObject({ courierNo: '1 2', sending: false });
  });

  it('an answer that comes after the merchant left opens nothing', async () => {
    let onTop = true;
    const { app, model } = open({}, () => onTop);
    await settle();
    model.setCourierNo('SF1234567890123');
    vi.useFakeTimers();
    await model.submit();
    // The merchant leaves after the success but before the 1000 ms are over, so the pending
    // navigation must be dropped.
    onTop = false;
    vi.advanceTimersByTime(1000);
    expect(app.navigations).toEqual([]);
  });
});
