/*
 * Hands fixed wording and one link to the shared notice model, with no state or request of its
 * own.
 */
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  return createNotice(ctx, {
    heading: '我的拼团在买家端',
    detail: '「我的拼团」是买家端的页面：买家参加的拼团在买家端查看。',
    action: { text: '查看我的订单', link: () => to.orderList() },
  });
}
