// The SMS gateway the sandbox stands in for: codes are "sent" to the server log and kept for the sandbox
// inbox (GET /__inbox/sms, loopback only). Never part of an API reply.
import { randomInt } from 'node:crypto';
import { formatTime, newUuid } from '../kit/values';
import type { SandboxContext } from '../context';
import { ApiError, ErrorCode } from '../envelope';

export const SMS_CODE_TTL_MS = 10 * 60_000;
export const SMS_RESEND_MS = 60_000;
export const SMS_HOUR_MS = 60 * 60_000;
/** Codes an hour for one number asked from one source. */
export const SMS_PER_HOUR = 5;
/** Codes an hour one source may ask, over all numbers. */
export const SMS_PER_SOURCE_HOUR = 10;
export const SMS_WRONG_TRIES = 5;

export const SMS_TEXTS = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  hourSpent: '验证码发送次数过多，请一小时后再试',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
  notVerified: '请先验证手机验证码',
  newNumberUnproved: '请先获取并验证新手机号码的验证码',
} as const;

interface CodeRow {
  smsCodeUuid: string;
  verificationCode: string;
  sentAt: number;
  verifiedAt: number | null;
  usedAt: number | null;
  wrongTries: number;
}

// Codes belong to the number and the source that asked. A stranger's requests and wrong tries touch only the
// codes the stranger asked for, so they can neither end nor replace the owner's code, nor spend the owner's
// hour: the owner's source keeps its own five codes. A merchant whose address changes between asking and
// typing asks again.
const latest = (sandbox: SandboxContext, mobileNo: string, source: string) =>
  sandbox.db
    .prepare<[string, string], CodeRow>('SELECT * FROM smsCode WHERE mobileNo = ? AND source = ? ORDER BY sentAt DESC, rowid DESC LIMIT 1')
    .get(mobileNo, source);

const count = (sandbox: SandboxContext, where: string, ...params: Array<string | number>) =>
  sandbox.db.prepare<Array<string | number>, { n: number }>(`SELECT count(*) AS n FROM smsCode WHERE ${where}`).get(...params)!.n;

/**
 * Sends a new six-digit code: for one number from one source at most once a minute and five times an hour,
 * and from one source ten times an hour in all. `deliver` false (a number without an account) passes the
 * same limits and keeps a code that never matches, but sends nothing.
 */
export function sendSmsCode(sandbox: SandboxContext, mobileNo: string, deliver = true, source = ''): void {
  const now = sandbox.now().getTime();
  const last = latest(sandbox, mobileNo, source);
  if (last && now - last.sentAt < SMS_RESEND_MS) throw new ApiError(ErrorCode.conflict, SMS_TEXTS.tooSoon);
  const hourAgo = now - SMS_HOUR_MS;
  if (count(sandbox, 'mobileNo = ? AND source = ? AND sentAt > ?', mobileNo, source, hourAgo) >= SMS_PER_HOUR) {
    throw new ApiError(ErrorCode.conflict, SMS_TEXTS.hourSpent);
  }
  if (count(sandbox, 'source = ? AND sentAt > ?', source, hourAgo) >= SMS_PER_SOURCE_HOUR) throw new ApiError(ErrorCode.conflict, SMS_TEXTS.hourSpent);
  // Drawn either way, so both kinds of number take the same work.
  const drawn = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const code = deliver ? drawn : '';
  sandbox.db
    .prepare('INSERT INTO smsCode (smsCodeUuid, type, mobileCountryCode, mobileNo, verificationCode, sentAt, source) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(newUuid(), 'MOBILE', '86', mobileNo, code, now, source);
  if (deliver) sandbox.log(`[短信] ${formatTime(sandbox.now())} 发送至 ${mobileNo}：验证码 ${code}，10分钟内有效`);
}

export interface CheckOptions {
  /** The address of the call: only the codes it asked for are checked. */
  source?: string;
  /** Marks the code used, so a reset takes it once. */
  consume?: boolean;
  /** Only a code that verifyCode accepted before. */
  verified?: boolean;
}

/**
 * Checks a code against the last one sent to the number for this source: live (not used, not ended by wrong
 * tries, at most ten minutes old) and equal. A wrong code counts a try, a never-matching one too; the fifth
 * ends the code.
 */
export function checkSmsCode(sandbox: SandboxContext, mobileNo: string, code: string, options: CheckOptions = {}): void {
  const now = sandbox.now().getTime();
  const last = latest(sandbox, mobileNo, options.source ?? '');
  if (!last) throw new ApiError(ErrorCode.badParameter, SMS_TEXTS.wrong);
  if (last.usedAt !== null) throw new ApiError(ErrorCode.badParameter, last.wrongTries >= SMS_WRONG_TRIES ? SMS_TEXTS.spent : SMS_TEXTS.wrong);
  if (now - last.sentAt > SMS_CODE_TTL_MS) throw new ApiError(ErrorCode.badParameter, SMS_TEXTS.expired);
  if (!last.verificationCode || last.verificationCode !== code) {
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

/**
 * Takes the code verifyCode accepted for this number and source in the last ten minutes (a change of the
 * sign-in number proves the new one with it); false when there is none.
 */
export function takeVerifiedCode(sandbox: SandboxContext, mobileNo: string, source: string): boolean {
  const now = sandbox.now().getTime();
  const last = latest(sandbox, mobileNo, source);
  if (!last || last.usedAt !== null || last.verifiedAt === null || now - last.verifiedAt > SMS_CODE_TTL_MS) return false;
  sandbox.db.prepare('UPDATE smsCode SET usedAt = ? WHERE smsCodeUuid = ?').run(now, last.smsCodeUuid);
  return true;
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
