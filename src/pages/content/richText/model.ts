import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';

/** The hosted guide's own route, after its page address on the API host. */
export const GUIDE_PATH = 'kelvoraMerchant/#/pages/content/richText';

export function createModel(ctx: ScreenContext) {
  const state = reactive({ src: ctx.settings.apiHost + GUIDE_PATH });
  return {
    state,
    // The screen has no title bar: this is its way back.
    back: () => ctx.nav.back(),
  };
}

export type GuideModel = ReturnType<typeof createModel>;
