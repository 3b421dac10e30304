// The last replies of the screens that opt in, kept on the device for the merchant they came for, to be read
// again without network: the store's part (`createLastSeen`, also the paged list's), and a record whose last copy
// is shown, marked (`offlineAt`), when a load gets no reply at all (no network) and no record that came with a
// reply is on screen. A sign-out or an ended session wipes them all (the session store's `ended`). Built around
// `createRecord` and loaded with the first screen that keeps one, so the first load's code carries none of it.
import { watch } from 'vue';
import type { AsyncStorage, Log } from '@/platform/types';
import type { ReplyCache } from '@/core/api/replies';
import { NO_REPLY_TEXT } from '@/core/api/envelope';
import { createRecord, type RecordLoad, type RecordOptions } from './record';
import type { Msg } from './msg';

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

export function createLastSeen(open: () => Promise<AsyncStorage>, session: SessionOf, now: () => number = () => Date.now()): LastSeen {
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
      const seen = { data, at: now() };
      void open().then((store) => store.set(stored(key), seen), () => {});
    },
    async read<T>(key: string) {
      const stamp = stampNow();
      if (!stamp) return undefined;
      const seen = await open().then((store) => store.get<Seen<T>>(stored(key)), () => undefined);
      if (stamp !== stampNow() || !seen || typeof seen !== 'object' || typeof seen.at !== 'number') return undefined;
      return seen;
    },
  };
}

type Deps = { msg: Msg; log: Log; api: { replies: ReplyCache }; session: SessionOf; asyncStorage: () => Promise<AsyncStorage> };

/** Shows the copy kept under `key` over a failed load, unless a reply's record is on screen or a newer load began. */
async function showSeen<T, D>(deps: Deps, loader: RecordLoad<T>, key: string, read: (data: D) => T | null, current: () => boolean) {
  const seen = await createLastSeen(deps.asyncStorage, deps.session).read<D>(key);
  if (!seen || !current() || loader.status !== 'failed' || (loader.record && !loader.offlineAt)) return;
  const record = seen.data === null || seen.data === undefined ? null : read(seen.data);
  if (record !== null) Object.assign(loader, { record, offlineAt: seen.at });
}

/**
 * `createRecord` with its record kept on the device. `keyBy` names the copy where the call's body holds the
 * moment it was sent; the call's path and body otherwise.
 */
export function createSeenRecord<T, D>(deps: Deps, options: RecordOptions<T, D> & { keyBy?: () => string }): RecordLoad<T> {
  const loader = createRecord(deps, options);
  const lastSeen = createLastSeen(deps.asyncStorage, deps.session);
  const { load, clear } = loader;
  // Counts the loads begun: a read of the device that a newer load or a clear overtook shows nothing.
  let asked = 0;
  loader.offlineAt = null;
  loader.load = loader.retry = async () => {
    const ticket = ++asked;
    // Captured as the call goes out: a reply that comes after the session ended is not kept.
    const key = options.keyBy ? options.keyBy() : deps.api.replies.keyOf(() => options.request(() => {}));
    const stamp = lastSeen.stamp;
    const outcome = await load();
    if (key === null) return outcome;
    if (outcome === 'ok') {
      loader.offlineAt = null;
      lastSeen.keep(key, loader.record, stamp);
    } else if (outcome === 'noReply') await showSeen(deps, loader, key, options.read, () => ticket === asked);
    return outcome;
  };
  loader.clear = () => {
    asked++;
    clear();
    loader.offlineAt = null;
  };
  return loader;
}

/**
 * The same for a record the first screen loads with `createRecord` (the home's figures), whose code comes once
 * it has loaded: it keeps each record a reply brought, and shows the kept one over a load that got no reply.
 * The record's `read` must refuse a reply for anyone but the merchant signed in. Returns the stop.
 */
export function watchSeen<T>(deps: Deps, loader: RecordLoad<T>, key: string, read: (data: unknown) => T | null): () => void {
  const lastSeen = createLastSeen(deps.asyncStorage, deps.session);
  let changes = 0;
  return watch(
    () => [loader.status, loader.record, loader.known] as const,
    ([status, record, known]) => {
      const change = ++changes;
      if (status !== 'failed') loader.offlineAt = null;
      if (status === 'ready' && record && !known) lastSeen.keep(key, record, lastSeen.stamp);
      else if (status === 'failed' && !record && loader.reason === NO_REPLY_TEXT) void showSeen(deps, loader, key, read, () => change === changes);
    },
    { immediate: true },
  );
}
