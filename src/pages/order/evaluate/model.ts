/*
 * Returns a fixed notice that sends no request of its own and whose one action leads to the order
 * list.
 */
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  return createNotice(ctx, {
    heading: '订单评价由买家提交',
    detail: '「评价订单」是买家端的页面：买家在买家端为收到的商品评价。买家的评价可在商品详情的「评价」中查看。',
    action: { text: '查看我的订单', link: () => to.orderList() },
  });
}
