import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';

export function createModel(ctx: ScreenContext) {
  const lines = [
    { label: '客服电话', hint: '订单、售后与账户问题', phone: ctx.settings.customerServicePhone },
    { label: '招商电话', hint: '入驻与合作咨询', phone: ctx.settings.businessPhone },
  ];
  const state = reactive({ lines });
  return {
    state,
    /** Opens the dialler with the number, as the mine tab's customer-service line does; a line without one does nothing. */
    call(phone: string) {
      if (phone) ctx.device.dial(phone);
    },
  };
}

export type HelpModel = ReturnType<typeof createModel>;
