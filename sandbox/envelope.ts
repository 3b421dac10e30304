// Request and response envelopes of the platform API, and the failure a handler throws.

export const STATUS_OK = '0';
export const STATUS_FAILED = '1';

/** Error codes the sandbox answers with. The three session codes are the ones the client acts on. */
export const ErrorCode = {
  badRequest: 'ErrorCode.common.0001',
  sessionExpired: 'ErrorCode.common.0002',
  sessionUnknown: 'ErrorCode.common.0003',
  sessionReplaced: 'ErrorCode.common.0004',
  badParameter: 'ErrorCode.common.0005',
  notFound: 'ErrorCode.common.0006',
  forbidden: 'ErrorCode.common.0007',
  notSupported: 'ErrorCode.common.0008',
  internal: 'ErrorCode.common.0009',
  loginFailed: 'ErrorCode.merchant.0001',
  signInLocked: 'ErrorCode.merchant.0002',
  conflict: 'ErrorCode.common.0010',
} as const;

/**
 * faults.ts takes exactly these codes as orderable session faults. A code added here becomes
 * orderable at once, but is answered with the unknown-session text until apply has a branch for
 * it.
 */
export const SESSION_INVALID_CODES: readonly string[] = [
  ErrorCode.sessionExpired,
  ErrorCode.sessionUnknown,
  ErrorCode.sessionReplaced,
];

/**
 * Keeps code and description as separate fields, so a catcher can pass both to fail without taking
 * the joined message apart.
 */
export class ApiError extends Error {
  constructor(
    readonly errorCode: string,
    readonly errorDesc: string,
  ) {
    super(`${errorCode}: ${errorDesc}`);
  }
}

export interface RequestHeader {
  requestId: string;
  timeStamp: number | string;
  applicationId: string;
  ip: string;
  tokenId?: string;
}

export interface RequestEnvelope {
  header: RequestHeader;
  body: Record<string, unknown>;
}

export interface ResponseEnvelope {
  header: { tokenId?: string; timeStamp?: number };
  body: {
    status: { statusCode: string; errorCode: string; errorDesc: string };
    data: unknown;
  };
}

/**
 * Not exported, and JSON text can never yield a symbol key, so bare data parsed from JSON cannot
 * pass isReply. JSON.stringify skips the key as well.
 */
const REPLY = Symbol('envelope');

/** A finished reply; handlers return it instead of bare data when they need to set the reply header. */
export interface Reply {
  [REPLY]: true;
  envelope: ResponseEnvelope;
}

/**
 * Undefined data becomes null, because JSON.stringify would otherwise drop the data key from the
 * body. The values 0, false and '' stay as they are.
 */
export function ok(data: unknown, header: { tokenId?: string; timeStamp?: number } = {}): Reply {
  return { [REPLY]: true, envelope: { header, body: { status: { statusCode: STATUS_OK, errorCode: '', errorDesc: '' }, data: data ?? null } } };
}

export function fail(errorCode: string, errorDesc: string): Reply {
  return { [REPLY]: true, envelope: { header: {}, body: { status: { statusCode: STATUS_FAILED, errorCode, errorDesc }, data: null } } };
}

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[REPLY] === true;
}

/**
 * Arrays need their own test, since typeof [] is 'object' too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the envelope from the raw request text. The client's own application POST sends `timeStamp`
 * as text, so both a number and a numeric text are taken.
 */
export function readEnvelope(raw: unknown): RequestEnvelope {
  let value: unknown = raw;
  // A value that is neither text nor a Buffer counts as already parsed and goes straight to the
  // shape checks.
  if (typeof raw === 'string' || Buffer.isBuffer(raw)) {
    const text = raw.toString();
    if (!text.trim()) throw new ApiError(ErrorCode.badRequest, '请求内容为空');
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiError(ErrorCode.badRequest, '请求格式错误，不是有效的JSON');
    }
  }
  // Valid JSON may still be null, a number or a list. Destructuring null on the next line would
  // throw a TypeError instead of an ApiError.
  if (!isRecord(value)) throw new ApiError(ErrorCode.badRequest, '请求格式错误');
  const { header, body } = value;
  if (!isRecord(header)) throw new ApiError(ErrorCode.badRequest, '请求缺少header');
  const { requestId, timeStamp, applicationId, ip, tokenId } = header;
  if (typeof requestId !== 'string' || !requestId || requestId.length > 64) {
    throw new ApiError(ErrorCode.badRequest, '请求header中requestId无效');
  }
  // '1700000000000' becomes a number, while '', '-5', '1.5' or 17 digits stay text and fail the
  // check below. The result serves only that check; the returned header keeps the form that was
  // sent.
  const stamp = typeof timeStamp === 'string' && /^\d{1,16}$/.test(timeStamp) ? Number(timeStamp) : timeStamp;
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) {
    throw new ApiError(ErrorCode.badRequest, '请求header中timeStamp无效');
  }
  if (typeof applicationId !== 'string' || typeof ip !== 'string') {
    throw new ApiError(ErrorCode.badRequest, '请求header中applicationId或ip无效');
  }
  // An absent tokenId passes, but an explicit null is refused.
  if (tokenId !== undefined && typeof tokenId !== 'string') {
    throw new ApiError(ErrorCode.badRequest, '请求header中tokenId无效');
  }
  if (body !== undefined && body !== null && !isRecord(body)) {
    throw new ApiError(ErrorCode.badRequest, '请求body必须是对象');
  }
  // The header is rebuilt from the checked fields, so unknown ones are dropped, and tokenId is
  // left out rather than set to undefined. A missing or null body becomes {}.
  return {
    header: { requestId, timeStamp: timeStamp as number | string, applicationId, ip, ...(tokenId !== undefined ? { tokenId } : {}) },
    body: (body as Record<string, unknown> | undefined) ?? {},
  };
}
