// The services a phone gives the app. The core and the screens reach the device only through these, so a
// native shell can implement them later and tests can replace them with the in-memory double.

export interface HttpReply {
  /** HTTP status; callers of the API ignore it, the update download reads it. */
  status: number;
  text: string;
}

/** Rejects when no reply arrives (network down, time-out, refused connection). */
export interface Http {
  postJson(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>;
  postRaw(url: string, body: unknown, timeoutMs: number, headers?: Record<string, string>): Promise<HttpReply>;
  get(url: string, timeoutMs: number, headers?: Record<string, string>): Promise<HttpReply>;
  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpReply>;
  download(url: string, onState: (state: DownloadState, percent: number | null) => void, timeoutMs: number): Promise<DownloadResult>;
}

export interface UploadOptions {
  field: string;
  fileName?: string;
  headers?: Record<string, string>;
  timeoutMs: number;
  /** Percent sent, and the bytes sent of the expected total. */
  onProgress?: (percent: number, loaded: number, total: number) => void;
  signal?: AbortSignal;
}

/** 1 started, 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4;

export interface DownloadResult {
  status: number;
  file: Blob;
  fileName: string;
}

/** Synchronous JSON key-value store; a missing or unreadable value reads as undefined. */
export interface Storage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/**
 * Asynchronous JSON store for what may be read again without network (IndexedDB in a browser). It never
 * rejects: an unreadable value reads as undefined, a write that fails is lost.
 */
export interface AsyncStorage {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export type ToastIcon = 'none' | 'success' | 'fail';

export interface ToastOptions {
  title: string;
  duration?: number;
  icon?: ToastIcon;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface WaitingDialog {
  setTitle(title: string): void;
  close(): void;
}

export interface Ui {
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** The shared loading indicator: not counted, the first hide wins. `title` is shown under the spinner. */
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel; never rejects. */
  modal(options: ModalOptions): Promise<boolean>;
  showWaiting(title: string): WaitingDialog;
  /** Draws the look and keeps it up to date as the phone changes; a missing or broken one is the phone's. */
  setTheme(theme: Theme | undefined): void;
}

export interface Position {
  longitude: number;
  latitude: number;
}

/** The look: the phone's light or dark, or one of them whatever the phone says. */
export type Theme = 'system' | 'light' | 'dark';

export interface Device {
  /** "ios", "android", or the browser's name when running as a web app. */
  platformName(): string;
  appVersion(): string;
  /** The scanned text, or null when the merchant cancelled or no scanner is available. */
  scan(): Promise<string | null>;
  dial(phoneNumber: string): void;
  /** `compressed`: photos scaled down and re-encoded, as a phone's picker offers them. */
  pickImages(count: number, options?: { compressed?: boolean }): Promise<File[]>;
  saveToAlbum(url: string): Promise<boolean>;
  lockPortrait(): void;
  /** False when the package could not be handed over. */
  installPackage(file: Blob, fileName: string): Promise<boolean>;
  /** GCJ-02 coordinates, or null when unavailable or refused. */
  locate(): Promise<Position | null>;
  exitApp(): void;
}

export interface Log {
  info(line: string): void;
  error(line: string): void;
}

/** The address bar: the hash mirrors the top screen; the back button pops. */
export interface History {
  initialPath(): string;
  push(path: string, depth: number): void;
  replace(path: string, depth: number): void;
  /** Steps back n entries without reporting it through onPop. */
  back(n: number): void;
  onPop(listener: (depth: number) => void): void;
  /** A new address opened in this tab while the app runs (a link, the address bar): the path after "#/". */
  onLink(listener: (path: string) => void): void;
}

/** Each app state change the shell reports (foreground/background). */
export interface AppEvents {
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
}

/** The parameters the platform signed, as the WeChat Pay request takes them. */
export interface WechatPaymentRequest {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
}

/** WeChat's services where the app runs inside WeChat or a shell that has them; a browser has none. */
export interface Wechat {
  /** False where the app does not run with WeChat (a browser). */
  readonly available: boolean;
  /** The payer's one-time sign-in code, or null when there is none. */
  login(): Promise<string | null>;
  /** Starts the payment; resolves with how it ended. */
  requestPayment(request: WechatPaymentRequest): Promise<{ ok: boolean; reason?: string }>;
  /** Asks the payer to subscribe to the message templates; true when they agreed. */
  requestSubscribe(templateIds: readonly string[]): Promise<boolean>;
}

export const WECHAT_NOT_AVAILABLE = '当前环境不支持微信支付';

/** What a platform without WeChat gives: every request reports that it is not there. */
export const noWechat: Wechat = {
  available: false,
  login: () => Promise.resolve(null),
  requestPayment: () => Promise.resolve({ ok: false, reason: WECHAT_NOT_AVAILABLE }),
  requestSubscribe: () => Promise.resolve(false),
};

export interface Platform {
  http: Http;
  storage: Storage;
  /** The asynchronous store, opened (its code loaded) on first use. */
  asyncStorage(): Promise<AsyncStorage>;
  ui: Ui;
  device: Device;
  log: Log;
  history: History;
  app: AppEvents;
  wechat: Wechat;
}
