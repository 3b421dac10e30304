import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';

export function createModel(ctx: ScreenContext) {
  const state = reactive({});
  return {
    state,
    get merchantName() {
      return ctx.session.hasLogin ? (ctx.session.merchantInfo.merchantName ?? '') : '未登录';
    },
  };
}

export type HomeModel = ReturnType<typeof createModel>;
