// Passwords (scrypt) and session tokens: random, expiring, and replaced by a newer sign-in.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from './envelope';

const SCRYPT_KEYLEN = 32;
// Cheap enough that the seed and the tests stay quick, still a real scrypt hash.
const SCRYPT_OPTIONS = { N: 1 << 14, r: 8, p: 1 } as const;

export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/** How long an expired token is still told apart from an unknown one before it is deleted. */
export const EXPIRED_TOKEN_RETENTION_MS = 24 * 60 * 60 * 1000;
/** Replaced tokens kept per merchant (newest first), so their holders hear why; older ones are deleted. */
export const REPLACED_TOKENS_KEPT = 10;

// Off the event loop: a hash takes tens of milliseconds, and every other request waits for a synchronous one.
const scryptAsync = (password: BinaryLike, salt: BinaryLike, keylen: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, keylen, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key))));

const formatHash = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, SCRYPT_KEYLEN));
}

/** For the seed only, which fills the database in one synchronous transaction before anything is served. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, SCRYPT_KEYLEN, SCRYPT_OPTIONS));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

// A stolen copy of the database must not hand out live sessions, so only a digest is stored.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export interface TokenRow {
  tokenHash: string;
  merchantUuid: string;
  createdAt: number;
  expiresAt: number;
  replacedAt: number | null;
}

export interface Sessions {
  /** Issues a new token for the merchant; its older tokens count as replaced from now on. */
  issue(merchantUuid: string): string;
  /**
   * The merchant of a live token. `headerToken` is the HTTP `token` header, `tokenId` the envelope's;
   * both must be present and equal. Throws the session-invalid ApiError otherwise.
   */
  check(headerToken: unknown, tokenId: unknown): string;
  /** The same check for requests without an envelope (uploads), which carry only the `token` header. */
  checkHeader(headerToken: unknown): string;
  /** Deletes tokens expired longer than the retention and replaced ones beyond the few kept; the count deleted. */
  prune(): number;
}

export const SESSION_TEXTS = {
  expired: '登录已过期，请重新登录',
  unknown: '登录信息无效，请重新登录',
  replaced: '您的账号已在其他设备登录，请重新登录',
} as const;

export function createSessions(db: Database, now: () => Date, ttlMs = TOKEN_TTL_MS): Sessions {
  const insert = db.prepare(
    'INSERT INTO merchantToken (tokenHash, merchantUuid, createdAt, expiresAt, replacedAt) VALUES (?, ?, ?, ?, NULL)',
  );
  const replaceOlder = db.prepare('UPDATE merchantToken SET replacedAt = ? WHERE merchantUuid = ? AND replacedAt IS NULL');
  // Keep replaced and expired tokens a while so their holders hear why, then let them go.
  const deleteExpired = db.prepare('DELETE FROM merchantToken WHERE expiresAt < ?');
  const deleteOldReplaced = db.prepare(
    `DELETE FROM merchantToken WHERE replacedAt IS NOT NULL AND tokenHash NOT IN (
       SELECT tokenHash FROM merchantToken k WHERE k.merchantUuid = merchantToken.merchantUuid AND k.replacedAt IS NOT NULL
        ORDER BY k.replacedAt DESC, k.createdAt DESC LIMIT ?)`,
  );
  const find = db.prepare<[string], TokenRow>('SELECT * FROM merchantToken WHERE tokenHash = ?');

  const prune = db.transaction(
    (): number => deleteExpired.run(now().getTime() - EXPIRED_TOKEN_RETENTION_MS).changes + deleteOldReplaced.run(REPLACED_TOKENS_KEPT).changes,
  );

  const issue = db.transaction((merchantUuid: string): string => {
    const at = now().getTime();
    const token = randomBytes(32).toString('hex');
    replaceOlder.run(at, merchantUuid);
    insert.run(digest(token), merchantUuid, at, at + ttlMs);
    prune();
    return token;
  });

  const checkHeader = (headerToken: unknown): string => {
    if (typeof headerToken !== 'string' || !/^[0-9a-f]{64}$/.test(headerToken)) {
      throw new ApiError(ErrorCode.sessionUnknown, SESSION_TEXTS.unknown);
    }
    const row = find.get(digest(headerToken));
    if (!row) throw new ApiError(ErrorCode.sessionUnknown, SESSION_TEXTS.unknown);
    if (row.replacedAt !== null) throw new ApiError(ErrorCode.sessionReplaced, SESSION_TEXTS.replaced);
    if (row.expiresAt <= now().getTime()) throw new ApiError(ErrorCode.sessionExpired, SESSION_TEXTS.expired);
    return row.merchantUuid;
  };

  return {
    issue,
    prune,
    checkHeader,
    check(headerToken, tokenId) {
      if (headerToken !== tokenId) throw new ApiError(ErrorCode.sessionUnknown, SESSION_TEXTS.unknown);
      return checkHeader(headerToken);
    },
  };
}
