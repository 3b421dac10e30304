import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { FALLBACK_VERSION, to } from '@/core/registry/routes';

/** Time between sign-out and the step back, so the mine tab is shown already signed out. */
export const BACK_AFTER_LOGOUT_MS = 200;

export function createModel(ctx: ScreenContext) {
  const { api, session, nav, ui, device } = ctx;
  const state = reactive({
    Version: '',
    versionText: computed((): string => state.Version || FALLBACK_VERSION),
  });
  let asking = false;

  async function logout() {
    // A second tap while the dialog is open must not open another.
    if (asking) return;
    asking = true;
    try {
      if (!(await ui.modal({ content: '确定要退出登录么' }))) return;
      // The server forgets the token too; best effort: its reply changes nothing here.
      if (session.token) void api.logout({}, () => {}, true);
      session.logout();
      ctx.later(BACK_AFTER_LOGOUT_MS, () => nav.back());
    } finally {
      asking = false;
    }
  }

  return {
    state,
    onLoad() {
      state.Version = device.appVersion();
    },
    openProfile: () => nav.push(to.merchantProfile()),
    openSecurity: () => nav.push(to.merchantSecurity()),
    openAbout: () => nav.push(to.about()),
    logout,
  };
}

export type SetModel = ReturnType<typeof createModel>;
