// The device's asynchronous store in a browser: IndexedDB through idb-keyval, in a database of its own.
import { clear, createStore, get, set } from 'idb-keyval';
import type { AsyncStorage } from './types';

function createIdbStorage(): AsyncStorage {
  // Opened on first use; a browser without IndexedDB (a private window of some) reads nothing and keeps nothing.
  let store: ReturnType<typeof createStore> | null = null;
  const opened = () => (store ??= createStore('kelvora', 'kept'));
  const parse = <T>(raw: unknown): T | undefined => {
    if (typeof raw !== 'string') return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  };
  return {
    get: <T>(key: string) => get<unknown>(key, opened()).then(parse<T>, () => undefined),
    // Kept as JSON text: a reply's data is plain, and text never fails to clone.
    set: (key, value) => set(key, JSON.stringify(value), opened()).catch(() => {}),
    clear: () => clear(opened()).catch(() => {}),
  };
}

/** The one store of the app, shared by every use. */
export const idbStorage = createIdbStorage();
