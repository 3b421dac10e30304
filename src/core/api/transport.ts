// callApi: the one road to the platform API.
import type { Http, Log, Ui } from '@/platform/types';
import { asEnvelope, type CallResult, type Callback, type Envelope, type RequestEnvelope, type RequestHeader } from './envelope';
import { authenticatedPaths, sessionInvalidCodes, tokenWhenHeldPaths } from './paths';

export const REQUEST_TIMEOUT_MS = 20_000;

/** Where callApi reads and drops the session token: the session store. */
export interface TokenHolder {
  readonly token: string;
  removeToken(): void;
}

export interface TransportDeps {
  http: Http;
  session: TokenHolder;
  ui: Ui;
  log: Log;
  apiBaseUrl: string;
  /** Opens the sign-in screen; the navigator is wired in after the API exists. */
  openLogin: () => void;
  randomBytes?: (n: number) => Uint8Array;
}

export type CallApi = <T = unknown>(path: string, body?: object, callback?: Callback<T>, silent?: boolean) => CallResult<T>;

const secureRandom = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/** 32 lowercase hex digits from a secure random source. */
export function newRequestId(randomBytes: (n: number) => Uint8Array = secureRandom): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createCallApi(deps: TransportDeps): CallApi {
  const { http, session, ui, log } = deps;

  function endSession(envelope: Envelope) {
    session.removeToken();
    ui.toast({ title: envelope.body.status.errorDesc, duration: 1000, icon: 'none' });
    setTimeout(() => {
      ui.hideToast();
      deps.openLogin();
    }, 1000);
  }

  return function callApi<T>(path: string, body: object = {}, callback?: Callback<T>, silent = false): CallResult<T> {
    const header: RequestHeader = {
      requestId: newRequestId(deps.randomBytes),
      timeStamp: Date.now(),
      applicationId: 'b2c-mobile',
      ip: '0.0.0.0',
    };
    const headers: Record<string, string> = {};
    if (authenticatedPaths.has(path)) {
      const token = session.token;
      if (!token) {
        deps.openLogin();
        return false;
      }
      header.tokenId = token;
      headers.token = token;
    } else if (tokenWhenHeldPaths.has(path) && session.token) {
      header.tokenId = session.token;
      headers.token = session.token;
    }
    const request: RequestEnvelope = { header, body };
    if (!silent) ui.showLoading();

    return http.postJson(deps.apiBaseUrl + path, request, headers, REQUEST_TIMEOUT_MS).then(
      (reply) => {
        if (!silent) ui.hideLoading();
        const envelope = asEnvelope(reply.text) as Envelope<T> | null;
        try {
          if (!envelope) {
            log.error(`无效的响应: ${path}`);
            if (!silent) ui.toast({ title: '服务器响应异常，请稍后重试', duration: 2000, icon: 'none' });
            return null;
          }
          const { statusCode, errorCode } = envelope.body.status;
          if (statusCode !== '0' && sessionInvalidCodes.has(errorCode)) endSession(envelope);
          callback?.(envelope);
          return envelope;
        } finally {
          // Uncounted on purpose: the end of any call hides the shared indicator, silent calls too.
          ui.hideLoading();
        }
      },
      () => {
        ui.hideLoading();
        log.error(`请求无响应: ${path}`);
        // The merchant should know why nothing happened; only the callback stays silent.
        if (!silent) ui.toast({ title: '网络连接失败，请稍后重试', duration: 2000, icon: 'none' });
        return null;
      },
    );
  };
}
