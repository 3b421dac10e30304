// The replies a screen may show at once on its next open (a list's first page), in memory only and briefly:
// any call that may change something drops them all, and so do a sign-out and a change of merchant. The last
// ones seen are kept on the device too, for a load without network (`lastSeen.ts`).

/** How long a kept reply may be shown before its own screen's request has answered. */
export const REPLY_LIFE_MS = 60_000;
/** The most replies held at once: the lists of the screens at hand, not every search and category of a long day. */
export const REPLIES_HELD_MAX = 50;

// Calls that only read: every other path may change what the kept replies show. An unknown verb counts as a
// change, so a new endpoint can only drop replies too often, never keep one too long.
const READ = /^(search|inquiry|get|query|dashboard|statistic|home|calculate|is|next)/i;

export const isReadPath = (path: string): boolean => READ.test(path.slice(path.lastIndexOf('/') + 1));

export interface ReplyCache {
  /** The key of the one call `send` makes, found by running it without sending anything; null for none. */
  keyOf(send: () => unknown): string | null;
  /** The data kept under `key`, while it is fresh. */
  get<T = unknown>(key: string): T | undefined;
  /** The moment of the last drop: a reply to a call sent before it is not kept. */
  readonly generation: number;
  /** Keeps `data`, unless everything was dropped since `generation` (the call went out before a change). */
  put(key: string, data: unknown, generation: number): void;
  drop(): void;
  /** How many replies are held in memory now. */
  readonly size: number;
  /** While `keyOf` runs: called by the transport instead of sending; true means "do not send". */
  dryRun(path: string, body: object): boolean;
}

export function createReplyCache(now: () => number = Date.now): ReplyCache {
  const kept = new Map<string, { data: unknown; at: number }>();
  let generation = 0;
  let capturing: string[] | null = null;

  return {
    keyOf(send) {
      const keys: string[] = [];
      capturing = keys;
      try {
        send();
      } finally {
        capturing = null;
      }
      return keys.length === 1 ? keys[0] : null;
    },
    dryRun(path, body) {
      if (!capturing) return false;
      capturing.push(`${path} ${JSON.stringify(body)}`);
      return true;
    },
    get<T>(key: string) {
      const entry = kept.get(key);
      if (!entry) return undefined;
      if (now() - entry.at < REPLY_LIFE_MS) return entry.data as T;
      kept.delete(key);
      return undefined;
    },
    get generation() {
      return generation;
    },
    put(key, data, since) {
      if (since !== generation) return;
      // Held in the order they came, so the stale and the oldest are at the front: a reply never asked for again
      // would otherwise be held until the next change, however long a browse without one lasts.
      kept.delete(key);
      kept.set(key, { data, at: now() });
      for (const [old, entry] of kept) {
        if (kept.size <= REPLIES_HELD_MAX && now() - entry.at < REPLY_LIFE_MS) break;
        kept.delete(old);
      }
    },
    get size() {
      return kept.size;
    },
    drop() {
      generation++;
      kept.clear();
    },
  };
}
