/*
 * Holds the three password fields and sends the change request. A submit runs from the check of
 * the typed values through the request to a toast, and after a pause on to the mine tab; a failed
 * check ends it before anything is sent.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { to } from '@/core/registry/routes';
import { passwordProblem } from '@/domain/account';

/** Time the toast is read before the mine tab shows. */
export const SWITCH_AFTER_MS = 1000;

export function createModel(ctx: ScreenContext) {
  const { api, session, nav, msg } = ctx;
  const state = reactive({ password: '', newPassword: '', reNewPassword: '', submitting: false });
  // The busy callback mirrors the request's progress into `state.submitting`, so the screen can
  // follow it without reading the request itself.
  const change = createRequest(ctx, { failure: 'msg', exclusive: true, holdOnSuccess: true, busy: (busy) => (state.submitting = busy) });

  async function submit() {
    // The check gets the whole state, because the new password has to be compared with its
    // repetition; only the old and the new one go into the body.
    const problem = passwordProblem(state);
    if (problem) return void msg(problem);
    // The passwords go as typed: the connection protects them, the server hashes them.
    const body = { mobileNo: session.merchantInfo.mobileNo ?? '', password: state.password, newPassword: state.newPassword };
    await change.send((cb) => api.changePassword(body, cb), {
      ok() {
        msg('密码修改成功');
        ctx.later(SWITCH_AFTER_MS, () => void nav.switchTab(to.mine()));
      },
    });
  }

  return { state, submit };
}

export type ChangePasswordModel = ReturnType<typeof createModel>;
