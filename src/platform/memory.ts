// In-memory platform for tests: records what the app asked of the device and answers as the test scripts it.
import type {
  DownloadResult,
  DownloadState,
  HttpReply,
  ModalOptions,
  Platform,
  Position,
  Theme,
  ToastOptions,
  UploadOptions,
} from './types';
import { noWechat } from './types';

/**
 * One call as the app made it. An upload's `body` is an object with the form field's name and the
 * file, plus `aborted: true` when its signal had already fired; a download is recorded as a GET.
 */
export interface RecordedRequest {
  method: 'POST' | 'GET' | 'UPLOAD' | 'RAW';
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What a test's handler answers: a reply, or null for "no reply at all". */
export type HttpHandler = (request: RecordedRequest) => HttpReply | null | Promise<HttpReply | null>;

/**
 * The lists belong to the test as much as to the platform: it reads what was asked and queues
 * answers, which are taken from the front, one per call.
 */
export interface MemoryPlatform extends Platform {
  requests: RecordedRequest[];
  toasts: ToastOptions[];
  modals: ModalOptions[];
  logLines: string[];
  dialed: string[];
  waitingTitles: string[];
  loading: { visible: boolean; shows: number; hides: number; title: string };
  /** Answers for the next modals, in order; true when empty. */
  modalAnswers: boolean[];
  /**
   * One entry per scan; once the list is empty a scan gives null, the same as a cancelled one.
   */
  scanResults: (string | null)[];
  /**
   * One inner array per `pickImages` call, whatever count was asked for; an empty list gives no
   * files.
   */
  pickedImages: File[][];
  installResult: boolean;
  position: Position | null;
  exited: number;
  /** The look last set. */
  theme: Theme | undefined;
  /**
   * Bottom entry first, so the depth is the length less one; it starts as one entry, at depth 0.
   */
  historyStack: string[];
  /** What the asynchronous store holds, as JSON text by key. */
  kept: Map<string, string>;
  setHandler(handler: HttpHandler): void;
  /** Fires the browser back button. */
  pressBack(): void;
  /** Opens an address in the same tab, as a tapped link does. */
  openLink(path: string): void;
}

export function jsonReply(value: unknown, status = 200): HttpReply {
  return { status, text: JSON.stringify(value) };
}

/**
 * Builds a platform with state of its own, so tests do not affect each other. The methods reach
 * the lists through `p`, so a test may assign a new array to one of them; `kept` is the exception,
 * since the asynchronous store holds the map itself.
 */
export function createMemoryPlatform(options: { platformName?: string; appVersion?: string; storage?: Record<string, unknown> } = {}): MemoryPlatform {
  // Values are held as JSON text, so each read parses a fresh copy and changing a value after
  // storing it leaves the store alone.
  const values = new Map<string, string>(Object.entries(options.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]));
  const kept = new Map<string, string>();
  // Until a test sets a handler, a request that reaches `send` rejects as if the network were
  // down.
  let handler: HttpHandler = () => null;
  let popListener: (depth: number) => void = () => {};
  let linkListener: (path: string) => void = () => {};

  // Records before asking the handler, so requests that get no reply are listed too. A null answer
  // becomes a rejection, which is how `Http` reports a missing reply.
  const send = async (request: RecordedRequest): Promise<HttpReply> => {
    p.requests.push(request);
    const reply = await handler(request);
    if (!reply) throw new Error('no reply');
    return reply;
  };

  const p: MemoryPlatform = {
    requests: [],
    toasts: [],
    modals: [],
    logLines: [],
    dialed: [],
    waitingTitles: [],
    loading: { visible: false, shows: 0, hides: 0, title: '' },
    modalAnswers: [],
    scanResults: [],
    pickedImages: [],
    installResult: true,
    position: null,
    exited: 0,
    theme: 'system',
    historyStack: [''],
    kept,
    setHandler(h) {
      handler = h;
    },
    // With three entries, one is dropped and the listener hears depth 1. At the bottom nothing is
    // dropped, yet the listener is still called, with 0.
    pressBack() {
      if (p.historyStack.length > 1) p.historyStack.pop();
      popListener(p.historyStack.length - 1);
    },
    // The stack grows before the listener runs, so the listener already finds the new address on
    // top.
    openLink(path) {
      p.historyStack.push(path);
      linkListener(path);
    },
    http: {
      // The headers are copied, so the record keeps what was sent even if the caller reuses its
      // object.
      postJson: (url, body, headers) => send({ method: 'POST', url, headers: { ...headers }, body }),
      postRaw: (url, body, _timeoutMs, headers = {}) => send({ method: 'RAW', url, headers: { ...headers }, body }),
      get: (url, _timeoutMs, headers = {}) => send({ method: 'GET', url, headers, body: undefined }),
      upload(url, file: Blob, o: UploadOptions) {
        // One progress report with the file's size as the expected total, before the transfer ends.
        o.onProgress?.(0, 0, file.size);
        // The signal is looked at once, here: an upload aborted beforehand is recorded but never
        // reaches the handler.
        if (o.signal?.aborted) {
          p.requests.push({ method: 'UPLOAD', url, headers: { ...(o.headers ?? {}) }, body: { field: o.field, file, aborted: true } });
          return Promise.reject(new Error('aborted'));
        }
        return send({ method: 'UPLOAD', url, headers: { ...(o.headers ?? {}) }, body: { field: o.field, file } });
      },
      // Waits for the reply first, then reports all four states in one go, whatever the HTTP
      // status. Without a reply it rejects and no state is reported.
      async download(url, onState: (s: DownloadState, percent: number | null) => void): Promise<DownloadResult> {
        const reply = await send({ method: 'GET', url, headers: {}, body: undefined });
        onState(1, null);
        onState(2, null);
        onState(3, 50);
        onState(4, 100);
        return { status: reply.status, file: new Blob([reply.text]), fileName: 'package.apk' };
      },
    },
    storage: {
      get<T>(key: string): T | undefined {
        const raw = values.get(key);
        if (raw === undefined) return undefined;
        try {
          return JSON.parse(raw) as T;
        } catch {
          return undefined;
        }
      },
      set: (key, value) => void values.set(key, JSON.stringify(value)),
      remove: (key) => void values.delete(key),
    },
    // Each step settles later, as IndexedDB's do, never in the caller's own turn.
    asyncStorage: () =>
      Promise.resolve({
        get: <T>(key: string) =>
          Promise.resolve().then(() => {
            const raw = kept.get(key);
            return raw === undefined ? undefined : (JSON.parse(raw) as T);
          }),
        set: (key: string, value: unknown) => Promise.resolve().then(() => void kept.set(key, JSON.stringify(value))),
        clear: () => Promise.resolve().then(() => kept.clear()),
      }),
    ui: {
      toast: (o) => void p.toasts.push(o),
      setTheme: (theme) => void (p.theme = theme),
      hideToast: () => {},
      // `visible` is a flag, not a count: two shows and one hide leave it false with `shows` 2 and
      // `hides` 1.
      showLoading(title = '') {
        p.loading.title = title;
        p.loading.visible = true;
        p.loading.shows++;
      },
      hideLoading() {
        p.loading.visible = false;
        p.loading.hides++;
      },
      modal(o) {
        p.modals.push(o);
        return Promise.resolve(p.modalAnswers.length ? p.modalAnswers.shift()! : true);
      },
      // Titles and the closing share one list, so a test can check their order: opened as A,
      // renamed B and closed reads A, B, `<closed>`.
      showWaiting(title) {
        p.waitingTitles.push(title);
        return { setTitle: (t) => void p.waitingTitles.push(t), close: () => void p.waitingTitles.push('<closed>') };
      },
    },
    device: {
      platformName: () => options.platformName ?? 'android',
      appVersion: () => options.appVersion ?? '1.1.4',
      scan: () => Promise.resolve(p.scanResults.length ? p.scanResults.shift()! : null),
      dial: (n) => void p.dialed.push(n),
      pickImages: () => Promise.resolve(p.pickedImages.shift() ?? []),
      saveToAlbum: () => Promise.resolve(true),
      lockPortrait: () => {},
      installPackage: () => Promise.resolve(p.installResult),
      locate: () => Promise.resolve(p.position),
      exitApp: () => void p.exited++,
    },
    log: {
      info: (line) => void p.logLines.push(line),
      error: (line) => void p.logLines.push(line),
    },
    history: {
      initialPath: () => '',
      // `depth` is the index the new entry takes; whatever stood there or above is cut first.
      // Pushing `c` at depth 1 onto `''`, `a`, `b` leaves `''`, `c`.
      push: (path, depth) => {
        p.historyStack.length = depth;
        p.historyStack.push(path);
      },
      replace: (path, depth) => {
        p.historyStack.length = depth;
        p.historyStack.push(path);
      },
      // Never removes the bottom entry: going back 5 from three entries cuts from index 1. The pop
      // listener is not called, as `History` requires.
      back: (n) => void p.historyStack.splice(Math.max(1, p.historyStack.length - n)),
      // One listener is held; a later registration replaces the earlier.
      onPop: (l) => void (popListener = l),
      onLink: (l) => void (linkListener = l),
    },
    app: { onShow: () => {}, onHide: () => {} },
    wechat: noWechat,
  };
  return p;
}
