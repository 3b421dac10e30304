/*
 * Runs the coupon centre against prepared replies and checks the paging request, the texts derived
 * for each coupon and the outcome of taking one. The buyer is passed in through open, because the
 * model otherwise looks for one in the session. Opening the screen already loads the first page,
 * so each test settles before it acts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ConsumerUser } from '@/domain/member';
import { createModel } from './model';

/**
 * C2 and C3 have no image, and C3 has an unknown benefit type and no amount, so the rows must fall
 * back to default texts.
 */
const coupons = [
  { couponUuid: 'C1', name: '新人专享券', imageUrl: '/c/1.svg', benefitType: '0', conditionAmount: 0 },
  { couponUuid: 'C2', name: '满50可用', benefitType: '1', conditionAmount: 50 },
  { couponUuid: 'C3', name: '未知类型', benefitType: '7' },
];

function open(replies: Replies, buyer?: ConsumerUser) {
  // The caller's replies are spread last and can therefore replace the default coupon search.
  const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'public/searchCoupon': ok({ coupons, total: 3 }), ...replies } });
  return { app, model: app.open((ctx) => createModel(ctx, buyer), to.couponCentre()) };
}

describe('coupon centre', () => {
  it('pages the coupons by 10 and shows each one\'s texts', async () => {
    const { app, model } = open({});
    await settle();
    expect(app.sentBodies('public/searchCoupon')).toEqual([{ startIndex: 0, pageSize: 10 }]);
    expect(model.state.rows).toEqual([
      { picture: '/c/1.svg', name: '新人专享券', benefit: '所有商品', condition: '无金额限制' },
      { picture: '', name: '满50可用', benefit: '指定商品', condition: '满50元可用' },
      { picture: '', name: '未知类型', benefit: '', condition: '无金额限制' },
    ]);
    // All 3 coupons of the total came with the first page, so there is nothing left to load.
    expect(model.state.list.loadState).toBe('noMore');
  });

  it('立即领取 without a buyer says so and sends nothing', async () => {
    const { app, model } = open({});
    await settle();
    await model.take(coupons[0]!);
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请使用买家账号登录后领取优惠券']);
    // The opening search is the only request: without a buyer, take stops before it sends.
    expect(app.sentPaths()).toEqual(['public/searchCoupon']);
  });

  it.each([
    ['taken', ok(null), '领取成功'],
    ['refused', fail('您已领取过该优惠券'), '您已领取过该优惠券'],
  ])('立即领取 for a buyer: %s', async (_, reply, toast) => {
    const { app, model } = open({ 'consumer/changeCoupon': reply }, { userUuid: 'U1' });
    await settle();
    await model.take(coupons[1]!);
    expect(app.sentBodies('consumer/changeCoupon')).toEqual([{ userDTO: { userUuid: 'U1' }, couponDTO: { couponUuid: 'C2' } }]);
    expect(app.platform.toasts.map((t) => t.title)).toEqual([toast]);
  });
});
