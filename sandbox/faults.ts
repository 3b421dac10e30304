// Test controls (only when started with faults on): fault orders for the next calls on a path, the SMS
// inbox and the last envelopes received.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_TEXTS } from './auth';
import type { SandboxContext } from './context';
import { ErrorCode, fail, SESSION_INVALID_CODES } from './envelope';
import { giveLongNames } from './db/longNames';
import { inbox } from './services/sms';

/**
 * A delay in ms (then the real reply), or: drop (the connection closes unanswered), dropReply (the request is
 * handled, then the connection closes before the reply: a resend meets a booked request), http500 (a failure
 * envelope under HTTP 500), http502 (an HTML error page), malformed (JSON cut short), empty (an empty body),
 * bodyNull, noStatus (an envelope without body.status), dataNull and dataEmpty (success with data null or {}),
 * or a session-invalid error code.
 */
export type FaultKind = number | (typeof REPLY_FAULTS)[number] | (typeof SESSION_INVALID_CODES)[number];

const REPLY_FAULTS = ['drop', 'dropReply', 'http500', 'http502', 'malformed', 'empty', 'bodyNull', 'noStatus', 'dataNull', 'dataEmpty'] as const;

const BAD_GATEWAY_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

const okWith = (data: unknown) => ({ header: {}, body: { status: { statusCode: '0', errorCode: '', errorDesc: '' }, data } });

interface Fault {
  kind: FaultKind;
  remaining: number;
}

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  /** The HTTP `token` header, shortened: the log is for checking that one was sent, not for reuse. */
  token?: string;
  envelope?: unknown;
  /** The body when it was not an envelope (not JSON), cut to 500 characters. */
  raw?: string;
}

const MAX_RECORDED = 200;
const MAX_DELAY_MS = 120_000;
const API_PREFIX = '/b2b2c/rest/';

/** The key a fault is ordered under: the API path after the base, or the URL path, without leading slashes. */
export function faultKey(url: string): string {
  const path = url.split('?')[0]!;
  const rest = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
  return rest.replace(/^\/+/, '');
}

const SECRET_KEYS = new Set(['password', 'newPassword', 'rePassword', 'verificationCode']);

/** Copies an envelope for the log with passwords and tokens masked. */
function masked(value: unknown, depth = 0): unknown {
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => masked(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      SECRET_KEYS.has(k) && typeof v === 'string' ? '***' : k === 'tokenId' && typeof v === 'string' ? shorten(v) : masked(v, depth + 1),
    ]),
  );
}

const shorten = (token: string) => (token.length > 8 ? `${token.slice(0, 8)}…` : token);

export interface Faults {
  /** Runs the fault ordered for this request, if any; true when the request was answered (or dropped). */
  apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  record(entry: Omit<RecordedRequest, 'at' | 'token'> & { token?: unknown }): void;
  clear(): void;
  /** Pending fault orders by key, first to run first. */
  readonly orders: Map<string, Fault[]>;
  /** Requests received, newest last. */
  readonly recorded: RecordedRequest[];
}

// Requests whose reply is to be lost once they are handled.
const dropReplyOf = new WeakSet<FastifyRequest>();

/** True (and the connection closed) when this request's reply is to be lost: called before the reply is sent. */
export function loseReply(request: FastifyRequest): boolean {
  if (!dropReplyOf.has(request)) return false;
  request.raw.socket?.destroy();
  return true;
}

export function createFaults(sandbox: SandboxContext): Faults {
  const orders = new Map<string, Fault[]>();
  const recorded: RecordedRequest[] = [];

  return {
    orders,
    recorded,
    async apply(request, reply) {
      const key = faultKey(request.url);
      const queue = orders.get(key);
      const fault = queue?.[0];
      if (!queue || !fault) return false;
      fault.remaining -= 1;
      if (fault.remaining <= 0) queue.shift();
      if (!queue.length) orders.delete(key);
      sandbox.log(`fault ${String(fault.kind)} on ${key}`);

      if (typeof fault.kind === 'number') {
        await new Promise((resolve) => setTimeout(resolve, fault.kind as number));
        return false;
      }
      const json = (code: number, text: string) => reply.code(code).header('content-type', 'application/json; charset=utf-8').send(text);
      switch (fault.kind) {
        case 'drop':
          reply.hijack();
          request.raw.socket?.destroy();
          return true;
        case 'dropReply':
          // Handled in full, then the reply is lost on the way.
          dropReplyOf.add(request);
          return false;
        case 'http500':
          await reply.code(500).send(fail(ErrorCode.internal, '服务器内部错误，请稍后再试').envelope);
          return true;
        case 'http502':
          await reply.code(502).header('content-type', 'text/html; charset=utf-8').send(BAD_GATEWAY_PAGE);
          return true;
        case 'malformed':
          await json(200, '{"header":{},"body":{"status":');
          return true;
        case 'empty':
          await json(200, '');
          return true;
        case 'bodyNull':
          await json(200, '{"header":{},"body":null}');
          return true;
        case 'noStatus':
          await json(200, '{"header":{},"body":{"data":{}}}');
          return true;
        case 'dataNull':
          await reply.code(200).send(okWith(null));
          return true;
        case 'dataEmpty':
          await reply.code(200).send(okWith({}));
          return true;
      }
      const text =
        fault.kind === ErrorCode.sessionExpired ? SESSION_TEXTS.expired : fault.kind === ErrorCode.sessionReplaced ? SESSION_TEXTS.replaced : SESSION_TEXTS.unknown;
      await reply.code(200).send(fail(fault.kind, text).envelope);
      return true;
    },

    record(entry) {
      const { token, envelope, ...rest } = entry;
      recorded.push({
        at: sandbox.now().toISOString(),
        ...rest,
        ...(typeof token === 'string' && token ? { token: shorten(token) } : {}),
        ...(envelope !== undefined ? { envelope: masked(envelope) } : {}),
      });
      if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED);
    },

    clear() {
      orders.clear();
      recorded.length = 0;
    },
  };
}

function parseKind(kind: unknown): FaultKind | null {
  if (typeof kind === 'number' && Number.isInteger(kind) && kind >= 0 && kind <= MAX_DELAY_MS) return kind;
  if (typeof kind === 'string' && /^\d{1,6}$/.test(kind) && Number(kind) <= MAX_DELAY_MS) return Number(kind);
  if ((REPLY_FAULTS as readonly unknown[]).includes(kind)) return kind as FaultKind;
  if (typeof kind === 'string' && SESSION_INVALID_CODES.includes(kind)) return kind;
  return null;
}

/** Registers the /__sandbox routes. `reset` re-seeds the database. */
export function registerFaultRoutes(app: FastifyInstance, sandbox: SandboxContext, faults: Faults, reset: () => void): void {
  app.post('/__sandbox/faults', async (request, reply) => {
    let body: unknown = request.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return reply.code(400).send({ ok: false, message: 'body is not JSON' });
      }
    }
    const { path, count, kind } = (body ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || !path.trim() || path.length > 300) return reply.code(400).send({ ok: false, message: 'path is required' });
    const times = count === undefined ? 1 : count;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 0 || times > 1000) {
      return reply.code(400).send({ ok: false, message: 'count must be a whole number 0..1000' });
    }
    const key = faultKey(path.trim());
    if (times === 0) {
      faults.orders.delete(key);
      return { ok: true, path: key, faults: [] };
    }
    const parsed = parseKind(kind);
    if (parsed === null) {
      return reply.code(400).send({ ok: false, message: `kind must be a delay in ms, ${REPLY_FAULTS.map((k) => `"${k}"`).join(', ')} or one of ${SESSION_INVALID_CODES.join(', ')}` });
    }
    const queue = faults.orders.get(key) ?? [];
    queue.push({ kind: parsed, remaining: times });
    faults.orders.set(key, queue);
    return { ok: true, path: key, faults: queue };
  });

  app.get('/__sandbox/faults', async () => Object.fromEntries(faults.orders));

  app.delete('/__sandbox/faults', async () => {
    faults.orders.clear();
    return { ok: true };
  });

  app.get('/__sandbox/sms', async (request) => {
    const { mobileNo } = request.query as { mobileNo?: string };
    const [last] = inbox(sandbox, String(mobileNo ?? ''), 1);
    return last ? { mobileNo: last.mobileNo, verificationCode: last.verificationCode, sentAt: last.sentAt } : { mobileNo, verificationCode: null };
  });

  app.get('/__sandbox/requests', async (request) => {
    const { path } = request.query as { path?: string };
    const key = path ? faultKey(path) : null;
    return key ? faults.recorded.filter((r) => faultKey(r.path) === key) : faults.recorded;
  });

  app.delete('/__sandbox/requests', async () => {
    faults.recorded.length = 0;
    return { ok: true };
  });

  // Long texts and joined emoji in every shown name, for the layout journeys; a reset brings the seed back.
  app.post('/__sandbox/longNames', async () => {
    giveLongNames(sandbox.db);
    return { ok: true };
  });

  app.post('/__sandbox/reset', async () => {
    reset();
    faults.clear();
    return { ok: true };
  });
}
