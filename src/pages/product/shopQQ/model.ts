import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { keys } from '@/core/session/keys';
import { chatAddress, type ChatParties } from '@/core/helpers/links';

const recordOf = <T extends object>(value: unknown): T | undefined => (value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined);

export function createModel(ctx: ScreenContext) {
  const state = reactive({ src: '' });
  return {
    state,
    // Built once, from the merchant and the product the device holds; the query (id, bussId) is not needed.
    onLoad() {
      const parties: ChatParties = {
        merchant: recordOf(ctx.storage.get(keys.merchantInfo)),
        product: recordOf(ctx.storage.get(keys.product)),
      };
      state.src = chatAddress(ctx.settings.chatServiceUrl, parties) ?? '';
    },
  };
}

export type ShopQQModel = ReturnType<typeof createModel>;
