import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { isWebAddress } from '@/core/helpers/links';

/** The hosted guide's own route, after its page address on the API host. */
export const GUIDE_PATH = 'kelvoraMerchant/#/pages/content/richText';

export function createModel(ctx: ScreenContext) {
  const address = ctx.settings.apiHost + GUIDE_PATH;
  // The host is a setting: only a web address is opened.
  const state = reactive({ src: isWebAddress(address) ? address : '' });
  return {
    state,
    // The screen has no title bar: this is its way back.
    back: () => ctx.nav.back(),
  };
}

export type GuideModel = ReturnType<typeof createModel>;
