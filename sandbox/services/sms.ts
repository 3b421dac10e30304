// The SMS gateway the sandbox stands in for: codes are "sent" to the server log and kept for the sandbox
// inbox (GET /__inbox/sms, loopback only). Never part of an API reply.
import { randomInt } from 'node:crypto';
import { formatTime, newUuid } from '../kit/values';
import type { SandboxContext } from '../context';
import { ApiError, ErrorCode } from '../envelope';

export const SMS_CODE_TTL_MS = 10 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_HOUR_MS = 60 * 60_000;
export const SMS_PER_HOUR = 5;
export const SMS_WRONG_TRIES = 5;

export const SMS_TEXTS = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  hourSpent: '验证码发送次数过多，请一小时后再试',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
  notVerified: '请先验证手机验证码',
} as const;

interface CodeRow {
  smsCodeUuid: string;
  verificationCode: string;
  sentAt: number;
  verifiedAt: number | null;
  usedAt: number | null;
  wrongTries: number;
}

const latest = (sandbox: SandboxContext, mobileNo: string) =>
  sandbox.db
    .prepare<[string], CodeRow>('SELECT * FROM smsCode WHERE mobileNo = ? ORDER BY sentAt DESC, rowid DESC LIMIT 1')
    .get(mobileNo);

/**
 * Sends a new six-digit code: at most once a minute and five times an hour per number. `deliver` false (a
 * number without an account) passes the same limits and records the request, but sends no code.
 */
export function sendSmsCode(sandbox: SandboxContext, mobileNo: string, deliver = true): void {
  const now = sandbox.now().getTime();
  const last = latest(sandbox, mobileNo);
  if (last && now - last.sentAt < SMS_RESEND_MS) throw new ApiError(ErrorCode.conflict, SMS_TEXTS.tooSoon);
  const lastHour = sandbox.db
    .prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM smsCode WHERE mobileNo = ? AND sentAt > ?')
    .get(mobileNo, now - SMS_HOUR_MS)!.n;
  if (lastHour >= SMS_PER_HOUR) throw new ApiError(ErrorCode.conflict, SMS_TEXTS.hourSpent);
  const code = deliver ? String(randomInt(0, 1_000_000)).padStart(6, '0') : '';
  sandbox.db
    .prepare('INSERT INTO smsCode (smsCodeUuid, type, mobileCountryCode, mobileNo, verificationCode, sentAt) VALUES (?, ?, ?, ?, ?, ?)')
    .run(newUuid(), 'MOBILE', '86', mobileNo, code, now);
  if (deliver) sandbox.log(`[短信] ${formatTime(sandbox.now())} 发送至 ${mobileNo}：验证码 ${code}，10分钟内有效`);
}

export interface CheckOptions {
  /** Marks the code used, so a reset takes it once. */
  consume?: boolean;
  /** Only a code that verifyCode accepted before. */
  verified?: boolean;
}

/**
 * Checks a code against the last one sent to the number: live (not used, not ended by wrong tries, at most
 * ten minutes old) and equal. A wrong code counts a try; the fifth ends the code.
 */
export function checkSmsCode(sandbox: SandboxContext, mobileNo: string, code: string, options: CheckOptions = {}): void {
  const now = sandbox.now().getTime();
  const last = latest(sandbox, mobileNo);
  if (!last || !last.verificationCode) throw new ApiError(ErrorCode.badParameter, SMS_TEXTS.wrong);
  if (last.usedAt !== null) throw new ApiError(ErrorCode.badParameter, last.wrongTries >= SMS_WRONG_TRIES ? SMS_TEXTS.spent : SMS_TEXTS.wrong);
  if (now - last.sentAt > SMS_CODE_TTL_MS) throw new ApiError(ErrorCode.badParameter, SMS_TEXTS.expired);
  if (last.verificationCode !== code) {
    const tries = last.wrongTries + 1;
    sandbox.db
      .prepare('UPDATE smsCode SET wrongTries = ?, usedAt = CASE WHEN ? >= ? THEN ? ELSE usedAt END WHERE smsCodeUuid = ?')
      .run(tries, tries, SMS_WRONG_TRIES, now, last.smsCodeUuid);
    // The try counts although the call is refused.
    throw new ApiError(ErrorCode.badParameter, tries >= SMS_WRONG_TRIES ? SMS_TEXTS.spent : SMS_TEXTS.wrong, { keepChanges: true });
  }
  if (options.verified && last.verifiedAt === null) throw new ApiError(ErrorCode.badParameter, SMS_TEXTS.notVerified);
  sandbox.db
    .prepare(`UPDATE smsCode SET verifiedAt = coalesce(verifiedAt, ?)${options.consume ? ', usedAt = ?' : ''} WHERE smsCodeUuid = ?`)
    .run(...(options.consume ? [now, now, last.smsCodeUuid] : [now, last.smsCodeUuid]));
}

export interface InboxMessage {
  mobileNo: string;
  text: string;
  verificationCode: string;
  sentAt: string;
}

/** The messages "sent" (newest first), of one number or of all; requests for numbers without an account sent none. */
export function inbox(sandbox: SandboxContext, mobileNo?: string, limit = 20): InboxMessage[] {
  const rows = sandbox.db
    .prepare<[string | null, string | null, number], { mobileNo: string; verificationCode: string; sentAt: number }>(
      `SELECT mobileNo, verificationCode, sentAt FROM smsCode
        WHERE verificationCode <> '' AND (? IS NULL OR mobileNo = ?) ORDER BY sentAt DESC, rowid DESC LIMIT ?`,
    )
    .all(mobileNo ?? null, mobileNo ?? null, limit);
  return rows.map((r) => ({
    mobileNo: r.mobileNo,
    text: `【Kelvora】您的验证码为${r.verificationCode}，10分钟内有效，请勿告诉他人。`,
    verificationCode: r.verificationCode,
    sentAt: new Date(r.sentAt).toISOString(),
  }));
}
