/*
 * Tests the sending and checking of SMS codes by calling the functions directly on a sandbox
 * context. Codes are read back through the inbox, and time passes only by moving the sandbox
 * clock, so limits of minutes and hours are tested without waiting. Refusals are compared by their
 * message text, with null meaning the call was accepted.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../envelope';
import { testSandbox } from '../testing';
import { checkSmsCode, inbox, sendSmsCode } from './sms';

const sandbox = testSandbox();
afterAll(() => sandbox.close());
const ctx = sandbox.context;
const codeOf = (mobileNo: string) => inbox(ctx, mobileNo, 1)[0]?.verificationCode;
/**
 * Moves the clock forward for good; it isn't set back between cases.
 */
const later = (ms: number) => {
  sandbox.clock.now = new Date(sandbox.clock.now.getTime() + ms);
};
/**
 * Returns null when nothing is thrown. An error without errorDesc gives undefined, which matches
 * neither null nor an expected text, so it still fails the case.
 */
const refusal = (fn: () => void) => {
  try {
    fn();
  } catch (e) {
    return (e as ApiError).errorDesc;
  }
  return null;
};
/**
 * Gives a well-formed code that is certain to differ from the one passed in.
 */
const other = (code: string) => (code === '000000' ? '111111' : '000000');

beforeEach(() => {
  // Limits are counted from the stored rows, so codes left by one case could block sending in the
  // next.
  sandbox.db.exec('DELETE FROM smsCode');
});

describe('sending codes', () => {
  it('sends six digits at most once a minute, and five times an hour', () => {
    const sent: Array<string | null> = [];
    for (let i = 0; i < 6; i++) {
      sent.push(refusal(() => sendSmsCode(ctx, '13800000000')));
      sent.push(refusal(() => sendSmsCode(ctx, '13800000000')));
      // One second over the resend gap, so the next round is stopped only by the hourly count. The
      // five accepted sends fall at 0, 61, 122, 183 and 244 seconds.
      later(61_000);
    }
    const tooSoon = '验证码发送过于频繁，请稍后再试';
    const spent = '验证码发送次数过多，请一小时后再试';
    // In the sixth round both tries meet the hourly limit, because a refused send stores no row
    // and so doesn't restart the minute.
    expect(sent).toEqual([null, tooSoon, null, tooSoon, null, tooSoon, null, tooSoon, null, tooSoon, spent, spent]);
    expect(codeOf('13800000000')).toMatch(/^\d{6}$/);
    later(60 * 60_000);
    expect(refusal(() => sendSmsCode(ctx, '13800000000'))).toBeNull();
  });

  it('holds a number without an account to the same limits but puts nothing in the inbox', () => {
    expect(refusal(() => sendSmsCode(ctx, '13700000000', false))).toBeNull();
    expect(refusal(() => sendSmsCode(ctx, '13700000000', false))).toBe('验证码发送过于频繁，请稍后再试');
    expect(inbox(ctx, '13700000000')).toEqual([]);
    expect(refusal(() => checkSmsCode(ctx, '13700000000', ''))).toBe('验证码错误');
  });
});

describe('checking codes', () => {
  it('takes the right code for its number only, and once when consumed', () => {
    sendSmsCode(ctx, '13800000000');
    const code = codeOf('13800000000')!;
    // The other number has no code of its own, so this is refused without counting a try against
    // the first number.
    expect(refusal(() => checkSmsCode(ctx, '13900000000', code))).toBe('验证码错误');
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code))).toBeNull();
    // The plain check before this marked the code verified, which this call requires. Consuming it
    // then makes the next check fail.
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code, { verified: true, consume: true }))).toBeNull();
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code))).toBe('验证码错误');
  });

  it('ends the code at the fifth wrong try, so the right one no longer works', () => {
    sendSmsCode(ctx, '13800000000');
    const code = codeOf('13800000000')!;
    const tries = Array.from({ length: 5 }, () => refusal(() => checkSmsCode(ctx, '13800000000', other(code))));
    expect(tries).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The fifth wrong try marked the code used, and that is tested before the code is compared.
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code))).toBe('验证码错误次数过多，请重新获取');
  });

  it('lets a code lapse after ten minutes; only the newest code counts', () => {
    sendSmsCode(ctx, '13800000000');
    const old = codeOf('13800000000')!;
    // One second short of ten minutes; the two seconds added next put it one second past.
    later(10 * 60_000 - 1000);
    expect(refusal(() => checkSmsCode(ctx, '13800000000', old))).toBeNull();
    later(2000);
    expect(refusal(() => checkSmsCode(ctx, '13800000000', old))).toBe('验证码已过期，请重新获取');
    sendSmsCode(ctx, '13800000000');
    const fresh = codeOf('13800000000')!;
    // Two random codes can coincide, and then the old one would rightly pass, hence the condition.
    if (fresh !== old) expect(refusal(() => checkSmsCode(ctx, '13800000000', old))).toBe('验证码错误');
    expect(refusal(() => checkSmsCode(ctx, '13800000000', fresh))).toBeNull();
  });

  it('a reset needs the code verified first', () => {
    sendSmsCode(ctx, '13800000000');
    const code = codeOf('13800000000')!;
    // The code itself is right, so the refusal comes from the missing earlier check alone.
    expect(refusal(() => checkSmsCode(ctx, '13800000000', code, { verified: true, consume: true }))).toBe('请先验证手机验证码');
  });
});
