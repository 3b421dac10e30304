// callApi: the one road to the platform API.
import type { Http, Log, Ui } from '@/platform/types';
import { asEnvelope, BAD_REPLY, BAD_REPLY_TEXT, NO_REPLY_TEXT, type CallApi, type CallResult, type Callback, type Envelope, type RequestEnvelope, type RequestHeader } from './envelope';
import { authenticatedPaths, endsSession, tokenWhenHeldPaths } from './paths';
import { isReadPath, type ReplyCache } from './replies';

export type { CallApi };

export const REQUEST_TIMEOUT_MS = 20_000;

/** Where callApi reads and drops the session token: the session store. */
export interface TokenHolder {
  readonly token: string;
  removeToken(): void;
}

export interface TransportDeps {
  http: Http;
  /** `hasLogin` stays true once the server ended the session (the token gone) until a sign-in or sign-out. */
  session: TokenHolder & { readonly hasLogin: boolean };
  ui: Ui;
  log: Log;
  apiBaseUrl: string;
  /** Opens the sign-in screen; the navigator is wired in after the API exists. */
  openLogin: () => void;
  randomBytes?: (n: number) => Uint8Array;
  /** The replies kept for a next open: a dry run sends nothing, a call that may change something drops them. */
  replies?: ReplyCache;
  traffic?: Traffic;
}

/** Counts the calls out, so work that can wait starts once a screen's own calls have answered. */
export interface Traffic {
  out(): void;
  back(): void;
  /** Resolves once no call is out, the calls that the last reply's handler sent included. */
  settled(): Promise<void>;
}

export function createTraffic(): Traffic {
  let out = 0;
  let waiting: (() => void)[] = [];
  return {
    out: () => void out++,
    back() {
      out = Math.max(0, out - 1);
      if (out) return;
      const done = waiting;
      waiting = [];
      done.forEach((resolve) => resolve());
    },
    // A reply's handler runs just after its call is counted back in, and may send the next one (a category's
    // brands after the categories): the count is looked at again before this resolves.
    async settled() {
      while (out) await new Promise<void>((resolve) => waiting.push(resolve));
    },
  };
}

const secureRandom = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/** 32 lowercase hex digits from a secure random source. */
export function newRequestId(randomBytes: (n: number) => Uint8Array = secureRandom): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How many calls of unknown outcome keep their requestId for a resend. */
const UNSETTLED_KEPT = 20;

/**
 * A 53-bit fingerprint (cyrb53) of a call's path and body as sent: what is kept for a resend then holds no
 * password in the clear. Two bodies with one fingerprint (a chance in 2^53) would share an id: the server refuses
 * the second rather than replaying the first.
 */
function fingerprint(path: string, body: object): string {
  const text = `${path}\n${JSON.stringify(body)}`;
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export function createCallApi(deps: TransportDeps): CallApi {
  const { http, session, ui, log } = deps;

  // Calls whose outcome is unknown (no reply, or an answer that was not an envelope) may still have been booked.
  // Sent again unchanged (same path, same body as sent) they carry the same requestId, so the server answers
  // with the first outcome instead of booking a second withdrawal or shipment. A changed body is a new request.
  // The server keeps requestIds per merchant, so another merchant's call never hears this one's reply.
  const unsettled = new Map<string, string>();
  function settle(key: string, requestId: string, known: boolean) {
    unsettled.delete(key);
    if (known) return;
    unsettled.set(key, requestId);
    if (unsettled.size > UNSETTLED_KEPT) unsettled.delete(unsettled.keys().next().value!);
  }

  // Several calls refused at once (a screen loading three things) open the sign-in screen once.
  let signInPending = false;
  function endSession(envelope: Envelope) {
    session.removeToken();
    if (signInPending) return;
    signInPending = true;
    ui.toast({ title: envelope.body.status.errorDesc, duration: 1000, icon: 'none' });
    setTimeout(() => {
      signInPending = false;
      ui.hideToast();
      // A merchant who signed in again meanwhile (on a sign-in screen another call opened) stays where they are.
      if (!session.token) deps.openLogin();
    }, 1000);
  }

  return function callApi<T>(path: string, body: object = {}, callback?: Callback<T>, silent = false): CallResult<T> {
    if (deps.replies?.dryRun(path, body)) return false;
    // Only a call that may change something keeps its id: the server books no read, and failed reads must not
    // push a lost withdrawal's id out of the few kept.
    const changes = !isReadPath(path);
    const key = changes ? fingerprint(path, body) : null;
    const header: RequestHeader = {
      requestId: (key !== null && unsettled.get(key)) || newRequestId(deps.randomBytes),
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
    } else if (tokenWhenHeldPaths.has(path)) {
      if (session.token) {
        header.tokenId = session.token;
        headers.token = session.token;
      }
      // The session ended: the merchant's own products would come as a visitor's, without a word, so they are
      // asked to sign in again (the call goes out all the same).
      else if (session.hasLogin) deps.openLogin();
    }
    const request: RequestEnvelope = { header, body };
    // Dropped when it goes out and again when it is over, so a read that crossed it on the way is not kept.
    const over = () => {
      if (changes) deps.replies?.drop();
      deps.traffic?.back();
    };
    if (changes) deps.replies?.drop();
    deps.traffic?.out();
    const sent = http.postJson(deps.apiBaseUrl + path, request, headers, REQUEST_TIMEOUT_MS);
    // The indicator once the call is on its way: its code, when not in yet, queues behind the call, not ahead.
    if (!silent) ui.showLoading();

    return sent.then(
      (reply) => {
        over();
        if (!silent) ui.hideLoading();
        const envelope = asEnvelope(reply.text) as Envelope<T> | null;
        if (key !== null) settle(key, header.requestId, envelope !== null);
        try {
          if (!envelope) {
            log.error(`无效的响应: ${path}`);
            // Said whether silent or not: silent hides the indicator, not a fault (the same fault, the same words
            // on every screen).
            ui.toast({ title: BAD_REPLY_TEXT, duration: 2000, icon: 'none' });
            return BAD_REPLY;
          }
          if (endsSession(envelope)) endSession(envelope);
          callback?.(envelope);
          return envelope;
        } finally {
          // Uncounted on purpose: the end of any call hides the shared indicator, silent calls too.
          ui.hideLoading();
        }
      },
      () => {
        over();
        if (key !== null) settle(key, header.requestId, false);
        ui.hideLoading();
        log.error(`请求无响应: ${path}`);
        // The merchant should know why nothing happened, silent call or not; only the callback stays silent.
        ui.toast({ title: NO_REPLY_TEXT, duration: 2000, icon: 'none' });
        return null;
      },
    );
  };
}
