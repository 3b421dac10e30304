/*
 * Drives the password-reset model through its setters and actions, and checks toasts, sent
 * requests, storage and navigation. Fake timers stand in for the 60-second resend wait and the
 * two-second delay before the sign-in screen. The tests follow the order of use: sending a code,
 * picking up a stored count-down, the checks before a reset, then verifying and resetting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

/**
 * Opens the screen with the given replies; onTop lets a test say whether the screen is still the
 * one in front when a delayed step comes due.
 */
function screen(replies: Replies = {}, onTop?: () => boolean) {
  const app = createTestApp({ replies });
  const model = app.open(createModel, to.forgetPassword(), { onTop });
  return { app, model };
}
const toasts = (app: ReturnType<typeof createTestApp>) => app.platform.toasts.map((t) => t.title);

/**
 * The repeated password defaults to the first, so only a test about a mismatch has to pass it.
 */
function fill(model: ReturnType<typeof createModel>, mobile: string, code: string, password: string, again = password) {
  model.setMobileNo(mobile);
  model.setVerificationCode(code);
  model.setPassword(password);
  model.setRePassword(again);
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('sending a code', () => {
  it('sends nothing for a malformed number and starts no count-down', async () => {
    const { app, model } = screen();
    model.setMobileNo('1380000');
    await model.sendCode();
    expect(toasts(app)).toEqual(['手机号码格式错误']);
    expect(app.platform.requests).toHaveLength(0);
    expect(model.state.verification).toBe(true);
  });

  it('counts down from 60, writes each second under "timer", and offers the link again after 60 seconds', async () => {
    const { app, model } = screen({ sendVerificationCode: ok(null) });
    // Eleven digits, exactly the length the setter clips to, so the number reaches the request
    // unchanged.
    model.setMobileNo('13800000000');
    await model.sendCode();
    expect(app.sentBodies('sendVerificationCode')).toEqual([{ type: 'MOBILE', mobileCountryCode: '86', mobileNo: '13800000000' }]);
    expect(toasts(app)).toEqual(['验证码已发送']);
    expect(model.state).toMatchObject({ verification: false, timer: 60 });
    expect(app.platform.storage.get('timer')).toBe(60);
    // The link is withdrawn while the count-down runs, so this call returns at the first check and
    // the number of sent requests stays at one.
    await model.sendCode();
    expect(app.sentPaths()).toHaveLength(1);
    // 59 ticks take the timer from 60 to 1 with the link still hidden; the sixtieth brings it to 0
    // and offers the link again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(model.state).toMatchObject({ verification: false, timer: 1 });
    expect(app.platform.storage.get('timer')).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.verification).toBe(true);
  });

  it('keeps the link after a refusal and shows its errorDesc', async () => {
    // The count-down begins only in the success handler, so a refusal leaves the link in place and
    // the merchant can ask again at once.
    const { app, model } = screen({ sendVerificationCode: fail('验证码发送过于频繁，请稍后再试') });
    model.setMobileNo('13800000000');
    await model.sendCode();
    expect(toasts(app)).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(model.state.verification).toBe(true);
  });
});

describe('reopening during a count-down', () => {
  it.each([
    ['37 seconds left', 37, { verification: false, timer: 37 }],
    ['a finished count-down', 0, { verification: true, timer: 60 }],
    ['something else under the key', 'x', { verification: true, timer: 60 }],
  ])('resumes from the stored "timer": %s', async (_, stored, shown) => {
    // Opened by hand rather than through screen(), because the stored value must be there before
    // the model loads and reads it.
    const app = createTestApp({ replies: {} });
    app.platform.storage.set('timer', stored);
    const model = app.open(createModel, to.forgetPassword());
    expect(model.state).toMatchObject(shown);
    // The rejected values, 0 and a string, leave the initial state untouched, so there is no
    // count-down to follow.
    if (shown.verification) return;
    // No number has been typed, but the running count-down stops the call before the number is
    // even looked at.
    await model.sendCode();
    expect(app.platform.requests).toHaveLength(0);
    // 37 - 36 leaves 1; one more tick stores 0, a value that the next opening treats as finished.
    await vi.advanceTimersByTimeAsync(36_000);
    expect(model.state).toMatchObject({ verification: false, timer: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.verification).toBe(true);
    expect(app.platform.storage.get('timer')).toBe(0);
  });
});

describe('the checks before a reset', () => {
  // The number is tested on its own and the other checks stop at their first failure, so one
  // attempt shows at most two messages, the number's first.
  it.each([
    ['a five-digit code', '13800000000', '12345', 'secret1', 'secret1', ['请输入6位数字的验证码']],
    ['matching passwords of five characters', '13800000000', '123456', 'abcde', 'abcde', ['密码为6-20位字母数字下划线组合']],
    ['different valid passwords', '13800000000', '123456', 'secret1', 'secret2', ['两次密码输入不一致']],
    ['a malformed number alone', '1380000', '123456', 'secret1', 'secret1', ['手机号码格式错误']],
    ['a malformed number and code: the second message replaces the first', '1380000', '12', 'secret1', 'secret1', ['手机号码格式错误', '请输入6位数字的验证码']],
  ])('%s', async (_, mobile, code, password, again, messages) => {
    const { app, model } = screen();
    fill(model, mobile, code, password, again);
    await model.submit();
    expect(toasts(app)).toEqual(messages);
    expect(app.platform.requests).toHaveLength(0);
    // submit() raises the flag before it checks the input, so a failed check has to lower it again
    // or the button would stay blocked.
    expect(model.state.submitting).toBe(false);
  });
});

describe('resetting', () => {
  it('verifies, then resets with the new password only, says so and opens the sign-in screen 2000 ms later', async () => {
    const { app, model } = screen({ verifyCode: ok(null), 'merchant/forgetPassword': ok(null) });
    fill(model, '13800000000', '123456', 'newpass_1');
    await model.submit();
    expect(app.sentPaths()).toEqual(['verifyCode', 'merchant/forgetPassword']);
    expect(app.sentBodies('verifyCode')).toEqual([{ type: 'MOBILE', mobileNo: '13800000000', mobileCountryCode: '86', verificationCode: '123456' }]);
    expect(app.sentBodies('merchant/forgetPassword')).toEqual([{ verificationCode: '123456', mobileNo: '13800000000', newPassword: 'newpass_1' }]);
    expect(toasts(app)).toEqual(['密码已重置']);
    // Still set after success, so the form cannot be sent a second time during the wait for the
    // sign-in screen.
    expect(model.state.submitting).toBe(true);
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(app.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.navigations).toEqual(['push /pages/public/login']);
  });

  it('stops before the reset when the code is refused, and keeps what was typed', async () => {
    // The reset would succeed if it were asked for, so the list of sent paths is what shows that
    // it never was.
    const { app, model } = screen({ verifyCode: fail('验证码错误'), 'merchant/forgetPassword': ok(null) });
    fill(model, '13800000000', '123456', 'newpass_1');
    await model.submit();
    expect(app.sentPaths()).toEqual(['verifyCode']);
    expect(toasts(app)).toEqual(['验证码错误']);
    expect(model.state).toMatchObject({ submitting: false, verificationCode: '123456', password: 'newpass_1' });
  });

  // A null reply stands for a request that got no answer. The single toast is the general network
  // message; the model adds none of its own.
  it.each([
    ['verifyCode', { verifyCode: null }],
    ['merchant/forgetPassword', { verifyCode: ok(null), 'merchant/forgetPassword': null }],
  ])('enables the button again when %s gets no reply', async (_, replies) => {
    const { app, model } = screen(replies as Replies);
    fill(model, '13800000000', '123456', 'newpass_1');
    await model.submit();
    expect(model.state.submitting).toBe(false);
    expect(toasts(app)).toEqual(['网络连接失败，请稍后重试']);
  });

  it('leaves a merchant who went elsewhere where they are', async () => {
    let onTop = true;
    const { app, model } = screen({ verifyCode: ok(null), 'merchant/forgetPassword': ok(null) }, () => onTop);
    fill(model, '13800000000', '123456', 'newpass_1');
    await model.submit();
    // Changed after the reset has succeeded but before the delay is over: the answer that counts
    // is the one at the moment of navigating.
    onTop = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.navigations).toEqual([]);
  });
});
