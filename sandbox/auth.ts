// Passwords (scrypt), the limit on failed sign-ins, and session tokens: random, expiring, and replaced by a
// newer sign-in.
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
  /** Ends the session of a token (sign-out): from then on it is refused as unknown. */
  end(token: string): void;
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
  const remove = db.prepare('DELETE FROM merchantToken WHERE tokenHash = ?');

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
    end(token) {
      remove.run(digest(token));
    },
    checkHeader,
    check(headerToken, tokenId) {
      if (headerToken !== tokenId) throw new ApiError(ErrorCode.sessionUnknown, SESSION_TEXTS.unknown);
      return checkHeader(headerToken);
    },
  };
}

/**
 * Ends every session of the merchant but the one of `keepToken` (a password change): the other devices
 * must sign in again with the new password. The number of sessions ended.
 */
export function endOtherSessions(db: Database, merchantUuid: string, keepToken: string): number {
  return db.prepare('DELETE FROM merchantToken WHERE merchantUuid = ? AND tokenHash != ?').run(merchantUuid, digest(keepToken)).changes;
}

// ---- failed sign-ins ----------------------------------------------------------------------------------------

export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;

export const signInLockedText = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;

export interface SignInGuard {
  /**
   * Checks one sign-in attempt for `mobileNo`: true when `password` matches `stored`. An unknown number
   * (no `stored`) is checked against a dummy hash, so it takes as long as a wrong password. Throws the
   * lock ApiError while the number is locked, and on the failure that locks it.
   */
  attempt(mobileNo: string, password: string, stored: string | undefined): Promise<boolean>;
  /** Deletes failures outside the window and locks that have ended; the count deleted. */
  prune(): number;
}

export function createSignInGuard(db: Database, now: () => Date): SignInGuard {
  // A well-formed hash no password yields; random per start, costs no hashing to make.
  const dummyHash = formatHash(randomBytes(16), randomBytes(SCRYPT_KEYLEN));
  const lockOf = db.prepare<[string], { lockedUntil: number }>('SELECT lockedUntil FROM signInLock WHERE mobileNo = ?');
  const lock = db.prepare('INSERT INTO signInLock (mobileNo, lockedUntil) VALUES (?, ?) ON CONFLICT (mobileNo) DO UPDATE SET lockedUntil = excluded.lockedUntil');
  const unlock = db.prepare('DELETE FROM signInLock WHERE mobileNo = ?');
  const addFailure = db.prepare('INSERT INTO signInFailure (mobileNo, failedAt) VALUES (?, ?)');
  const countFailures = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM signInFailure WHERE mobileNo = ? AND failedAt > ?');
  const clearFailures = db.prepare('DELETE FROM signInFailure WHERE mobileNo = ?');
  const deleteOldFailures = db.prepare('DELETE FROM signInFailure WHERE failedAt <= ?');
  const deleteEndedLocks = db.prepare('DELETE FROM signInLock WHERE lockedUntil <= ?');

  const lockedError = (until: number, at: number) => new ApiError(ErrorCode.signInLocked, signInLockedText(Math.max(1, Math.ceil((until - at) / 60_000))));

  /** Locks the number when it has used up its failures; the failures then start again from none. */
  const lockIfSpent = db.transaction((mobileNo: string, at: number): number | null => {
    if (countFailures.get(mobileNo, at - SIGN_IN_WINDOW_MS)!.n < SIGN_IN_MAX_FAILURES) return null;
    clearFailures.run(mobileNo);
    lock.run(mobileNo, at + SIGN_IN_LOCK_MS);
    return at + SIGN_IN_LOCK_MS;
  });

  return {
    async attempt(mobileNo, password, stored) {
      const at = now().getTime();
      const until = lockOf.get(mobileNo)?.lockedUntil;
      if (until !== undefined && until > at) throw lockedError(until, at);
      // Counted as failed before the hash is checked, so parallel guesses cannot slip past the limit
      // while theirs are still being computed; a success takes it back.
      const spent = lockIfSpent(mobileNo, at);
      if (spent !== null) throw lockedError(spent, at);
      addFailure.run(mobileNo, at);
      const matches = (await verifyPassword(password, stored ?? dummyHash)) && stored !== undefined;
      const settledAt = now().getTime();
      if (matches) {
        db.transaction(() => {
          clearFailures.run(mobileNo);
          unlock.run(mobileNo);
        })();
        return true;
      }
      const locked = lockIfSpent(mobileNo, settledAt);
      if (locked !== null) throw lockedError(locked, settledAt);
      return false;
    },
    prune: db.transaction((): number => {
      const at = now().getTime();
      return deleteOldFailures.run(at - SIGN_IN_WINDOW_MS).changes + deleteEndedLocks.run(at).changes;
    }),
  };
}

// ---- after a password reset --------------------------------------------------------------------------------

/** Forgets the failed sign-ins and the lock of a number: a reset by SMS code has proved its owner. */
export function clearSignInFailures(db: Database, mobileNo: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM signInFailure WHERE mobileNo = ?').run(mobileNo);
    db.prepare('DELETE FROM signInLock WHERE mobileNo = ?').run(mobileNo);
  })();
}

/** Ends every session of a merchant: each of its tokens is refused as unknown from then on. */
export function endAllSessions(db: Database, merchantUuid: string): void {
  db.prepare('DELETE FROM merchantToken WHERE merchantUuid = ?').run(merchantUuid);
}
