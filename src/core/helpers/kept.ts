// What is kept for later: reads kept a minute in memory for the next open (`api.replies`), as a list's first
// page is, outside the list and record kits (a screen of several plain calls, fetching them ahead), and the mark
// of what was kept on the device for a load without network.
import type { ReplyCache } from '@/core/api/replies';
import { formatDate } from './format';
import { isSuccess, type CallResult, type Callback, type Envelope } from '@/core/api/envelope';
import type { Outcome, Request } from './request';
import type { Log } from '@/platform/types';
import { createRecord, type RecordLoad, type RecordOptions } from './record';
import type { Msg } from './msg';

/** A kept read: `silent` is true when a kept copy is on screen, so its update shows no loading indicator. */
export type KeptCall<T> = (callback: Callback<any>, silent?: boolean) => CallResult<T>;

/**
 * Sends a read whose reply is kept a minute in memory (`api.replies`), as a list's first page is: a fresh copy
 * answers `ok` at once, the reply that comes answers it again (silently) and is kept for the next open.
 * `prefetchReply` fills it ahead of a tap.
 */
export function sendKept<T>(
  deps: { api: { replies: ReplyCache } },
  request: Request,
  call: KeptCall<T>,
  handlers: { ok(data: T): void; failed?(envelope: Envelope<T>): void },
): Promise<Outcome> {
  const { replies } = deps.api;
  const key = replies.keyOf(() => call(() => {}));
  const kept = keptReply(deps, call);
  if (kept !== undefined) handlers.ok(kept);
  const since = replies.generation;
  const silent = kept !== undefined;
  return request.send((callback) => call(callback, silent), {
    ok(data) {
      if (key !== null) replies.put(key, data, since);
      handlers.ok(data);
    },
    failed: handlers.failed,
  });
}

/**
 * A record loader (`createRecord`) whose reply is kept a minute in memory, as a list's first page is: a load with
 * no record on screen shows the kept one at once (fetched ahead by `prefetchReply`, or the last load's), and the
 * reply updates it in place; a failed load drops it and says so.
 */
export function createKeptRecord<T, D>(
  deps: { msg: Msg; log: Log; api: { replies: ReplyCache } },
  options: Omit<RecordOptions<T, D>, 'request'> & { request: KeptCall<D> },
): RecordLoad<T> {
  const { replies } = deps.api;
  const keyOf = () => replies.keyOf(() => options.request(() => {}));
  // The kept copy on screen: its update is silent.
  let silent = false;
  const loader = createRecord(deps, {
    ...options,
    request(callback) {
      const key = keyOf();
      const since = replies.generation;
      return options.request((envelope: Envelope<D>) => {
        if (key !== null && isSuccess(envelope)) replies.put(key, envelope.body.data, since);
        callback(envelope);
      }, silent);
    },
  });
  const load = loader.load;
  loader.load = loader.retry = async () => {
    const key = loader.record ? null : keyOf();
    const kept = key === null ? undefined : replies.get<D>(key);
    const record = kept === undefined || kept === null ? null : options.read(kept);
    if (record !== null) Object.assign(loader, { record, known: false, status: 'ready' });
    // Read back through the loader, as the screen sees it.
    const shown = record === null ? null : loader.record;
    silent = record !== null;
    const outcome = await load();
    // A kept copy the load could not confirm goes: the screen says the load failed, with its retry.
    if (shown !== null && loader.record === shown && loader.status === 'failed') loader.record = null;
    return outcome;
  };
  return loader;
}

/** The fresh reply kept for this call, if there is one, without sending it. */
export function keptReply<T>(deps: { api: { replies: ReplyCache } }, call: (callback: Callback<any>) => CallResult<T>): T | undefined {
  const key = deps.api.replies.keyOf(() => call(() => {}));
  return key === null ? undefined : deps.api.replies.get<T>(key);
}

/**
 * Fetches ahead the reply `sendKept` (or a kept record) will show, with the quiet endpoints; nothing when a fresh
 * copy is kept.
 */
export async function prefetchReply<T>(deps: { api: { replies: ReplyCache } }, call: (callback: Callback<any>) => CallResult<T>): Promise<T | undefined> {
  const { replies } = deps.api;
  const key = replies.keyOf(() => call(() => {}));
  if (key === null) return undefined;
  const fresh = replies.get<T>(key);
  if (fresh !== undefined) return fresh;
  const since = replies.generation;
  let data: T | undefined;
  await call((envelope: Envelope<T>) => {
    if (!isSuccess(envelope)) return;
    data = envelope.body.data;
    replies.put(key, data, since);
  });
  return data;
}

/** The mark of rows kept on the device: when their reply came, with the day when it was not today. */
export function offlineMark(at: number, now: number = Date.now()): string {
  const seen = new Date(at);
  const today = new Date(now).toDateString() === seen.toDateString();
  return `离线数据 · 更新于 ${formatDate(seen, today ? 'hh:mm' : 'M月d日 hh:mm')}`;
}
