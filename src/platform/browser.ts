// The platform as a phone browser gives it.
import { noWechat, type DownloadResult, type DownloadState, type HttpReply, type Platform, type Position, type Ui, type WaitingDialog } from './types';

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

function upload(url: string, file: Blob, o: UploadOptions): Promise<HttpReply> {
  // XHR rather than fetch: fetch reports no upload progress.
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const form = new FormData();
    form.append(o.field, file, o.fileName ?? (file instanceof File ? file.name : 'image.png'));
    xhr.open('POST', url);
    xhr.timeout = o.timeoutMs;
    for (const [k, v] of Object.entries(o.headers ?? {})) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => e.lengthComputable && o.onProgress?.(Math.floor((e.loaded / e.total) * 100));
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => reject(new Error('upload failed'));
    o.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(form);
  });
}

async function download(url: string, onState: (s: DownloadState, percent: number | null) => void, timeoutMs: number): Promise<DownloadResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    onState(1, null);
    const response = await fetch(url, { signal: controller.signal });
    onState(2, null);
    const total = Number(response.headers.get('content-length')) || 0;
    const chunks: BlobPart[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onState(3, total ? Math.floor((received / total) * 100) : null);
    }
    onState(4, 100);
    const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'package');
    return { status: response.status, file: new Blob(chunks), fileName: name };
  } finally {
    clearTimeout(timer);
  }
}

function browserName(): string {
  const ua = navigator.userAgent;
  if (/MicroMessenger/i.test(ua)) return 'wechat';
  if (/Edg\//.test(ua)) return 'edge';
  if (/Firefox\//.test(ua)) return 'firefox';
  if (/Chrom(e|ium)\//.test(ua)) return 'chrome';
  if (/Safari\//.test(ua)) return 'safari';
  return 'browser';
}

function pickFiles(count: number, capture?: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []).slice(0, count));
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Vant leaves some of its layers without a name a screen reader can say. Toasts are drawn as popups with the
 * role "dialog": they are status messages. A dialog or popup is named by its title or message, the overlay
 * behind it by what a tap on it does, and a picker column's list is a wrapper of buttons, not a list.
 */
function nameFeedback(root: HTMLElement) {
  const unnamed = ':not([aria-label]):not([aria-labelledby])';
  const name = () => {
    for (const el of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
    }
    for (const el of root.querySelectorAll<HTMLElement>(`.van-popup[role="dialog"]${unnamed}`)) {
      const title = el.querySelector('.van-dialog__header, .van-dialog__message, .van-picker__title, .van-popup__title');
      el.setAttribute('aria-label', el.classList.contains('van-image-preview') ? '图片预览' : title?.textContent?.trim() || '提示');
    }
    for (const el of root.querySelectorAll<HTMLElement>(`.van-overlay[role="button"]${unnamed}`)) el.setAttribute('aria-label', '关闭');
    for (const el of root.querySelectorAll<HTMLElement>('ul.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'presentation');
  };
  new MutationObserver(name).observe(root, { childList: true, subtree: true });
}

export function createBrowserPlatform(appVersion: string): Platform {
  nameFeedback(document.body);
  const logLines: string[] = [];
  (window as unknown as { __kelvoraLog: string[] }).__kelvoraLog = logLines;
  let ignorePops = 0;
  let linkListener: (path: string) => void = () => {};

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
      get: (url, timeoutMs) => withTimeout(url, { method: 'GET' }, timeoutMs),
      upload,
      download,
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
      pickImages: (count) => pickFiles(count),
      async saveToAlbum(url) {
        const a = document.createElement('a');
        a.href = url;
        a.download = url.split('/').pop() || 'picture';
        a.click();
        return true;
      },
      lockPortrait() {
        // Browsers allow the lock only in full screen; where refused the page simply stays as it is.
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        orientation?.lock?.('portrait-primary').catch(() => {});
      },
      async installPackage(file, fileName) {
        // A browser cannot install packages: the merchant gets the file to open.
        try {
          const url = URL.createObjectURL(file);
          const a = document.createElement('a');
          a.href = url;
          a.download = fileName;
          document.body.appendChild(a);
          a.click();
          a.remove();
          setTimeout(() => URL.revokeObjectURL(url), 60_000);
          return true;
        } catch {
          return false;
        }
      },
      locate() {
        return new Promise<Position | null>((resolve) => {
          if (!navigator.geolocation) return resolve(null);
          navigator.geolocation.getCurrentPosition(
            (p) => void import('./gcj02').then(({ wgs84ToGcj02 }) => resolve(wgs84ToGcj02(p.coords.longitude, p.coords.latitude))),
            () => resolve(null),
            { timeout: 20_000 },
          );
        });
      },
      exitApp() {
        window.close();
      },
    },
    log: { info: (l) => write('info', l), error: (l) => write('error', l) },
    history: {
      initialPath: () => decodeHashPath(location.hash),
      push: (path, depth) => history.pushState({ depth }, '', `#/${path}`),
      replace: (path, depth) => history.replaceState({ depth }, '', `#/${path}`),
      back(n) {
        if (n <= 0) return;
        ignorePops++;
        history.go(-n);
      },
      onPop(listener) {
        window.addEventListener('popstate', (e) => {
          if (ignorePops > 0) {
            ignorePops--;
            return;
          }
          const depth = (e.state as { depth?: number } | null)?.depth;
          // Every entry the app writes carries its depth; one without is a new address, told through onLink.
          if (typeof depth === 'number') listener(depth);
          else linkListener(decodeHashPath(location.hash));
        });
      },
      onLink(listener) {
        linkListener = listener;
      },
    },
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
    showLoading: () => run((u) => u.showLoading()),
    hideLoading: () => run((u) => u.hideLoading()),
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

function decodeHashPath(hash: string): string {
  return hash.replace(/^#\/?/, '');
}
