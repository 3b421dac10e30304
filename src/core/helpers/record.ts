// The single-record loader every detail screen uses: loading, the record, or a failure with its reason and a retry.
import { reactive } from 'vue';
import type { Log } from '@/platform/types';
import type { CallResult, Callback } from '@/core/api/envelope';
import { NO_REPLY_TEXT } from '@/core/api/envelope';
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
}

export interface RecordLoad<T> {
  record: T | null;
  /** The record shown is the opener's placeholder: what only the full record has is still loading. */
  known: boolean;
  status: RecordStatus;
  /** Why the last load failed: the server's errorDesc, or the no-reply text. */
  reason: string;
  /**
   * The record is the one kept on the device, from a reply of this moment: the load failed for want of network
   * (`createSeenRecord`, `watchSeen`).
   */
  offlineAt?: number | null;
  /** Loads (again); the record on screen stays until a new one arrives. */
  load(): Promise<Outcome>;
  retry(): Promise<Outcome>;
  /** Back to nothing loaded, the replies of calls already out dropped: the record was another merchant's. */
  clear(): void;
}

export function createRecord<T, D>(deps: { msg: Msg; log: Log }, options: RecordOptions<T, D>): RecordLoad<T> {
  const request = createRequest(deps, { failure: options.failure ?? 'quiet', name: options.name });

  async function load(): Promise<Outcome> {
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
        Object.assign(loader, { record, known: false, status: 'ready' });
      },
      failed: (envelope) => void (loader.reason = String(envelope.body.status.errorDesc ?? '')),
    });
    if (outcome === 'ok' || outcome === 'stale' || outcome === 'busy') return outcome;
    // notSent: no token, the sign-in screen is opening; the screen still says why it is empty.
    // A placeholder goes: the screen says the record did not load rather than show a part of it as if it had.
    if (loader.known) Object.assign(loader, { record: null, known: false });
    loader.status = 'failed';
    if (faultText(outcome)) loader.reason = faultText(outcome);
    return outcome;
  }

  function clear() {
    request.drop();
    Object.assign(loader, { record: null, known: false, status: 'loading', reason: '' });
  }

  // Cast: Vue's unwrapped type of a generic T cannot be named here.
  const loader = reactive({ record: null, known: false, status: 'loading', reason: '', load, retry: load, clear }) as RecordLoad<T>;
  return loader;
}

/** An object reply as a record, or null: the shape check most `read`s start from. */
export function objectOf<T extends object>(data: unknown): T | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null;
}
