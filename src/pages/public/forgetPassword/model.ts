import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { validateMobileNo, validatePassword, validateVerificationCode } from '@/domain/validators';
import { keys } from '@/core/session/keys';
import { to } from '@/core/registry/routes';
import { clipGraphemes } from '@/core/helpers/graphemes';
import { countDown, RESEND_SECONDS } from '@/core/helpers/countDown';

export const MOBILE_MAX = 11;
export const CODE_MAX = 6;
export const PASSWORD_MAX = 20;
export const LOGIN_DELAY_MS = 2000;

export function createModel(ctx: ScreenContext) {
  const { api, nav, msg, storage } = ctx;
  const state = reactive({
    mobileNo: '',
    verificationCode: '',
    password: '',
    rePassword: '',
    submitting: false,
    /** true: "发送验证码" is offered; false: the count-down shows instead. */
    verification: true,
    timer: RESEND_SECONDS,
  });
  const sending = createRequest(ctx, { failure: 'msg', exclusive: true });
  const verifying = createRequest(ctx, { failure: 'msg' });
  const resetting = createRequest(ctx, { failure: 'msg', holdOnSuccess: true });

  const wait = () => countDown(state, (left) => storage.set(keys.timer, left));

  async function sendCode() {
    if (!state.verification) return;
    if (!validateMobileNo(state.mobileNo)) return msg('手机号码格式错误');
    await sending.send((callback) => api.sms({ type: 'MOBILE', mobileCountryCode: '86', mobileNo: state.mobileNo }, callback), {
      ok() {
        msg('验证码已发送');
        state.timer = RESEND_SECONDS;
        // Kept from the start, so a reload within the first second still waits.
        storage.set(keys.timer, state.timer);
        wait();
      },
    });
  }

  /** The checks in their order; a bad number is reported and the rest still tested, so a later message replaces it. */
  function valid(): boolean {
    let ok = true;
    if (!validateMobileNo(state.mobileNo)) {
      msg('手机号码格式错误');
      ok = false;
    }
    const rest: Array<[boolean, string]> = [
      [validateVerificationCode(state.verificationCode), '请输入6位数字的验证码'],
      [validatePassword(state.password), '密码为6-20位字母数字下划线组合'],
      [state.password === state.rePassword, '两次密码输入不一致'],
    ];
    const failed = rest.find(([passes]) => !passes);
    if (failed) {
      msg(failed[1]);
      ok = false;
    }
    return ok;
  }

  async function submit() {
    if (state.submitting) return;
    state.submitting = true;
    if (!valid()) return void (state.submitting = false);
    const { mobileNo, verificationCode, password } = state;
    // No reply frees the button too (callApi has said so): the merchant may simply try again.
    const verified = await verifying.send((callback) =>
      api.verifyCode({ type: 'MOBILE', mobileNo, mobileCountryCode: '86', verificationCode }, callback),
    );
    if (verified !== 'ok') return void (state.submitting = false);
    const reset = await resetting.send((callback) => api.resetPassword({ verificationCode, mobileNo, newPassword: password }, callback), {
      ok() {
        msg('密码已重置');
        ctx.later(LOGIN_DELAY_MS, () => void nav.push(to.login()));
      },
    });
    if (reset !== 'ok') state.submitting = false;
  }

  /** A count-down still under way when the screen was left or the app reloaded goes on from where the key has it. */
  function resumeCountDown() {
    const left = storage.get<unknown>(keys.timer);
    if (typeof left !== 'number' || !Number.isInteger(left) || left <= 0 || left > RESEND_SECONDS) return;
    state.timer = left;
    wait();
  }

  return {
    state,
    onLoad: resumeCountDown,
    setMobileNo: (value: string) => void (state.mobileNo = clipGraphemes(value, MOBILE_MAX)),
    setVerificationCode: (value: string) => void (state.verificationCode = clipGraphemes(value, CODE_MAX)),
    setPassword: (value: string) => void (state.password = clipGraphemes(value, PASSWORD_MAX)),
    setRePassword: (value: string) => void (state.rePassword = clipGraphemes(value, PASSWORD_MAX)),
    sendCode,
    submit,
    back: () => nav.back(),
  };
}

export type ForgetPasswordModel = ReturnType<typeof createModel>;
