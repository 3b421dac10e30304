import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { isSuccess } from '@/core/api/envelope';
import type { MerchantInfo } from '@/core/session/store';
import { keys } from '@/core/session/keys';
import { validateMobileNo } from '@/core/helpers/util';
import { legacyEscape, legacyUnescape } from '@/core/registry/query';

export const MOBILE_MAX = 11;
export const PASSWORD_MAX = 20;
export const BANNER_MS = 3000;
const MINE_TAB = '/pages/user/user';

export function createModel(ctx: ScreenContext) {
  const { api, session, storage, nav, msg, ui } = ctx;
  const state = reactive({
    mobile: '',
    password: '',
    logining: false,
    to: '',
    showtext: '',
    inputvlue: true,
  });
  const welcome = computed(() => `${session.applicationConfig.applicationName ?? ''}商家端`);

  function showFailure(text: string) {
    state.showtext = text;
    // Each failure runs its own timer; the first to end clears whatever the banner shows then.
    setTimeout(() => (state.showtext = ''), BANNER_MS);
    state.logining = false;
  }

  async function openTarget() {
    const to = state.to ? (state.to.startsWith('/') ? state.to : `/${state.to}`) : '';
    // A target that cannot be opened must not leave a signed-in merchant on the sign-in screen.
    if (!to || !(await nav.push(to))) await nav.switchTab(MINE_TAB);
  }

  async function submit() {
    if (state.logining) return;
    if (!state.inputvlue) {
      ui.toast({ title: '请先同意协议', duration: 1500, icon: 'success' });
      return;
    }
    state.logining = true;
    if (!validateMobileNo(state.mobile)) {
      msg('手机号码格式错误');
      state.logining = false;
      return;
    }
    if (!state.password) {
      msg('密码为6-20位字母数字下划线组合');
      state.logining = false;
      return;
    }
    const reply = await api.login<MerchantInfo>({ mobileNo: state.mobile, password: state.password }, (envelope) => {
      if (!isSuccess(envelope)) return showFailure(envelope.body.status.errorDesc);
      const token = envelope.header.tokenId;
      if (typeof token !== 'string' || !token) return showFailure('登录失败，请稍后重试');
      storage.set(keys.merchantToken, token);
      session.login(envelope.body.data);
      void openTarget();
    });
    // No reply at all: the API client said so; let the merchant try again.
    if (reply === null) state.logining = false;
  }

  return {
    state,
    welcome,
    onLoad(query: Record<string, string>) {
      state.to = (query.to && legacyUnescape(query.to)) || '';
    },
    setMobile: (value: string) => void (state.mobile = value.slice(0, MOBILE_MAX)),
    setPassword: (value: string) => void (state.password = value.slice(0, PASSWORD_MAX)),
    toggleAgreement: () => void (state.inputvlue = !state.inputvlue),
    submit,
    back: () => nav.back(),
    openPrivacy: () => nav.push('./privacy'),
    openForgetPassword: () => nav.push('/pages/public/forgetPassword'),
    openApplication: () => nav.push(`/pages/public/index?to=${legacyEscape(state.to)}`),
  };
}

export type LoginModel = ReturnType<typeof createModel>;
