/*
 * Covers the password change from typed boxes to navigation: an accepted change, input refused
 * before sending, and a refusal by the server. After success the merchant stays signed in and
 * reaches the mine tab after a delay; after either kind of refusal the boxes keep their text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

/**
 * The default reply accepts the change. The login supplies the mobile number, which the cases
 * never type but expect first in the body.
 */
function open(replies: Replies = { 'merchant/changePassword': ok(null) }) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies });
  app.core.session.login({ merchantUuid: 'm1', mobileNo: '13800000000' });
  const model = app.open(createModel, to.changePassword());
  return { app, model };
}

const toasts = (app: ReturnType<typeof open>['app']) => app.platform.toasts.map((t) => t.title);

afterEach(() => vi.useRealTimers());

describe('password change', () => {
  it('sends the number, the current and the new password in order, keeps the token, and shows the mine tab 1000 ms later', async () => {
    const { app, model } = open();
    vi.useFakeTimers();
    Object.assign(model.state, { password: 'kelvora123', newPassword: 'new_pass_1', reNewPassword: 'new_pass_1' });
    await model.submit();
    const [body] = app.sentBodies('merchant/changePassword');
    // Entries are compared so that the order of the fields is checked along with their values.
    expect(Object.entries(body)).toEqual([
      ['mobileNo', '13800000000'],
      ['password', 'kelvora123'],
      ['newPassword', 'new_pass_1'],
    ]);
    expect(toasts(app)).toEqual(['密码修改成功']);
    await model.submit(); // a second tap while leaving sends nothing
    expect(app.sentBodies('merchant/changePassword')).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(app.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.navigations).toEqual(['switchTab /pages/user/user']);
    expect(app.core.session.token).toBe('t');
    expect(app.core.session.hasLogin).toBe(true);
  });

  // Each row breaks one rule only: kelvora-12 has a valid length of 10 but a hyphen, abcde is one
  // short of the minimum of 6, and the last pair are well formed but unequal.
  it.each([
    ['a current password with a hyphen', 'kelvora-12', 'abcdef', 'abcdef', '密码为6-20位字母数字下划线组合'],
    ['a new password of five characters', 'kelvora123', 'abcde', 'abcde', '密码为6-20位字母数字下划线组合'],
    ['repetitions that differ in the last character', 'kelvora123', 'new_pass_1', 'new_pass_2', '两次新密码密码输入不一致'],
  ])('%s: a message, nothing sent, the boxes kept', async (_, password, newPassword, reNewPassword, text) => {
    const { app, model } = open();
    Object.assign(model.state, { password, newPassword, reNewPassword });
    await model.submit();
    expect(toasts(app)).toEqual([text]);
    expect(app.sentPaths()).toEqual([]);
    expect(model.state).toMatchObject({ password, newPassword, reNewPassword });
  });

  it('a wrong current password: the server words, the boxes kept, another try possible', async () => {
    const { app, model } = open({ 'merchant/changePassword': fail('原密码错误') });
    Object.assign(model.state, { password: 'kelvora999', newPassword: 'abcdef', reNewPassword: 'abcdef' });
    await model.submit();
    expect(toasts(app)).toEqual(['原密码错误']);
    // The submitting flag has to be released after a refusal; if it stayed set, the second submit
    // below would send nothing and the count would remain 1.
    expect(model.state).toMatchObject({ password: 'kelvora999', submitting: false });
    await model.submit();
    expect(app.sentBodies('merchant/changePassword')).toHaveLength(2);
    expect(app.navigations).toEqual([]);
  });
});
