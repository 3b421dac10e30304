/*
 * Shows a notice that the cart belongs to the buyer's app and offers a switch to the sourcing tab.
 */
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  return createNotice(ctx, {
    heading: '购物车在买家端',
    detail: '购物车是买家端的页面。为本店进货，请在「海选中心」挑选供应商的商品。',
    action: { text: '去海选中心', link: () => to.sourcing(), tab: true },
  });
}
