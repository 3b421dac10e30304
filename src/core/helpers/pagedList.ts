// The paged list every list screen uses: pages from 1, "more" | "loading" | "noMore", and only the latest reply applied.
import { reactive } from 'vue';
import type { CallResult, Envelope } from '@/core/api/envelope';
import { isSuccess } from '@/core/api/envelope';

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
  /** A failure reply; the list keeps what it holds. */
  onFailure?(envelope: Envelope<unknown>): void;
}

export interface PagedList<T> {
  readonly state: { items: T[]; pageNo: number; loadState: LoadState; total: number; loaded: boolean };
  /** Starts again from page 1; the rows stay until the first page arrives. */
  reload(): Promise<void>;
  /** Asks for the next page, only in state "more". */
  loadMore(): Promise<void>;
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  // Cast: Vue's unwrapped type of a generic T cannot be named here.
  const state = reactive({ items: [], pageNo: 1, loadState: '', total: 0, loaded: false }) as PagedList<T>['state'];
  let latest = 0;

  async function load(pageNo: number): Promise<void> {
    const ticket = ++latest;
    const previous = state.loadState;
    state.loadState = 'loading';
    const sent = options.request({ startIndex: (pageNo - 1) * options.pageSize, pageSize: options.pageSize, pageNo }, (envelope) => {
      if (ticket !== latest) return;
      if (!isSuccess(envelope)) {
        state.loadState = previous === 'noMore' ? 'noMore' : 'more';
        options.onFailure?.(envelope);
        return;
      }
      const page = options.read(envelope.body.data);
      state.items = pageNo === 1 ? page.items : [...state.items, ...page.items];
      state.pageNo = pageNo;
      state.total = page.total;
      state.loaded = true;
      // An empty page also ends the list, so a wrong total cannot loop forever.
      state.loadState = state.items.length >= page.total || page.items.length === 0 ? 'noMore' : 'more';
    });
    if (sent === false) {
      if (ticket === latest) state.loadState = previous;
      return;
    }
    const reply = await sent;
    // No reply: back to where it was, so the merchant can try again.
    if (reply === null && ticket === latest) state.loadState = previous === 'noMore' ? 'noMore' : 'more';
  }

  return {
    state,
    reload: () => load(1),
    loadMore: () => (state.loadState === 'more' ? load(state.pageNo + 1) : Promise.resolve()),
  };
}

/** Reads `{ <listField>: [...], total }` replies, the shape of the platform's search endpoints. */
export function readListReply<T>(data: unknown, listField: string): Page<T> {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const list = record[listField];
  const items = Array.isArray(list) ? (list as T[]) : [];
  const total = Number(record.total);
  return { items, total: Number.isFinite(total) ? total : items.length };
}
