import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';

export function createModel(ctx: ScreenContext) {
  return {
    state: reactive({}),
    /** The result screen gives way to the order list, all orders. */
    viewOrders: () => void ctx.nav.redirect(to.orderList({ state: '0' })),
    goHome: () => void ctx.nav.switchTab(to.home()),
  };
}

export type PaySuccessModel = ReturnType<typeof createModel>;
