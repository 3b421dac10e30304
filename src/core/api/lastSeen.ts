// The last replies of the screens that opt in, kept on the device for the merchant they came for, to be read
// again without network. A sign-out or an ended session wipes them all (the session store's `ended`). Loaded
// with the first screen that keeps one, never with the first load.
import type { AsyncStorage } from '@/platform/types';

/** What was kept on the device for a load that gets no reply, and when its reply came. */
export interface Seen<T = unknown> {
  data: T;
  at: number;
}

export interface LastSeen {
  /** The signed-in merchant's session as a call captures it going out; '' when no one is signed in. */
  readonly stamp: string;
  /** Keeps the reply to the call of `key` that went out in session `stamp`, if that session is still on. */
  keep(key: string, data: unknown, stamp: string): void;
  /** The reply kept for the signed-in merchant under `key`; undefined when none, or when the session changed meanwhile. */
  read<T = unknown>(key: string): Promise<Seen<T> | undefined>;
}

/** What tells a session from the next: the merchant and the token, which a sign-in renews and an end removes. */
export interface SessionOf {
  readonly hasLogin: boolean;
  readonly merchantInfo: { readonly merchantUuid?: string };
  readonly token: string;
}

export function createLastSeen(store: AsyncStorage, session: SessionOf, now: () => number = () => Date.now()): LastSeen {
  const merchant = () => (session.hasLogin && session.token ? (session.merchantInfo.merchantUuid ?? '') : '');
  // Compared in memory only; the device's keys hold the merchant's id, never the token.
  const stampNow = () => (merchant() ? `${merchant()} ${session.token}` : '');
  const stored = (key: string) => `${merchant()}\n${key}`;
  return {
    get stamp() {
      return stampNow();
    },
    keep(key, data, stamp) {
      if (!stamp || stamp !== stampNow()) return;
      void store.set(stored(key), { data, at: now() });
    },
    async read<T>(key: string) {
      const stamp = stampNow();
      if (!stamp) return undefined;
      const seen = await store.get<Seen<T>>(stored(key));
      if (stamp !== stampNow() || !seen || typeof seen !== 'object' || typeof seen.at !== 'number') return undefined;
      return seen;
    },
  };
}
