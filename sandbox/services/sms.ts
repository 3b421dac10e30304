// The SMS gateway the sandbox stands in for: codes are "sent" to the server log and kept for the test inbox.
import { randomInt } from 'node:crypto';
import { formatTime, newUuid } from '../api/registry';
import type { SandboxContext } from '../context';
import { ApiError, ErrorCode } from '../envelope';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;

interface CodeRow {
  smsCodeUuid: string;
  verificationCode: string;
  sentAt: number;
  verifiedAt: number | null;
  usedAt: number | null;
}

const latest = (sandbox: SandboxContext, mobileNo: string) =>
  sandbox.db
    .prepare<[string], CodeRow>('SELECT * FROM smsCode WHERE mobileNo = ? ORDER BY sentAt DESC, rowid DESC LIMIT 1')
    .get(mobileNo);

/** Sends a new six-digit code; refused within a minute of the last one. */
export function sendSmsCode(sandbox: SandboxContext, mobileNo: string): void {
  const now = sandbox.now().getTime();
  const last = latest(sandbox, mobileNo);
  if (last && now - last.sentAt < SMS_RESEND_MS) throw new ApiError(ErrorCode.conflict, '验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sandbox.db
    .prepare('INSERT INTO smsCode (smsCodeUuid, type, mobileCountryCode, mobileNo, verificationCode, sentAt) VALUES (?, ?, ?, ?, ?, ?)')
    .run(newUuid(), 'MOBILE', '86', mobileNo, code, now);
  sandbox.log(`[短信] ${formatTime(sandbox.now())} 发送至 ${mobileNo}：验证码 ${code}，5分钟内有效`);
}

/**
 * Checks a code against the last one sent to the number (unused and not older than five minutes).
 * `consume` marks it used, so a reset takes it once.
 */
export function checkSmsCode(sandbox: SandboxContext, mobileNo: string, code: string, consume = false): void {
  const now = sandbox.now().getTime();
  const last = latest(sandbox, mobileNo);
  if (!last || last.usedAt !== null || last.verificationCode !== code) throw new ApiError(ErrorCode.badParameter, '验证码错误');
  if (now - last.sentAt > SMS_CODE_TTL_MS) throw new ApiError(ErrorCode.badParameter, '验证码已过期，请重新获取');
  sandbox.db
    .prepare(`UPDATE smsCode SET verifiedAt = coalesce(verifiedAt, ?)${consume ? ', usedAt = ?' : ''} WHERE smsCodeUuid = ?`)
    .run(...(consume ? [now, now, last.smsCodeUuid] : [now, last.smsCodeUuid]));
}
