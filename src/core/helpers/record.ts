// The single-record loader every detail screen uses: loading, the record, or a failure with its reason and a retry.
import { reactive } from 'vue';
import type { Log } from '@/platform/types';
import type { CallResult, Callback } from '@/core/api/envelope';
import { NO_REPLY_TEXT } from '@/core/api/envelope';
import type { LastSeen, ReplyCache } from '@/core/api/replies';
import { createRequest, faultText, type FailurePolicy, type Outcome } from './request';
import type { Msg } from './msg';

export type RecordStatus = 'loading' | 'ready' | 'failed';

/** What the screen says when a load got no reply at all (callApi has already toasted). */
export const NO_REPLY_REASON = NO_REPLY_TEXT;

export interface RecordOptions<T, D> {
  /** Sends the one call that loads the record; D is the endpoint's reply type. */
  request(callback: Callback<any>): CallResult<D>;
  /** The record out of a success reply's data; null refuses the reply (empty, malformed): the load failed. */
  read(data: D): T | null;
  /** What a failure reply's errorDesc does besides the failed state; the view shows it, so quiet unless told. */
  failure?: FailurePolicy;
  name?: string;
  /**
   * What the opener already knew of the record (a list's row, `ctx.known`), shown while the record is on its
   * way; null when it knew nothing. Never shown after a failed load.
   */
  placeholder?: () => T | null;
  /**
   * The record is kept on the device for the signed-in merchant, and shown, marked, when a load gets no reply
   * (no network) and no record that came with a reply is on screen.
   */
  offline?: boolean;
  /**
   * The reply is kept a minute in memory, as a list's first page is: the next load with none on screen shows it
   * at once and updates it in place (`prefetchReply` fetches it ahead).
   */
  keep?: boolean;
  /**
   * Tells this record's kept copies from others' where the call cannot: its body holds the moment it was sent.
   * The call's path and body otherwise.
   */
  keyBy?: () => string;
}

export interface RecordLoad<T> {
  record: T | null;
  /** The record shown is the opener's placeholder: what only the full record has is still loading. */
  known: boolean;
  status: RecordStatus;
  /** Why the last load failed: the server's errorDesc, or the no-reply text. */
  reason: string;
  /** The record is the one kept on the device, from a reply of this moment: the load failed for want of network. */
  offlineAt: number | null;
  /** Loads (again); the record on screen stays until a new one arrives. */
  load(): Promise<Outcome>;
  retry(): Promise<Outcome>;
  /** Back to nothing loaded, the replies of calls already out dropped: the record was another merchant's. */
  clear(): void;
}

export function createRecord<T, D>(deps: { msg: Msg; log: Log; api?: { replies: ReplyCache; lastSeen?: LastSeen } }, options: RecordOptions<T, D>): RecordLoad<T> {
  const request = createRequest(deps, { failure: options.failure ?? 'quiet', name: options.name });
  const replies = deps.api?.replies;
  const lastSeen = options.offline ? deps.api?.lastSeen : undefined;
  // Counts the loads begun: a read of the device that a newer load or a clear overtook shows nothing.
  let asked = 0;

  async function showLastSeen(key: string, ticket: number) {
    const seen = await lastSeen?.read<D>(key);
    // Never over a record that came with a reply; over an older copy from the device, yes.
    if (!seen || ticket !== asked || loader.status !== 'failed' || (loader.record && loader.offlineAt === null)) return;
    const record = seen.data === null || seen.data === undefined ? null : options.read(seen.data);
    if (record !== null) Object.assign(loader, { record, offlineAt: seen.at });
  }

  async function load(): Promise<Outcome> {
    const ticket = ++asked;
    const key = !lastSeen && !options.keep ? null : options.keyBy ? options.keyBy() : (replies?.keyOf(() => options.request(() => {})) ?? null);
    const stamp = lastSeen?.stamp ?? '';
    const since = replies?.generation ?? 0;
    const kept = options.keep && key !== null && !loader.record ? replies?.get<D>(key) : undefined;
    const keptRecord = kept === undefined || kept === null ? null : options.read(kept);
    if (keptRecord !== null) Object.assign(loader, { record: keptRecord, known: false, status: 'ready', offlineAt: null });
    if (!loader.record) {
      loader.status = 'loading';
      const placeholder = options.placeholder?.() ?? null;
      // known first: a watcher of the record must never take the placeholder for the record.
      if (placeholder) Object.assign(loader, { known: true, record: placeholder });
    }
    loader.reason = '';
    const outcome = await request.send((callback) => options.request(callback), {
      ok(data) {
        const record = data === null || data === undefined ? null : options.read(data);
        if (record === null) return false;
        Object.assign(loader, { record, known: false, status: 'ready', offlineAt: null });
        if (key !== null) lastSeen?.keep(key, data, stamp);
        if (key !== null && options.keep) replies?.put(key, data, since);
      },
      failed: (envelope) => void (loader.reason = String(envelope.body.status.errorDesc ?? '')),
    });
    if (outcome === 'ok' || outcome === 'stale' || outcome === 'busy') return outcome;
    // notSent: no token, the sign-in screen is opening; the screen still says why it is empty.
    // A placeholder goes: the screen says the record did not load rather than show a part of it as if it had.
    if (loader.known) Object.assign(loader, { record: null, known: false });
    loader.status = 'failed';
    if (faultText(outcome)) loader.reason = faultText(outcome);
    if (outcome === 'noReply' && key !== null) await showLastSeen(key, ticket);
    return outcome;
  }

  function clear() {
    asked++;
    request.drop();
    Object.assign(loader, { record: null, known: false, status: 'loading', reason: '', offlineAt: null });
  }

  // Cast: Vue's unwrapped type of a generic T cannot be named here.
  const loader = reactive({ record: null, known: false, status: 'loading', reason: '', offlineAt: null, load, retry: load, clear }) as RecordLoad<T>;
  return loader;
}

/** An object reply as a record, or null: the shape check most `read`s start from. */
export function objectOf<T extends object>(data: unknown): T | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null;
}
