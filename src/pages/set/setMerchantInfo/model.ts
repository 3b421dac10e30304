import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { NOT_A_PICTURE, type UploadResult } from '@/core/api';
import { to } from '@/core/registry/routes';
import { profileProblem } from '@/domain/account';
import { validateMobileNo, validateVerificationCode } from '@/domain/validators';
import { countDown, RESEND_SECONDS } from '@/core/helpers/countDown';
import { clipGraphemes } from '@/core/helpers/graphemes';

export const MISSING_FACE = '/static/missing-face.svg';
/** Time the toast is read before the mine tab shows the server's values. */
export const SWITCH_AFTER_MS = 1000;
export const CODE_MAX = 6;
export const CODE_NEEDED = '请输入新手机号码收到的6位验证码';

export function createModel(ctx: ScreenContext) {
  const { api, session, nav, msg } = ctx;
  // Copied once: what the merchant types stays while the session record is refreshed underneath.
  const merchant = session.merchantInfo;
  const state = reactive({
    merchantName: merchant.merchantName ?? '',
    contactName: merchant.contactName ?? '',
    mobileNo: merchant.mobileNo ?? '',
    merchantAddress: merchant.merchantAddress ?? '',
    longitude: merchant.longitude,
    latitude: merchant.latitude,
    avatar: computed(() => session.merchantInfo.merchantPurl || MISSING_FACE),
    /** A new number is the new sign-in name: it is proved by a code sent to it before it is saved. */
    numberChanged: computed((): boolean => state.mobileNo !== (session.merchantInfo.mobileNo ?? '')),
    verificationCode: '',
    verification: true,
    timer: RESEND_SECONDS,
  });
  // Every save is sent, even a second quick one; only the first success moves the merchant on.
  const saving = createRequest(ctx, { failure: 'msg' });
  const avatar = createRequest(ctx, { failure: 'msg' });
  const sending = createRequest(ctx, { failure: 'msg', exclusive: true });
  const verifying = createRequest(ctx, { failure: 'msg' });
  let leaving = false;
  let shown = false;

  function toMine() {
    if (leaving) return;
    leaving = true;
    ctx.later(SWITCH_AFTER_MS, () => void nav.switchTab(to.mine()));
  }

  async function sendCode() {
    if (!state.verification) return;
    if (!validateMobileNo(state.mobileNo)) return void msg('手机号码格式错误');
    await sending.send((cb) => api.mobileCode({ type: 'MOBILE', mobileCountryCode: '86', mobileNo: state.mobileNo }, cb), {
      ok() {
        msg('验证码已发送');
        state.timer = RESEND_SECONDS;
        countDown(state);
      },
    });
  }

  async function save() {
    const problem = profileProblem(state);
    if (problem) return void msg(problem);
    if (state.numberChanged) {
      if (!validateVerificationCode(state.verificationCode)) return void msg(CODE_NEEDED);
      const { mobileNo, verificationCode } = state;
      const verified = await verifying.send((cb) => api.verifyCode({ type: 'MOBILE', mobileNo, mobileCountryCode: '86', verificationCode }, cb));
      if (verified !== 'ok') return;
    }
    const body = {
      actionType: 'MODIFY' as const,
      merchantUuid: session.merchantInfo.merchantUuid ?? '',
      merchantName: state.merchantName,
      mobileNo: state.mobileNo,
      contactName: state.contactName,
      longitude: state.longitude,
      latitude: state.latitude,
    };
    await saving.send((cb) => api.editInfo(body, cb), {
      ok() {
        msg('信息已保存');
        toMine();
      },
    });
  }

  async function changeAvatar() {
    let uploaded: UploadResult | null = null;
    await api.uploadImage(1, (result) => void (uploaded = result));
    const result = uploaded as UploadResult | null;
    // Nothing picked: the merchant changed their mind.
    if (!result) return;
    if (result.errno === NOT_A_PICTURE) return void msg('请选择图片文件');
    const merchantPurl = result.data[0];
    if (result.errno !== 0 || !merchantPurl) return void msg(result.message ?? '头像上传失败');
    await avatar.send((cb) => api.editInfos({ merchantUuid: session.merchantInfo.merchantUuid ?? '', merchantPurl }, cb), {
      ok() {
        msg('头像已更改');
        toMine();
      },
    });
  }

  return {
    state,
    // Opened signed out (a kept address, a fresh device), it would show a blank form that cannot be saved: the
    // sign-in screen takes its place once it is on the stack and, signed in, opens it again with the record.
    onShow() {
      if (shown) return;
      shown = true;
      if (!session.hasLogin) void nav.redirect(to.login({ to: to.merchantProfile() }));
    },
    save,
    sendCode,
    setVerificationCode: (value: string) => void (state.verificationCode = clipGraphemes(value, CODE_MAX)),
    changeAvatar,
  };
}

export type MerchantProfileModel = ReturnType<typeof createModel>;
