// Passwords (scrypt), the limit on failed sign-ins, session tokens (random, expiring when idle and after a
// fixed time, replaced by a newer sign-in), and the hourly allowance of uploads that need no token.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from './envelope';

const SCRYPT_KEYLEN = 32;
// Cheap enough that the seed and the tests stay quick, still a real scrypt hash.
const SCRYPT_OPTIONS = { N: 1 << 14, r: 8, p: 1 } as const;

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

/** Bytes of randomness in a token: 256 bits, written as 64 hexadecimal digits. */
export const TOKEN_BYTES = 32;
/** Absolute time-out: a token ends this long after its sign-in, however busy it was. */
export const TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/** Inactivity time-out: a token unused this long has ended. */
export const TOKEN_IDLE_MS = 24 * 60 * 60 * 1000;
/** Use is written back at most this often, so that reads do not each write a row. */
const LAST_USED_GRANULARITY_MS = 60 * 1000;
/** How long an expired token is still told apart from an unknown one before it is deleted. */
export const EXPIRED_TOKEN_RETENTION_MS = 24 * 60 * 60 * 1000;
/** Replaced tokens kept per merchant (newest first), so their holders hear why; older ones are deleted. */
export const REPLACED_TOKENS_KEPT = 10;

export interface TokenRow {
  tokenHash: string;
  merchantUuid: string;
  createdAt: number;
  expiresAt: number;
  lastUsedAt: number;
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
  /** The same check for requests without an envelope (uploads, look-ups), which carry only the `token` header. */
  checkHeader(headerToken: unknown): string;
  /** The merchant of a live token, or null for none or a dead one: for look-ups that also serve strangers. */
  peek(headerToken: unknown): string | null;
  /** Ends the session of a token (sign-out): from then on it is refused as unknown. */
  end(token: string): void;
  /** Ends every session of the merchant but the one of `keepToken` (a password change); the count ended. */
  endOtherSessions(merchantUuid: string, keepToken: string): number;
  /** Ends every session of the merchant (a password reset); the count ended. */
  endAllSessions(merchantUuid: string): number;
  /** Deletes tokens expired longer than the retention and replaced ones beyond the few kept; the count deleted. */
  prune(): number;
}

export const SESSION_TEXTS = {
  expired: '登录已过期，请重新登录',
  unknown: '登录信息无效，请重新登录',
  replaced: '您的账号已在其他设备登录，请重新登录',
} as const;

const TOKEN_PATTERN = new RegExp(`^[0-9a-f]{${TOKEN_BYTES * 2}}$`);

export function createSessions(db: Database, now: () => Date, ttlMs = TOKEN_TTL_MS, idleMs = TOKEN_IDLE_MS): Sessions {
  const insert = db.prepare(
    'INSERT INTO merchantToken (tokenHash, merchantUuid, createdAt, expiresAt, lastUsedAt, replacedAt) VALUES (?, ?, ?, ?, ?, NULL)',
  );
  const replaceOlder = db.prepare('UPDATE merchantToken SET replacedAt = ? WHERE merchantUuid = ? AND replacedAt IS NULL');
  // Keep replaced and expired tokens a while so their holders hear why, then let them go.
  const deleteExpired = db.prepare('DELETE FROM merchantToken WHERE min(expiresAt, lastUsedAt + ?) < ?');
  const deleteOldReplaced = db.prepare(
    `DELETE FROM merchantToken WHERE replacedAt IS NOT NULL AND tokenHash NOT IN (
       SELECT tokenHash FROM merchantToken k WHERE k.merchantUuid = merchantToken.merchantUuid AND k.replacedAt IS NOT NULL
        ORDER BY k.replacedAt DESC, k.createdAt DESC LIMIT ?)`,
  );
  const find = db.prepare<[string], TokenRow>('SELECT * FROM merchantToken WHERE tokenHash = ?');
  const touch = db.prepare('UPDATE merchantToken SET lastUsedAt = ? WHERE tokenHash = ?');
  const remove = db.prepare('DELETE FROM merchantToken WHERE tokenHash = ?');

  const prune = db.transaction(
    (): number => deleteExpired.run(idleMs, now().getTime() - EXPIRED_TOKEN_RETENTION_MS).changes + deleteOldReplaced.run(REPLACED_TOKENS_KEPT).changes,
  );

  const issue = db.transaction((merchantUuid: string): string => {
    const at = now().getTime();
    const token = randomBytes(TOKEN_BYTES).toString('hex');
    replaceOlder.run(at, merchantUuid);
    insert.run(digest(token), merchantUuid, at, at + ttlMs, at);
    prune();
    return token;
  });

  const checkHeader = (headerToken: unknown): string => {
    if (typeof headerToken !== 'string' || !TOKEN_PATTERN.test(headerToken)) {
      throw new ApiError(ErrorCode.sessionUnknown, SESSION_TEXTS.unknown);
    }
    const hash = digest(headerToken);
    const row = find.get(hash);
    if (!row) throw new ApiError(ErrorCode.sessionUnknown, SESSION_TEXTS.unknown);
    if (row.replacedAt !== null) throw new ApiError(ErrorCode.sessionReplaced, SESSION_TEXTS.replaced);
    const at = now().getTime();
    if (row.expiresAt <= at || row.lastUsedAt + idleMs <= at) throw new ApiError(ErrorCode.sessionExpired, SESSION_TEXTS.expired);
    if (at - row.lastUsedAt >= LAST_USED_GRANULARITY_MS) touch.run(at, hash);
    return row.merchantUuid;
  };

  return {
    issue,
    prune,
    end(token) {
      remove.run(digest(token));
    },
    endOtherSessions: (merchantUuid, keepToken) => endOtherSessions(db, merchantUuid, keepToken),
    endAllSessions: (merchantUuid) => endAllSessions(db, merchantUuid),
    checkHeader,
    peek(headerToken) {
      if (headerToken === undefined || headerToken === '') return null;
      try {
        return checkHeader(headerToken);
      } catch (error) {
        if (error instanceof ApiError) return null;
        throw error;
      }
    },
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
//
// Failures are counted per number and source address: a stranger's wrong passwords lock that stranger's
// address out for the number, never the merchant on another address. Across sources a number has a ceiling
// past which every attempt is slowed, not refused, so a spread-out guesser gains little and the merchant can
// still sign in. A correct password is never counted: attempts on one number from one source are checked one
// after another, so parallel guesses cannot slip past the limit while their hashes are computed.

export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_LOCK_MS = 15 * 60 * 1000;
/** Failures of one number from all sources in the window past which attempts are slowed. */
export const SIGN_IN_SLOW_AFTER = 20;
/** Added wait per failure over the ceiling, and the most an attempt waits. */
export const SIGN_IN_SLOW_STEP_MS = 1000;
export const SIGN_IN_SLOW_MAX_MS = 10_000;

export const signInLockedText = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;

export interface SignInGuard {
  /**
   * Checks one sign-in attempt for `mobileNo` from `source` (the client's address): true when `password`
   * matches `stored`. An unknown number (no `stored`) is checked against a dummy hash, so it takes as long as
   * a wrong password. Throws the lock ApiError while the pair is locked, and on the failure that locks it.
   */
  attempt(mobileNo: string, source: string, password: string, stored: string | undefined): Promise<boolean>;
  /** Forgets the failures and locks of a number from every source (a password reset). */
  clearSignInLock(mobileNo: string): void;
  /** Deletes failures outside the window and locks that have ended; the count deleted. */
  prune(): number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSignInGuard(db: Database, now: () => Date, sleep: (ms: number) => Promise<void> = wait): SignInGuard {
  // A well-formed hash no password yields; random per start, costs no hashing to make.
  const dummyHash = formatHash(randomBytes(16), randomBytes(SCRYPT_KEYLEN));
  const lockOf = db.prepare<[string, string], { lockedUntil: number }>('SELECT lockedUntil FROM signInLock WHERE mobileNo = ? AND source = ?');
  const lock = db.prepare(
    'INSERT INTO signInLock (mobileNo, source, lockedUntil) VALUES (?, ?, ?) ON CONFLICT (mobileNo, source) DO UPDATE SET lockedUntil = excluded.lockedUntil',
  );
  const unlock = db.prepare('DELETE FROM signInLock WHERE mobileNo = ? AND source = ?');
  const addFailure = db.prepare('INSERT INTO signInFailure (mobileNo, source, failedAt) VALUES (?, ?, ?)');
  const countFailures = db.prepare<[string, string, number], { n: number }>(
    'SELECT count(*) AS n FROM signInFailure WHERE mobileNo = ? AND source = ? AND failedAt > ?',
  );
  const countAllFailures = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM signInFailure WHERE mobileNo = ? AND failedAt > ?');
  const clearFailures = db.prepare('DELETE FROM signInFailure WHERE mobileNo = ? AND source = ?');
  const deleteOldFailures = db.prepare('DELETE FROM signInFailure WHERE failedAt <= ?');
  const deleteEndedLocks = db.prepare('DELETE FROM signInLock WHERE lockedUntil <= ?');

  const lockedError = (until: number, at: number) => new ApiError(ErrorCode.signInLocked, signInLockedText(Math.max(1, Math.ceil((until - at) / 60_000))));

  /** Books a failure; the end of the lock when it was the one that used up the pair's tries. */
  const fail = db.transaction((mobileNo: string, source: string, at: number): number | null => {
    addFailure.run(mobileNo, source, at);
    // The failures stay for the ceiling across sources; the pair's own tries count from its last lock's end.
    const lockEnd = lockOf.get(mobileNo, source)?.lockedUntil;
    const since = Math.max(at - SIGN_IN_WINDOW_MS, lockEnd === undefined ? 0 : lockEnd - 1);
    if (countFailures.get(mobileNo, source, since)!.n < SIGN_IN_MAX_FAILURES) return null;
    lock.run(mobileNo, source, at + SIGN_IN_LOCK_MS);
    return at + SIGN_IN_LOCK_MS;
  });
  const succeed = db.transaction((mobileNo: string, source: string) => {
    clearFailures.run(mobileNo, source);
    unlock.run(mobileNo, source);
  });

  // Attempts per number and source, one after another.
  const queues = new Map<string, Promise<unknown>>();
  const inTurn = <T>(key: string, step: () => Promise<T>): Promise<T> => {
    const previous = queues.get(key) ?? Promise.resolve();
    const run = previous.then(step, step);
    const tail = run.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };

  return {
    attempt(mobileNo, source, password, stored) {
      return inTurn(JSON.stringify([mobileNo, source]), async () => {
        const at = now().getTime();
        const until = lockOf.get(mobileNo, source)?.lockedUntil;
        if (until !== undefined && until > at) throw lockedError(until, at);
        const over = countAllFailures.get(mobileNo, at - SIGN_IN_WINDOW_MS)!.n - SIGN_IN_SLOW_AFTER;
        if (over >= 0) await sleep(Math.min(SIGN_IN_SLOW_MAX_MS, (over + 1) * SIGN_IN_SLOW_STEP_MS));
        const matches = (await verifyPassword(password, stored ?? dummyHash)) && stored !== undefined;
        if (matches) {
          succeed(mobileNo, source);
          return true;
        }
        const settledAt = now().getTime();
        const locked = fail(mobileNo, source, settledAt);
        if (locked !== null) throw lockedError(locked, settledAt);
        return false;
      });
    },
    clearSignInLock: (mobileNo) => clearSignInFailures(db, mobileNo),
    prune: db.transaction((): number => {
      const at = now().getTime();
      return deleteOldFailures.run(at - SIGN_IN_WINDOW_MS).changes + deleteEndedLocks.run(at).changes;
    }),
  };
}

// ---- uploads without a token ---------------------------------------------------------------------------------
//
// Applicants upload before they have an account, so those uploads cannot be tied to anyone: they are limited per
// source address, in number and in total size per hour, so that no one fills the disk.

export const UPLOAD_WINDOW_MS = 60 * 60 * 1000;
export const OPEN_UPLOADS_PER_HOUR = 40;
export const OPEN_UPLOAD_BYTES_PER_HOUR = 20 * 1024 * 1024;
// A signed-in merchant's uploads are theirs, and limited per merchant (whatever the address) so that a token,
// lost or scripted, cannot fill the disk either: a product's pictures, an avatar and an after-sale's evidence
// stay far below.
export const MERCHANT_UPLOADS_PER_HOUR = 60;
export const MERCHANT_UPLOAD_BYTES_PER_HOUR = 40 * 1024 * 1024;

export const uploadCountText = (minutes: number) => `上传次数过多，请${minutes}分钟后再试`;
export const uploadSizeText = (minutes: number) => `上传的图片总量已达每小时上限，请${minutes}分钟后再试`;

export interface UploadAllowance {
  /** Throws the refusal when `source` has used up its uploads of the hour. */
  check(source: string): void;
  /** Books an upload of `bytes` for `source`; throws the refusal (booking nothing) when it would pass the size. */
  book(source: string, bytes: number): void;
  /** Forgets every upload booked (a reset sandbox starts afresh). */
  clear(): void;
}

export function createUploadAllowance(now: () => Date, perHour = OPEN_UPLOADS_PER_HOUR, bytesPerHour = OPEN_UPLOAD_BYTES_PER_HOUR): UploadAllowance {
  const booked = new Map<string, { at: number; bytes: number }[]>();
  const recent = (source: string, at: number) => {
    const list = (booked.get(source) ?? []).filter((u) => u.at > at - UPLOAD_WINDOW_MS);
    if (list.length) booked.set(source, list);
    else booked.delete(source);
    return list;
  };
  const minutesLeft = (list: { at: number }[], at: number) => Math.max(1, Math.ceil((list[0]!.at + UPLOAD_WINDOW_MS - at) / 60_000));
  return {
    check(source) {
      const at = now().getTime();
      const list = recent(source, at);
      if (list.length >= perHour) throw new ApiError(ErrorCode.tooMany, uploadCountText(minutesLeft(list, at)));
    },
    book(source, bytes) {
      const at = now().getTime();
      const list = recent(source, at);
      if (list.length >= perHour) throw new ApiError(ErrorCode.tooMany, uploadCountText(minutesLeft(list, at)));
      const used = list.reduce((sum, u) => sum + u.bytes, 0);
      if (used + bytes > bytesPerHour) throw new ApiError(ErrorCode.tooMany, uploadSizeText(list.length ? minutesLeft(list, at) : 60));
      booked.set(source, [...list, { at, bytes }]);
    },
    clear: () => booked.clear(),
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

/** Ends every session of a merchant: each of its tokens is refused as unknown from then on. The count ended. */
export function endAllSessions(db: Database, merchantUuid: string): number {
  return db.prepare('DELETE FROM merchantToken WHERE merchantUuid = ?').run(merchantUuid).changes;
}
