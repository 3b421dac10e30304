// The address bar of a web page. history.go() is asynchronous, so writes made while a step back is under way wait
// for it: otherwise they would land on the entry being left and the hash would no longer mirror the top screen.
import type { History } from './types';

/** The parts of `window` the address bar uses. */
export interface HistoryWindow {
  history: Pick<globalThis.History, 'pushState' | 'replaceState' | 'go'>;
  location: { hash: string };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  setTimeout(run: () => void, ms: number): unknown;
}

// A step the browser cannot take (no entry that far back) fires no popstate; the writes go ahead after this.
const STEP_LIMIT_MS = 1000;

export function createBrowserHistory(win: HistoryWindow): History {
  let ignorePops = 0;
  let ignored = 0;
  let waiting: Array<() => void> = [];
  let popListener: (depth: number) => void = () => {};
  let linkListener: (path: string) => void = () => {};

  const flush = () => {
    const writes = waiting;
    waiting = [];
    for (const write of writes) write();
  };
  const write = (run: () => void) => (ignorePops > 0 ? waiting.push(run) : run());

  win.addEventListener('popstate', (e) => {
    if (ignorePops > 0) {
      ignorePops--;
      ignored++;
      if (ignorePops === 0) flush();
      return;
    }
    const depth = (e.state as { depth?: number } | null)?.depth;
    // Every entry the app writes carries its depth; one without is a new address, told through onLink.
    if (typeof depth === 'number') popListener(depth);
    else linkListener(decodeHashPath(win.location.hash));
  });

  return {
    initialPath: () => decodeHashPath(win.location.hash),
    push: (path, depth) => write(() => win.history.pushState({ depth }, '', `#/${path}`)),
    replace: (path, depth) => write(() => win.history.replaceState({ depth }, '', `#/${path}`)),
    back(n) {
      if (n <= 0) return;
      ignorePops++;
      const arrivedBy = ignored + ignorePops;
      win.history.go(-n);
      win.setTimeout(() => {
        if (ignored >= arrivedBy) return;
        ignored += ignorePops;
        ignorePops = 0;
        flush();
      }, STEP_LIMIT_MS);
    },
    onPop: (listener) => void (popListener = listener),
    onLink: (listener) => void (linkListener = listener),
  };
}

function decodeHashPath(hash: string): string {
  return hash.replace(/^#\/?/, '');
}
