// The platform as a phone browser gives it.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { noWechat, type DownloadResult, type DownloadState, type HttpReply, type Platform, type Position, type ToastIcon, type UploadOptions } from './types';
import { wgs84ToGcj02 } from './gcj02';
import { createBrowserHistory } from './browserHistory';

const SUCCESS_ICON = svgIcon('<path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"/>');
const FAIL_ICON = svgIcon('<path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"/>');

// Vant's Icon renders a name holding "/" as a picture, so our SVGs pass as data addresses and its icon font stays out.
function svgIcon(path: string): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="#fff">${path}</svg>`)}`;
}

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
    xhr.upload.onprogress = (e) => e.lengthComputable && o.onProgress?.(Math.floor((e.loaded / e.total) * 100), e.loaded, e.total);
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

const COMPRESS_ABOVE_BYTES = 512 * 1024;
const COMPRESSED_EDGE_PX = 1600;

/** A phone photo scaled to at most 1600 px on its longer edge and re-encoded as JPEG; the original if that fails or is no smaller. */
async function compressPicture(file: File): Promise<File> {
  if (file.size <= COMPRESS_ABOVE_BYTES || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, COMPRESSED_EDGE_PX / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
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
    // A toast's icon picture says nothing its text does not.
    for (const el of root.querySelectorAll<HTMLElement>('img.van-icon__image:not([alt])')) el.setAttribute('alt', '');
  };
  new MutationObserver(name).observe(root, { childList: true, subtree: true });
}

export function createBrowserPlatform(appVersion: string): Platform {
  allowMultipleToast(true);
  nameFeedback(document.body);
  let loading: ToastWrapperInstance | null = null;
  let toast: ToastWrapperInstance | null = null;
  let openModal: ((answer: boolean) => void) | null = null;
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
    ui: {
      toast({ title, duration = 2000, icon = 'none', mask = false }) {
        toast?.close();
        const icons: Record<ToastIcon, string | undefined> = { none: undefined, success: SUCCESS_ICON, fail: FAIL_ICON };
        toast = showToast({ message: title, duration, forbidClick: mask, icon: icons[icon], type: icon === 'none' ? 'text' : 'success', className: 'app-toast' });
      },
      hideToast() {
        toast?.close();
        toast = null;
      },
      showLoading(title = '') {
        if (loading) loading.message = title;
        loading ??= showLoadingToast({ message: title, forbidClick: false, duration: 0, className: 'app-loading', overlay: false });
      },
      hideLoading() {
        loading?.close();
        loading = null;
      },
      modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
        // Vant keeps one dialog: a second one replaces the first, whose promise would never settle. The
        // replaced one counts as cancelled, so nobody waits on it for ever.
        openModal?.(false);
        const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#3a6bd9' };
        const shown = showCancel ? showConfirmDialog(options) : showDialog(options);
        return new Promise<boolean>((resolve) => {
          const settle = (answer: boolean) => {
            if (openModal === settle) openModal = null;
            resolve(answer);
          };
          openModal = settle;
          shown.then(() => settle(true), () => settle(false));
        });
      },
      showWaiting(title) {
        const waiting = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
        return { setTitle: (t) => void (waiting.message = t), close: () => waiting.close() };
      },
    },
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
      async pickImages(count, options) {
        const files = await pickFiles(count);
        return options?.compressed ? Promise.all(files.map(compressPicture)) : files;
      },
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
            (p) => resolve(wgs84ToGcj02(p.coords.longitude, p.coords.latitude)),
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
    history: createBrowserHistory(window),
    // A web page has no WeChat services; a native shell or WeChat's own browser would give them here.
    wechat: noWechat,
    app: {
      onShow: (l) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && l()),
      onHide: (l) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && l()),
    },
  };
}

