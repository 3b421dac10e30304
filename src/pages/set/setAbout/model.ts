/*
 * Fills the about screen's state once, at creation, from the app name, the device version and the
 * settings, and offers the dialling and privacy actions.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { APP_NAME, FALLBACK_VERSION, to } from '@/core/registry/routes';

export function createModel(ctx: ScreenContext) {
  const { device, settings, nav } = ctx;
  const state = reactive({
    appName: APP_NAME,
    // The same version the settings screen shows.
    version: device.appVersion() || FALLBACK_VERSION,
    customerServicePhone: settings.customerServicePhone,
    businessPhone: settings.businessPhone,
  });
  return {
    state,
    // Dials the number from the settings, so changing the state would not alter the call.
    dialCustomerService: () => device.dial(settings.customerServicePhone),
    dialBusiness: () => device.dial(settings.businessPhone),
    openPrivacy: () => nav.push(to.privacy()),
  };
}

export type AboutModel = ReturnType<typeof createModel>;
