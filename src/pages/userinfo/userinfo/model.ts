import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';

export const MISSING_FACE = '/static/missing-face.svg';

interface UserInfo {
  portrait?: unknown;
}

export function createModel(ctx: ScreenContext) {
  // A consumer's record; the merchant session holds none, so the placeholder shows.
  const userInfo = (ctx.session as unknown as { userInfo?: UserInfo }).userInfo;
  const portrait = typeof userInfo?.portrait === 'string' && userInfo.portrait ? userInfo.portrait : MISSING_FACE;
  return { state: reactive({ portrait }) };
}

export type UserInfoModel = ReturnType<typeof createModel>;
