/*
 * Shows a fixed notice that buyers create orders themselves, with a link to the merchant's order
 * list.
 */
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  return createNotice(ctx, {
    heading: '订单由买家创建',
    detail: '「创建订单」是买家端的页面：买家在买家端下单并支付。本店收到的订单可在「我的订单」中查看。',
    action: { text: '查看我的订单', link: () => to.orderList() },
  });
}
