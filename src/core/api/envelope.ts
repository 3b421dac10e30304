// The JSON documents every API call sends and receives.

export interface RequestHeader {
  requestId: string;
  timeStamp: number;
  applicationId: string;
  ip: string;
  tokenId?: string;
}

export interface RequestEnvelope {
  header: RequestHeader;
  body: object;
}

export interface ResponseStatus {
  statusCode: string;
  errorCode: string;
  errorDesc: string;
}

export interface Envelope<T = unknown> {
  header: { tokenId?: string; [key: string]: unknown };
  body: { status: ResponseStatus; data: T };
}

export type Callback<T = unknown> = (envelope: Envelope<T>) => void;

/** What a call settles to when an answer came that is not an envelope (not JSON, empty, no status, an HTML page). */
export const BAD_REPLY = Object.freeze({ badReply: true as const });

/** What the merchant is told when no reply came (refused, offline, time-out), on every screen alike. */
export const NO_REPLY_TEXT = '网络连接失败，请稍后重试';
/** What the merchant is told when the answer was not an envelope, on every screen alike. */
export const BAD_REPLY_TEXT = '服务器响应异常，请稍后重试';

/**
 * false: authenticated path without a token, nothing sent. Otherwise settles after the callback: the envelope,
 * null when no reply came, or BAD_REPLY when the answer was not an envelope.
 */
export type CallResult<T = unknown> = false | Promise<Envelope<T> | null | typeof BAD_REPLY>;

export const isSuccess = (envelope: Envelope): boolean => envelope.body.status.statusCode === '0';

/** A reply counts only when it has the envelope's status record. */
export function asEnvelope(text: string): Envelope | null {
  try {
    const value = JSON.parse(text) as Partial<Envelope> | null;
    const status = value?.body?.status;
    if (!status || typeof status !== 'object' || Array.isArray(status)) return null;
    return { header: value.header && typeof value.header === 'object' ? value.header : {}, body: value.body } as Envelope;
  } catch {
    return null;
  }
}

/** The one road to the platform API, as the endpoint table and the screens call it. */
export type CallApi = <T = unknown>(path: string, body?: object, callback?: Callback<T>, silent?: boolean) => CallResult<T>;
