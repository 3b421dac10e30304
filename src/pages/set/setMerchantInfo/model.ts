import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { NOT_A_PICTURE, type UploadResult } from '@/core/api';
import { to } from '@/core/registry/routes';
import { profileProblem } from '@/domain/account';

export const MISSING_FACE = '/static/missing-face.svg';
/** Time the toast is read before the mine tab shows the server's values. */
export const SWITCH_AFTER_MS = 1000;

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
  });
  // Every save is sent, even a second quick one; only the first success moves the merchant on.
  const saving = createRequest(ctx, { failure: 'msg' });
  const avatar = createRequest(ctx, { failure: 'msg' });
  let leaving = false;

  function toMine() {
    if (leaving) return;
    leaving = true;
    ctx.later(SWITCH_AFTER_MS, () => void nav.switchTab(to.mine()));
  }

  async function save() {
    const problem = profileProblem(state);
    if (problem) return void msg(problem);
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
    if (result.errno !== 0 || !merchantPurl) return void msg('头像上传失败');
    await avatar.send((cb) => api.editInfos({ merchantUuid: session.merchantInfo.merchantUuid ?? '', merchantPurl }, cb), {
      ok() {
        msg('头像已更改');
        toMine();
      },
    });
  }

  return { state, save, changeAvatar };
}

export type MerchantProfileModel = ReturnType<typeof createModel>;
