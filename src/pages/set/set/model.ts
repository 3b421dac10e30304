import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { FALLBACK_VERSION, to } from '@/core/registry/routes';
import { keys } from '@/core/session/keys';
import type { Theme } from '@/platform/types';

/** The looks to choose from, as 设置 names them. */
export const THEME_CHOICES: ReadonlyArray<{ theme: Theme; text: string }> = [
  { theme: 'system', text: '跟随系统' },
  { theme: 'light', text: '浅色' },
  { theme: 'dark', text: '深色' },
];

/** A stored look, read defensively: anything else is the phone's own. */
const themeOf = (stored: unknown): Theme => THEME_CHOICES.find((c) => c.theme === stored)?.theme ?? 'system';

/** Time between sign-out and the step back, so the mine tab is shown already signed out. */
export const BACK_AFTER_LOGOUT_MS = 200;

export function createModel(ctx: ScreenContext) {
  const { api, session, nav, ui, device, storage } = ctx;
  const state = reactive({
    Version: '',
    theme: themeOf(storage.get(keys.theme)),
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
    /** Kept on the device and drawn at once. */
    chooseTheme(theme: Theme) {
      state.theme = theme;
      storage.set(keys.theme, theme);
      ui.setTheme(theme);
    },
  };
}

export type SetModel = ReturnType<typeof createModel>;
