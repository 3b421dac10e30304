// The platform as a phone browser gives it.
import { noWechat, type HttpReply, type Platform, type Ui, type WaitingDialog } from './types';
import { createBrowserHistory } from './browserHistory';

/**
 * The timeout covers the whole exchange: the timer is cleared once the body text is in, so a
 * server that sends headers and then stalls is still aborted. An HTTP error status such as 500
 * comes back as an ordinary reply; a rejection means a network failure or the abort.
 */
async function withTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The order of the tests matters, because browsers carry each other's tokens. An Edge user agent
 * also holds "Chrome/" and "Safari/", and Chrome's holds "Safari/", so the more specific names
 * must be tried first; with Safari on top, Edge and Chrome would both come out as 'safari'.
 */
function browserName(): string {
  const ua = navigator.userAgent;
  if (/MicroMessenger/i.test(ua)) return 'wechat';
  if (/Edg\//.test(ua)) return 'edge';
  if (/Firefox\//.test(ua)) return 'firefox';
  if (/Chrom(e|ium)\//.test(ua)) return 'chrome';
  if (/Safari\//.test(ua)) return 'safari';
  return 'browser';
}

// Files in and out (uploads, downloads, pickers, saving) load with the first screen that moves one.
const files = () => import('./files');
// IndexedDB's library loads with the first read or write: the first screen keeps nothing.
const idb = () => import('./asyncStorage').then((m) => m.idbStorage);

export function createBrowserPlatform(appVersion: string): Platform {
  const logLines: string[] = [];
  (window as unknown as { __kelvoraLog: string[] }).__kelvoraLog = logLines;

  const write = (level: 'info' | 'error', line: string) => {
    logLines.push(line);
    if (logLines.length > 200) logLines.shift();
    console[level](`[kelvora] ${line}`);
  };

  return {
    http: {
      postJson: (url, body, headers, timeoutMs) =>
        withTimeout(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }, timeoutMs),
      postRaw: (url, body, timeoutMs, headers = {}) =>
        withTimeout(url, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) }, timeoutMs),
      get: (url, timeoutMs, headers = {}) => withTimeout(url, { method: 'GET', headers }, timeoutMs),
      upload: (url, file, options) => files().then((f) => f.upload(url, file, options)),
      download: (url, onState, timeoutMs) => files().then((f) => f.download(url, onState, timeoutMs)),
    },
    storage: {
      get<T>(key: string): T | undefined {
        try {
          const raw = localStorage.getItem(key);
          return raw === null ? undefined : (JSON.parse(raw) as T);
        } catch {
          return undefined;
        }
      },
      set(key, value) {
        try {
          localStorage.setItem(key, JSON.stringify(value));
        } catch (e) {
          write('error', `存储写入失败: ${key} ${String(e)}`);
        }
      },
      remove: (key) => localStorage.removeItem(key),
    },
    asyncStorage: idb,
    ui: lazyFeedback(),
    device: {
      platformName: browserName,
      appVersion: () => appVersion,
      async scan() {
        const { scanCode } = await import('./scanner');
        return scanCode();
      },
      dial(phoneNumber) {
        location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
      },
      pickImages: (count, options) => files().then((f) => f.pickImages(count, options?.compressed === true), () => []),
      saveToAlbum: (url) => files().then((f) => f.saveToAlbum(url), () => false),
      lockPortrait() {
        // Browsers allow the lock only in full screen; where refused the page simply stays as it is.
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        orientation?.lock?.('portrait-primary').catch(() => {});
      },
      installPackage: (file, fileName) => files().then((f) => f.installPackage(file, fileName), () => false),
      locate: () => import('./locate').then((m) => m.locate(), () => null),
      exitApp() {
        window.close();
      },
    },
    log: { info: (l) => write('info', l), error: (l) => write('error', l) },
    history: createBrowserHistory(window),
    // A web page has no WeChat services; a native shell or WeChat's own browser would give them here.
    wechat: noWechat,
    app: {
      onShow: (l) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && l()),
      onHide: (l) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && l()),
    },
  };
}

/**
 * The Ui whose Vant code and styles load on first use. Calls made meanwhile run in order once it is in; a
 * waiting dialog closed before then never shows.
 */
function lazyFeedback(): Ui {
  let ui: Ui | null = null;
  let loading: Promise<Ui> | null = null;
  const load = () =>
    (loading ??= import('./feedback').then(
      ({ createFeedback }) => (ui = createFeedback()),
      (e: unknown) => {
        // Not in (offline before the app was kept): the next call tries again.
        loading = null;
        throw e;
      },
    ));
  const run = (step: (ui: Ui) => void) => {
    if (ui) step(ui);
    else load().then(step, () => {});
  };
  return {
    toast: (options) => run((u) => u.toast(options)),
    hideToast: () => run((u) => u.hideToast()),
    showLoading: (title) => run((u) => u.showLoading(title)),
    hideLoading: () => run((u) => u.hideLoading()),
    setTheme: (theme) => run((u) => u.setTheme(theme)),
    modal: (options) =>
      ui
        ? ui.modal(options)
        : load().then(
            (u) => u.modal(options),
            () => false,
          ),
    showWaiting(title) {
      if (ui) return ui.showWaiting(title);
      let shown: WaitingDialog | null = null;
      let latest = title;
      let closed = false;
      run((u) => {
        if (!closed) shown = u.showWaiting(latest);
      });
      return {
        setTitle(t) {
          latest = t;
          shown?.setTitle(t);
        },
        close() {
          closed = true;
          shown?.close();
        },
      };
    },
  };
}
