/*
 * Builds a fixed notice with a button to the coupon centre; no session data is read and no coupons
 * are asked for.
 */
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  return createNotice(ctx, {
    heading: '买家的优惠券在买家端',
    detail: '「我的优惠券」是买家端的页面：买家领取的优惠券在买家端查看和使用。',
    action: { text: '去领券中心', link: () => to.couponCentre() },
  });
}
