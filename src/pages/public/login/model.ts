import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { validateMobileNo } from '@/domain/validators';
import { APP_NAME, linkPath, to, type Link, type QueryOf } from '@/core/registry/routes';
import { clipGraphemes } from '@/core/helpers/graphemes';

export const MOBILE_MAX = 11;
export const PASSWORD_MAX = 20;
export const BANNER_MS = 3000;

export function createModel(ctx: ScreenContext) {
  const { api, session, nav, msg, ui } = ctx;
  const state = reactive({
    mobile: '',
    password: '',
    logining: false,
    /** Where to go after signing in: only ever a route of this app. */
    to: null as Link | null,
    showtext: '',
    inputvlue: true,
    // Before the platform's settings ever came (a first launch offline), the app's own name.
    welcome: computed(() => (session.applicationConfig.applicationName ? `${session.applicationConfig.applicationName}商家端` : APP_NAME)),
  });
  // The busy flag clears on a failure or no reply; after a success it stays: the screen is being left.
  const signIn = createRequest(ctx, { failure: 'quiet', exclusive: true, holdOnSuccess: true, busy: (busy) => (state.logining = busy) });

  function showFailure(text: string) {
    state.showtext = text;
    // Each failure runs its own timer; the first to end clears whatever the banner shows then.
    setTimeout(() => (state.showtext = ''), BANNER_MS);
  }

  async function openTarget(sameMerchant: boolean) {
    // A merchant who left the sign-in screen meanwhile stays where they are.
    if (!ctx.screen.isTop()) return;
    // Sent here by the screen under this one, whose session ended: the same merchant goes back to it as they
    // left it (a form keeps what was typed); another merchant is not shown the screens of the one before.
    const below = ctx.screen.below();
    if (state.to && below && linkPath(below) === linkPath(state.to)) {
      if (sameMerchant) return nav.back();
      return void (await nav.switchTab(to.mine()));
    }
    // A target that cannot be opened must not leave a signed-in merchant on the sign-in screen.
    if (!state.to || !(await nav.push(state.to))) await nav.switchTab(to.mine());
  }

  async function submit() {
    if (state.logining) return;
    if (!state.inputvlue) {
      ui.toast({ title: '请先同意协议', duration: 1500, icon: 'success' });
      return;
    }
    if (!validateMobileNo(state.mobile)) return msg('手机号码格式错误');
    if (!state.password) return msg('密码为6-20位字母数字下划线组合');
    await signIn.send((callback) => api.login({ mobileNo: state.mobile, password: state.password }, callback), {
      ok(data, envelope) {
        const token = envelope.header.tokenId;
        if (typeof token !== 'string' || !token) {
          showFailure('登录失败，请稍后重试');
          return false;
        }
        const before = session.hasLogin ? session.merchantInfo.merchantUuid : undefined;
        session.setToken(token);
        session.login(data);
        void openTarget(!!before && before === session.merchantInfo.merchantUuid);
      },
      failed: (envelope) => showFailure(envelope.body.status.errorDesc),
    });
  }

  return {
    state,
    onLoad(query: QueryOf<'login'>) {
      state.to = query.to ?? null;
    },
    // Left without signing in after the server ended the session: the merchant is signed out, or every screen
    // below would ask for the sign-in they declined and open this screen again.
    onUnload() {
      if (session.hasLogin && !session.token) session.logout();
    },
    setMobile: (value: string) => void (state.mobile = clipGraphemes(value, MOBILE_MAX)),
    setPassword: (value: string) => void (state.password = clipGraphemes(value, PASSWORD_MAX)),
    toggleAgreement: () => void (state.inputvlue = !state.inputvlue),
    submit,
    back: () => nav.back(),
    openPrivacy: () => nav.push(to.privacy()),
    openForgetPassword: () => nav.push(to.forgetPassword()),
    openApplication: () => nav.push(to.sellerAgreement(state.to ? { to: state.to } : {})),
  };
}

export type LoginModel = ReturnType<typeof createModel>;
