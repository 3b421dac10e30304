import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';

export function createModel(ctx: ScreenContext) {
  const { session, nav } = ctx;
  const state = reactive({});
  return {
    state,
    get session() {
      return session;
    },
    onLoad() {
      if (!session.hasLogin) void nav.push('/pages/public/login');
    },
    openLogin: () => nav.push('/pages/public/login'),
  };
}

export type UserModel = ReturnType<typeof createModel>;
