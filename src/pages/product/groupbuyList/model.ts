import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

/**
 * Nothing is requested here: the text is fixed, and `link` builds the orders route only when it is
 * called.
 */
export function createModel(ctx: ScreenContext) {
  return createNotice(ctx, {
    heading: '团购商品在买家端',
    detail: '团购商品列表在买家端展示，买家在那里开团和参团。本店收到的团购订单可在「我的订单」中查看。',
    action: { text: '查看我的订单', link: () => to.orderList() },
  });
}
