import { afterAll, describe, expect, it } from 'vitest';
import { ApiError } from '../envelope';
import { testSandbox } from '../testing';
import { checkSmsCode, sendSmsCode, SMS_CODE_TTL_MS } from './sms';

const sandbox = testSandbox();
afterAll(() => sandbox.close());
const ctx = sandbox.context;
const inbox = (mobileNo: string) =>
  (sandbox.db.prepare('SELECT verificationCode FROM smsCode WHERE mobileNo = ? ORDER BY sentAt DESC LIMIT 1').get(mobileNo) as { verificationCode: string }).verificationCode;
const later = (ms: number) => {
  sandbox.clock.now = new Date(sandbox.clock.now.getTime() + ms);
};
const refusal = (fn: () => void) => {
  try {
    fn();
  } catch (e) {
    return (e as ApiError).errorDesc;
  }
  return null;
};

describe('sms codes', () => {
  it('sends six digits, refuses a resend within the minute, and takes the code once when consumed', () => {
    sendSmsCode(ctx, '13800000000');
    const code = inbox('13800000000');
    expect(code).toMatch(/^\d{6}$/);
    expect(refusal(() => sendSmsCode(ctx, '13800000000'))).toBe('验证码发送过于频繁，请稍后再试');
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code === '000000' ? '111111' : '000000'))).toBe('验证码错误');
    expect(refusal(() => checkSmsCode(ctx, '13900000000', code))).toBe('验证码错误');
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code))).toBeNull();
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code, true))).toBeNull();
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code))).toBe('验证码错误');
  });

  it('lets a code lapse after five minutes; only the newest code counts', () => {
    later(61_000);
    sendSmsCode(ctx, '13800000000');
    const old = inbox('13800000000');
    later(SMS_CODE_TTL_MS + 1000);
    expect(refusal(() => checkSmsCode(ctx, '13800000000', old))).toBe('验证码已过期，请重新获取');
    sendSmsCode(ctx, '13800000000');
    const fresh = inbox('13800000000');
    if (fresh !== old) expect(refusal(() => checkSmsCode(ctx, '13800000000', old))).toBe('验证码错误');
    expect(refusal(() => checkSmsCode(ctx, '13800000000', fresh))).toBeNull();
  });
});
