// Each envelope requestId is booked at most once per scope (the token's merchant, or the source address on
// paths without a token); a path whose client fixes the id is booked by content. A browser may send a request again when the reply was lost on the way; the resend
// gets the first reply and changes nothing, so a withdrawal or a shipment is never booked twice.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode, type ResponseEnvelope } from './envelope';

/** Booked replies are kept this long; a resend later than that is a new request. */
export const BOOKING_RETENTION_MS = 24 * 60 * 60 * 1000;

export const REQUEST_ID_REUSED = '请求编号已被另一个请求使用，请重试';

interface BookingRow {
  path: string;
  bodyHash: string;
  reply: string;
}

export interface Bookings {
  /** The first reply to this request, or undefined when it was not booked. Throws when the id was used for another request. */
  find(scope: string, requestId: string, path: string, bodyHash: string): ResponseEnvelope | undefined;
  book(scope: string, requestId: string, path: string, bodyHash: string, reply: ResponseEnvelope): void;
  /** Changes made on this connection so far (SQLite's total_changes), to tell whether a call changed anything. */
  changes(): number;
  /** Deletes bookings past the retention; the count deleted. */
  prune(): number;
}

export const bodyHash = (path: string, body: unknown) => createHash('sha256').update(JSON.stringify([path, body])).digest('hex');

/**
 * Paths whose client sends one fixed requestId on every call (the merchant application). Their calls are
 * booked under their content instead: the same application sent twice is stored once, and another one from
 * the same address (a shop's Wi-Fi, a carrier's NAT, a corrected application) is a new request.
 */
export const FIXED_ID_PATHS: ReadonlySet<string> = new Set(['public/applyMerchant']);

/** The id a call is booked under. */
export const bookingId = (path: string, requestId: string, hash: string) => (FIXED_ID_PATHS.has(path) ? `content:${hash}` : requestId);

export function createBookings(db: Database, now: () => Date): Bookings {
  const find = db.prepare<[string, string], BookingRow>('SELECT path, bodyHash, reply FROM bookedRequest WHERE scope = ? AND requestId = ?');
  const insert = db.prepare('INSERT OR IGNORE INTO bookedRequest (scope, requestId, path, bodyHash, reply, bookedAt) VALUES (?, ?, ?, ?, ?, ?)');
  const total = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
  const prune = db.prepare('DELETE FROM bookedRequest WHERE bookedAt < ?');
  return {
    find(scope, requestId, path, hash) {
      const row = find.get(scope, requestId);
      if (!row) return undefined;
      if (row.path !== path || row.bodyHash !== hash) throw new ApiError(ErrorCode.conflict, REQUEST_ID_REUSED);
      return JSON.parse(row.reply) as ResponseEnvelope;
    },
    book(scope, requestId, path, hash, reply) {
      insert.run(scope, requestId, path, hash, JSON.stringify(reply), now().getTime());
    },
    changes: () => total.get()!.n,
    prune: () => prune.run(now().getTime() - BOOKING_RETENTION_MS).changes,
  };
}
