/*
 * Gives the account security screen an empty state and a push to the password change.
 */
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';

export function createModel(ctx: ScreenContext) {
  return {
    state: {},
    openChangePassword: () => ctx.nav.push(to.changePassword()),
  };
}

export type MerchantSecurityModel = ReturnType<typeof createModel>;
