import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';

export function createModel(ctx: ScreenContext) {
  return {
    // Switching to a tab closes the agreement and the form beneath this screen too.
    done: () => ctx.nav.switchTab(to.home()),
  };
}

export type RegisterSuccessModel = ReturnType<typeof createModel>;
