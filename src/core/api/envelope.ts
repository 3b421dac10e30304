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

/** false: authenticated path without a token, nothing sent. Otherwise settles after the callback: the envelope, or null when no reply came. */
export type CallResult<T = unknown> = false | Promise<Envelope<T> | null>;

export const isSuccess = (envelope: Envelope): boolean => envelope.body.status.statusCode === '0';

/** A reply counts only when it has the envelope's status record. */
export function asEnvelope(text: string): Envelope | null {
  try {
    const value = JSON.parse(text) as Partial<Envelope> | null;
    const status = value?.body?.status;
    if (!status || typeof status !== 'object') return null;
    return { header: value.header && typeof value.header === 'object' ? value.header : {}, body: value.body } as Envelope;
  } catch {
    return null;
  }
}
