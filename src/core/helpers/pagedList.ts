// The paged list every list screen uses: pages from 1, "more" | "loading" | "noMore", and only the latest reply applied.
import { reactive } from 'vue';
import type { AsyncStorage, Log } from '@/platform/types';
import { isSuccess, type CallResult, type Envelope } from '@/core/api/envelope';
import type { ReplyCache } from '@/core/api/replies';
import { createLastSeen, type SessionOf } from './lastSeen';
import { createRequest, faultText, type FailurePolicy } from './request';
import type { Msg } from './msg';

export type LoadState = 'more' | 'loading' | 'noMore' | '';

export interface Page<T> {
  items: T[];
  total: number;
}

export interface PagedListOptions<T> {
  pageSize: number;
  /** Sends the request for one page; `startIndex` = (pageNo - 1) * pageSize. */
  request(paging: { startIndex: number; pageSize: number; pageNo: number }, callback: (envelope: Envelope<unknown>) => void): CallResult;
  /** Reads one page out of a success reply. */
  read(data: unknown): Page<T>;
  /** What a failure reply's errorDesc does besides the failed state; the log unless told. */
  failure?: FailurePolicy;
  name?: string;
  /**
   * The first page is kept on the device for the signed-in merchant, and shown, marked, when a load of it gets
   * no reply (no network) and no reply is on screen.
   */
  offline?: boolean;
}

export interface PagedListState<T> {
  items: T[];
  /** The last page that arrived. */
  pageNo: number;
  loadState: LoadState;
  total: number;
  /** A first page has arrived. */
  loaded: boolean;
  /** The last page asked for did not arrive: the list says so and offers a retry. */
  failed: boolean;
  /** Why it failed: the server's errorDesc, or the words for no reply or a broken one. */
  reason: string;
  /** The rows are those kept on the device, from a reply of this moment: no reply came since. */
  offlineAt: number | null;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /**
   * Starts again from page 1; the rows stay until the first page arrives. The first page of another query (a
   * tab, a first open) kept from a recent load shows at once meanwhile.
   */
  reload(): Promise<void>;
  /** Asks for the next page, only in state "more"; after a failed page, that page again. */
  loadMore(): Promise<void>;
  /** Asks again for the page that failed. */
  retry(): Promise<void>;
  /** Empties the list at once and loads page 1 afresh, never from a kept copy: a pull-down, a new sort. */
  reset(): Promise<void>;
  /**
   * Asks again for every row loaded so far, in one request, and updates them in place: the pages and the
   * scroll position stay. Loads page 1 when nothing has arrived yet; does nothing while a page is on its way.
   * Resolves true when the rows were updated.
   */
  refresh(): Promise<boolean>;
  /**
   * Shows the kept first page of the query, if one is kept, without asking for it (a screen made ahead asks
   * nothing before it shows); the next refresh asks for it as an open would.
   */
  showKept(): void;
}

/** The most rows one request may ask for; a longer list starts again from page 1 instead. */
export const REFRESH_MAX_ROWS = 100;

const ended = (held: number, page: Page<unknown>) => held >= page.total || page.items.length === 0;
/** What a list asks for page `pageNo` of `pageSize` rows, and what a fetch ahead must ask for alike. */
const paging = (pageNo: number, pageSize: number) => ({ startIndex: (pageNo - 1) * pageSize, pageSize, pageNo });

export function createPagedList<T>(
  deps: { msg: Msg; log: Log; api?: { replies: ReplyCache }; session?: SessionOf; asyncStorage?: () => Promise<AsyncStorage> },
  options: PagedListOptions<T>,
): PagedList<T> {
  // Cast: Vue's unwrapped type of a generic T cannot be named here.
  const state = reactive({ items: [], pageNo: 1, loadState: '', total: 0, loaded: false, failed: false, reason: '', offlineAt: null }) as PagedListState<T>;
  const pages = createRequest(deps, { failure: options.failure ?? 'log', name: options.name });
  // The page that did not arrive; asked for again before any other, so a failed reload never appends page 2
  // of the old rows.
  let failedPage: number | null = null;
  // The first page of each query is kept a short while, so the next open of the same list shows it at once.
  const replies = deps.api?.replies;
  const keyOf = (paged: ReturnType<typeof paging>) => replies?.keyOf(() => options.request(paged, () => {})) ?? null;
  // The query whose first page the rows start with: a reload of it keeps them rather than show an older copy.
  let shownKey: string | null = null;

  // The rows are a kept copy no reply has confirmed yet: a refresh asks for the first page as an open does.
  let unconfirmed = false;

  const lastSeen = options.offline && deps.asyncStorage && deps.session ? createLastSeen(deps.asyncStorage, deps.session) : undefined;
  // Counts the loads begun: a read of the device that a newer load overtook shows nothing.
  let asked = 0;
  // A first page that got no reply shows what the device kept of it, unless a reply's rows are on screen.
  async function showLastSeen(key: string, ticket: number) {
    const seen = await lastSeen?.read(key);
    if (!seen || ticket !== asked || !state.failed || (state.items.length && !unconfirmed)) return;
    const page = options.read(seen.data);
    Object.assign(state, { items: page.items, pageNo: 1, total: page.total, loaded: true, offlineAt: seen.at });
    unconfirmed = true;
    shownKey = null;
  }

  function showKept(key = keyOf(paging(1, options.pageSize))) {
    const kept = key !== null && key !== shownKey ? replies?.get(key) : undefined;
    if (kept === undefined) return;
    unconfirmed = true;
    const page = options.read(kept);
    Object.assign(state, { items: page.items, pageNo: 1, total: page.total, loaded: true, loadState: ended(page.items.length, page) ? 'noMore' : 'more' });
    failedPage = null;
    shownKey = key;
  }

  async function load(pageNo: number, useKept = true): Promise<void> {
    const key = pageNo === 1 ? keyOf(paging(1, options.pageSize)) : null;
    // Shown at once; the request below updates the rows in place or says it failed beside them.
    if (useKept) showKept(key);
    const since = replies?.generation ?? 0;
    const stamp = lastSeen?.stamp ?? '';
    const ticket = ++asked;
    const previous = state.loadState;
    state.loadState = 'loading';
    state.failed = false;
    state.reason = '';
    const outcome = await pages.send<unknown>(
      (callback) => options.request(paging(pageNo, options.pageSize), callback),
      {
        ok(data) {
          failedPage = null;
          unconfirmed = false;
          const page = options.read(data);
          state.items = pageNo === 1 ? page.items : [...state.items, ...page.items];
          state.pageNo = pageNo;
          state.total = page.total;
          state.loaded = true;
          state.offlineAt = null;
          // An empty page also ends the list, so a wrong total cannot loop forever.
          state.loadState = ended(state.items.length, page) ? 'noMore' : 'more';
          if (key === null) return;
          replies?.put(key, data, since);
          lastSeen?.keep(key, data, stamp);
          shownKey = key;
        },
        failed: (envelope) => void (state.reason = String(envelope.body.status.errorDesc ?? '')),
      },
    );
    if (outcome === 'stale' || outcome === 'ok') return;
    if (outcome === 'notSent') {
      state.loadState = previous;
      return;
    }
    // A failure or no reply: the rows stay, and the same page can be asked for again.
    failedPage = pageNo;
    state.failed = true;
    state.reason = faultText(outcome) || state.reason;
    state.loadState = 'more';
    if (outcome === 'noReply' && key !== null) await showLastSeen(key, ticket);
  }

  const nextPage = () => failedPage ?? (state.loaded ? state.pageNo + 1 : 1);

  async function refresh(): Promise<boolean> {
    if (state.loadState === 'loading') return false;
    const rows = state.pageNo * options.pageSize;
    if (!state.loaded || unconfirmed || failedPage !== null || rows > REFRESH_MAX_ROWS) {
      await load(1);
      return state.loaded && !state.failed;
    }
    // The list stays as it is while the rows are asked for: no loading line, nothing moves.
    let updated = false;
    const all = { startIndex: 0, pageSize: rows, pageNo: state.pageNo };
    const key = state.pageNo === 1 ? keyOf(all) : null;
    const since = replies?.generation ?? 0;
    const stamp = lastSeen?.stamp ?? '';
    asked++;
    await pages.send<unknown>(
      (callback) => options.request(all, callback),
      {
        ok(data) {
          if (key !== null) {
            replies?.put(key, data, since);
            lastSeen?.keep(key, data, stamp);
          }
          const page = options.read(data);
          state.items = page.items;
          state.total = page.total;
          state.pageNo = Math.max(1, Math.ceil(page.items.length / options.pageSize));
          state.loadState = page.items.length >= page.total || page.items.length < rows ? 'noMore' : 'more';
          updated = true;
        },
      },
    );
    // No reply, a refusal or a newer page asked for meanwhile: the rows stay as they were.
    return updated;
  }

  return {
    state,
    reload: () => load(1),
    loadMore: () => (state.loadState === 'more' ? load(nextPage()) : Promise.resolve()),
    retry: () => (state.loadState === 'loading' ? Promise.resolve() : load(nextPage())),
    refresh,
    showKept: () => showKept(),
    reset() {
      pages.drop();
      shownKey = null;
      Object.assign(state, { items: [], total: 0, pageNo: 1, loaded: false, failed: false, reason: '', loadState: '', offlineAt: null });
      return load(1, false);
    },
  };
}

/**
 * Fetches ahead the first page a list of these options will ask for, and keeps it for its open; nothing when a
 * fresh copy is kept. Sent with the quiet endpoints, it says nothing when it fails: the list's own request will.
 */
export async function prefetchFirstPage<T>(deps: { api: { replies: ReplyCache } }, options: Pick<PagedListOptions<T>, 'pageSize' | 'request'>): Promise<void> {
  const { replies } = deps.api;
  const first = paging(1, options.pageSize);
  const key = replies.keyOf(() => options.request(first, () => {}));
  if (key === null || replies.get(key) !== undefined) return;
  const since = replies.generation;
  await options.request(first, (envelope) => {
    if (isSuccess(envelope)) replies.put(key, envelope.body.data, since);
  });
}

/** Reads `{ <listField>: [...], total }` replies, the shape of the platform's search endpoints. */
export function readListReply<T>(data: unknown, listField: string): Page<T> {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const list = record[listField];
  const items = Array.isArray(list) ? (list as T[]) : [];
  const total = Number(record.total);
  return { items, total: Number.isFinite(total) ? total : items.length };
}
