// The sandbox platform: one Fastify app serving the platform API, the outside services it stands in for,
// the built client and (for tests) the fault controls, on one origin.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import multipart from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import account from './api/account';
import aftersales from './api/aftersales';
import catalogue from './api/catalogue';
import content from './api/content';
import dashboard from './api/dashboard';
import delivery from './api/delivery';
import members from './api/members';
import orders from './api/orders';
import payments from './api/payments';
import profile from './api/profile';
import sourcing, { DEFAULT_SELLABLE_DELAY_MS } from './api/sourcing';
import register from './api/register';
import storefront from './api/storefront';
import { findMerchant } from './api/records';
import type { ApiContext, ApiDef, Endpoint } from './kit/endpoint';
import uploads, { MAX_UPLOAD_BYTES } from './api/uploads';
import withdrawals from './api/withdrawals';
import { createSessions, createSignInGuard, createUploadAllowance, MERCHANT_UPLOAD_BYTES_PER_HOUR, MERCHANT_UPLOADS_PER_HOUR } from './auth';
import { bodyHash, bookingId, createBookings } from './bookings';
import { API_PREFIX, registerClient } from './client';
import { compressReplies } from './compress';
import { parseOrigin, publicOrigin, type SandboxConfig, type SandboxContext } from './context';
import { openDatabase, resetDatabase } from './db/open';
import { DEFAULT_DEMO_PASSWORD } from './db/seed';
import { ApiError, ErrorCode, fail, isReply, ok, readEnvelope, SESSION_INVALID_CODES, type RequestEnvelope, type ResponseEnvelope } from './envelope';
import { createFaults, loseReply, registerFaultRoutes } from './faults';
import { listenAt, urlHost, type Listening } from './network';
import { AUTHENTICATED_PATHS } from './paths';
import couriers from './services/couriers';
import logistics from './services/logistics';
import pages from './services/pages';
import pictures from './services/pictures';
import update from './services/update';

/** Every area's endpoints. Add a new area file here. */
export const AREAS: readonly (readonly Endpoint[])[] = [
  account,
  profile,
  content,
  register,
  uploads,
  catalogue,
  sourcing,
  orders,
  aftersales,
  withdrawals,
  payments,
  dashboard,
  members,
  delivery,
  storefront,
  update,
  couriers,
  logistics,
  pages,
  pictures,
];

export { API_PREFIX };
export const DEFAULT_COURIER_KEY = 'kelvora-sandbox-key';
/**
 * 1 MiB, or 1,048,576 bytes. Fastify rejects a longer body with status 413, which the error
 * handler below turns into its own message.
 */
const BODY_LIMIT = 1024 * 1024;
const TOKEN_PRUNE_INTERVAL_MS = 60 * 60 * 1000;

export interface SandboxOptions {
  /** In-memory database (tests); uploads then go to a temporary folder removed on close. */
  memory?: boolean;
  /** Data folder; default the setting SANDBOX_DATA_DIR, else ".data". */
  dataDir?: string;
  /** Adds the /__sandbox test controls. */
  faults?: boolean;
  /** Built client to serve at the root. */
  distDir?: string;
  now?: () => Date;
  courierKey?: string;
  demoPassword?: string;
  /** Version the update check answers; default SANDBOX_APP_VERSION, else the client's package version. */
  appVersion?: string;
  /** Delay before a wanted product becomes sellable; default SANDBOX_SELLABLE_DELAY (seconds), else 30 s. */
  sellableDelayMs?: number;
  logger?: boolean;
  /** Where the sandbox's own lines go (SMS codes, fault notes); default the Fastify log. */
  log?: (line: string) => void;
  /**
   * The origin browsers reach the sandbox on ("https://shop.example.com"); default SANDBOX_PUBLIC_ORIGIN, else
   * none: settings, the page's policy and addresses in replies then name paths on whichever origin the page
   * was opened at (localhost, 127.0.0.1, a phone's view of the machine's network address).
   */
  publicOrigin?: string;
  /** Serves over HTTPS with this key and certificate (PEM). */
  https?: { key: string; cert: string };
  /** Waits of the sign-in slow-down (tests pass one that records instead of waiting). */
  sleep?: (ms: number) => Promise<void>;
  /** Inactivity time-out of tokens; default a day (tests whose clock runs for days set it longer). */
  sessionIdleMs?: number;
}

export interface Sandbox {
  app: FastifyInstance;
  db: Database;
  context: SandboxContext;
  /**
   * Starts listening on one port at each host (port 0: a free one); resolves to the origin of the first, e.g.
   * "http://127.0.0.1:8080". With HTTPS, `plain` answers plain http reaching the same port.
   */
  listen(port: number, host?: string | readonly string[], plain?: Server): Promise<string>;
  close(): Promise<void>;
}

/**
 * A missing file, broken JSON or a version that is not text all give 0.0.0, so a sandbox can start
 * without a readable package.json.
 */
function clientVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** SANDBOX_SELLABLE_DELAY in seconds (0 and fractions allowed); anything else is ignored. */
function sellableDelayFromEnv(): number | undefined {
  const text = process.env.SANDBOX_SELLABLE_DELAY?.trim();
  // Blank text is mapped to NaN by hand because Number('') is 0, which would mean no delay. "1.5"
  // gives 1500 ms and "0" gives 0, while "abc" and "-1" give undefined and leave the choice to the
  // default.
  const seconds = text ? Number(text) : NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

function resolveConfig(options: SandboxOptions): SandboxConfig {
  const publicOrigin = configuredOrigin(options.publicOrigin ?? process.env.SANDBOX_PUBLIC_ORIGIN);
  const memory = options.memory ?? false;
  const dataDir = resolve(options.dataDir ?? process.env.SANDBOX_DATA_DIR ?? '.data');
  const distDir = options.distDir ? resolve(options.distDir) : null;
  return {
    memory,
    dataDir,
    uploadsDir: memory ? mkdtempSync(join(tmpdir(), 'kelvora-sandbox-')) : join(dataDir, 'uploads'),
    faults: options.faults ?? false,
    distDir: distDir && existsSync(join(distDir, 'index.html')) ? distDir : null,
    courierKey: options.courierKey ?? process.env.SANDBOX_COURIER_KEY ?? DEFAULT_COURIER_KEY,
    demoPassword: options.demoPassword ?? process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    appVersion: options.appVersion ?? process.env.SANDBOX_APP_VERSION ?? clientVersion(),
    publicOrigin,
    sellableDelayMs: options.sellableDelayMs ?? sellableDelayFromEnv() ?? DEFAULT_SELLABLE_DELAY_MS,
  };
}

function configuredOrigin(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  const origin = parseOrigin(value);
  if (!origin) throw new Error(`SANDBOX_PUBLIC_ORIGIN 无效：${value}（应为 http:// 或 https:// 开头的地址）`);
  return origin;
}

/** Path of an API request as the client wrote it after the base (a leading slash kept). */
function apiPath(request: FastifyRequest): string {
  // The query is cut off before the prefix: /b2b2c/rest//public/x?id=2 gives /public/x.
  return request.url.split('?')[0]!.slice(API_PREFIX.length);
}

const isApiRequest = (request: FastifyRequest) => request.url.startsWith(API_PREFIX);

/**
 * Splits the endpoints into envelope APIs, looked up by path in dispatch, and plain routes, which
 * get a Fastify route of their own and skip dispatch with its session check. A path declared
 * twice, or an auth flag that differs from AUTHENTICATED_PATHS, throws here, so such a mistake
 * stops the sandbox from being created.
 */
function indexEndpoints(): { apis: Map<string, ApiDef>; routes: Extract<Endpoint, { kind: 'route' }>[] } {
  const apis = new Map<string, ApiDef>();
  const routes: Extract<Endpoint, { kind: 'route' }>[] = [];
  for (const endpoint of AREAS.flat()) {
    if (endpoint.kind === 'route') {
      routes.push(endpoint);
      continue;
    }
    if (apis.has(endpoint.path)) throw new Error(`endpoint ${endpoint.path} is declared twice`);
    if (endpoint.auth !== AUTHENTICATED_PATHS.has(endpoint.path)) {
      throw new Error(`endpoint ${endpoint.path}: auth ${endpoint.auth} disagrees with the authenticated path list`);
    }
    apis.set(endpoint.path, endpoint);
  }
  return { apis, routes };
}

export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const config = resolveConfig(options);
  const now = options.now ?? (() => new Date());
  const seedOptions = () => ({ now: now(), demoPassword: config.demoPassword });
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT, ...(options.https ? { https: options.https } : {}) }) as unknown as FastifyInstance;
  const log = options.log ?? ((line: string) => app.log.info(line));
  const db = openDatabase({ memory: config.memory, dataDir: config.dataDir, log, ...seedOptions() });
  const context: SandboxContext = {
    db,
    now,
    sessions: createSessions(db, now, undefined, options.sessionIdleMs),
    signIns: createSignInGuard(db, now, options.sleep),
    openUploads: createUploadAllowance(now),
    merchantUploads: createUploadAllowance(now, MERCHANT_UPLOADS_PER_HOUR, MERCHANT_UPLOAD_BYTES_PER_HOUR),
    bookings: createBookings(db, now),
    config,
    log,
  };
  const { bookings } = context;
  // Resends that arrive while the first of an async handler is still running wait for its reply.
  const inFlight = new Map<string, Promise<ResponseEnvelope>>();
  const faults = createFaults(context);
  const { apis, routes } = indexEndpoints();

  // Sign-ins prune tokens as they go; this catches those of merchants who no longer sign in, and old failures.
  const pruneTokens = () => {
    try {
      context.sessions.prune();
      context.signIns.prune();
      bookings.prune();
    } catch (error) {
      app.log.error(error);
    }
  };
  pruneTokens();
  const pruneTimer = setInterval(pruneTokens, TOKEN_PRUNE_INTERVAL_MS);
  pruneTimer.unref();

  // Bodies arrive as text; the API reads the envelope itself so that broken JSON gets a failure envelope.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 30 } });
  compressReplies(app, isApiRequest);
  // API replies carry tokens and bank accounts: no cache keeps them, no browser reads them as another type.
  app.addHook('onRequest', async (request, reply) => {
    if (isApiRequest(request)) reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) request.log.error(error);
    if (isApiRequest(request)) {
      const desc = status === 413 ? '请求内容过大' : status < 500 ? '请求格式错误' : '服务器内部错误，请稍后再试';
      if (/uploadSingleFile|uploadMerchantPics/.test(request.url)) return reply.code(200).send({ errno: 1, message: desc });
      return reply.code(200).send(fail(status < 500 ? ErrorCode.badRequest : ErrorCode.internal, desc).envelope);
    }
    return reply.code(status).send({ message: status < 500 ? (error as Error).message : 'internal error' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiRequest(request)) {
      return reply.code(200).send(fail(ErrorCode.notFound, `接口不存在：${apiPath(request).slice(0, 100)}`).envelope);
    }
    return reply.code(404).send({ message: 'not found' });
  });

  if (config.faults) {
    app.addHook('preHandler', async (request, reply) => {
      if (request.url.startsWith('/__sandbox/')) return;
      if (await faults.apply(request, reply)) return reply;
    });
    registerFaultRoutes(app, context, faults, () => {
      resetDatabase(db, seedOptions());
      context.openUploads.clear();
      context.merchantUploads.clear();
    });
  }

  /**
   * Runs a handler: a synchronous one whole in one transaction, so that a refusal or a crash halfway leaves
   * nothing changed. The reply is booked under the requestId in the same transaction when the call changed
   * anything, and a refusal on an authenticated path is booked too, so a resend hears the same.
   */
  async function run(def: ApiDef, ctx: ApiContext, scope: string, requestId: string, hash: string): Promise<ResponseEnvelope> {
    const keep = (reply: ResponseEnvelope, changed: boolean) => {
      // A reply that hands out a token is not kept: it would store the token in the clear.
      if (reply.header.tokenId !== undefined) return;
      const refused = reply.body.status.statusCode !== '0';
      if (refused ? scope.startsWith('merchant:') && !SESSION_INVALID_CODES.includes(reply.body.status.errorCode) : changed) {
        bookings.book(scope, requestId, def.path, hash, reply);
      }
    };
    const envelopeOf = (result: unknown) => (isReply(result) ? result : ok(result)).envelope;
    const refusal = (error: unknown) => {
      if (error instanceof ApiError) return fail(error.errorCode, error.errorDesc).envelope;
      throw error;
    };
    if (def.async) {
      const before = bookings.changes();
      let reply: ResponseEnvelope;
      try {
        reply = envelopeOf(await def.handler(ctx));
      } catch (error) {
        reply = refusal(error);
      }
      keep(reply, bookings.changes() > before);
      return reply;
    }
    try {
      return db.transaction(() => {
        const before = bookings.changes();
        let reply: ResponseEnvelope;
        try {
          reply = envelopeOf(def.handler(ctx));
        } catch (error) {
          // A refusal that counts an attempt commits what was written before it.
          if (!(error instanceof ApiError && error.options.keepChanges)) throw error;
          reply = refusal(error);
        }
        keep(reply, bookings.changes() > before);
        return reply;
      })();
    } catch (error) {
      // Rolled back; the refusal is booked on its own.
      const reply = refusal(error);
      keep(reply, false);
      return reply;
    }
  }

  async function dispatch(request: FastifyRequest): Promise<ResponseEnvelope> {
    const path = apiPath(request);
    let envelope: RequestEnvelope | undefined;
    try {
      try {
        envelope = readEnvelope(request.body);
      } finally {
        faults.record(
          envelope
            ? { method: request.method, path, token: request.headers.token, envelope }
            : { method: request.method, path, token: request.headers.token, raw: String(request.body ?? '').slice(0, 500) },
        );
      }
      // A path written with a leading slash (as one wrapper does) reaches the same endpoint.
      const def = apis.get(path) ?? (path.startsWith('/') ? apis.get(path.slice(1)) : undefined);
      if (!def) throw new ApiError(ErrorCode.notFound, `接口不存在：${path.slice(0, 100)}`);
      let merchant;
      if (def.auth) {
        const merchantUuid = context.sessions.check(request.headers.token, envelope.header.tokenId);
        merchant = findMerchant(db, merchantUuid);
        if (!merchant) throw new ApiError(ErrorCode.sessionUnknown, '登录信息无效，请重新登录');
      }
      const source = request.ip;
      const scope = merchant ? `merchant:${merchant.merchantUuid}` : `public:${source}`;
      const hash = bodyHash(def.path, envelope.body);
      const requestId = bookingId(def.path, envelope.header.requestId, hash);
      const booked = bookings.find(scope, requestId, def.path, hash);
      if (booked) return booked;
      const key = JSON.stringify([scope, requestId]);
      const running = inFlight.get(key);
      if (running) return await running;
      const ctx: ApiContext = { body: envelope.body, header: envelope.header, merchant, db, now, origin: publicOrigin(context), source, sandbox: context };
      const reply = run(def, ctx, scope, requestId, hash);
      if (!def.async) return await reply;
      inFlight.set(key, reply);
      try {
        return await reply;
      } finally {
        inFlight.delete(key);
      }
    } catch (error) {
      if (error instanceof ApiError) return fail(error.errorCode, error.errorDesc).envelope;
      request.log.error(error);
      return fail(ErrorCode.internal, '服务器内部错误，请稍后再试').envelope;
    }
  }

  for (const route of routes) {
    for (const url of typeof route.url === 'string' ? [route.url] : route.url) {
      app.route({ method: route.method, url, handler: (request, reply) => route.handler(request, reply, context) });
    }
  }
  // Registered after the fixed routes, which win over the wildcard.
  app.post(`${API_PREFIX}*`, async (request, reply) => {
    const envelope = await dispatch(request);
    if (loseReply(request)) return reply.hijack();
    return reply.code(200).send(envelope);
  });

  registerClient(app, context);

  let closed = false;
  const listening: Listening[] = [];
  return {
    app,
    db,
    context,
    async listen(port, host = '127.0.0.1', plain) {
      const hosts = typeof host === 'string' ? [host] : host;
      await app.ready();
      const at = await listenAt(app.server, hosts, port, options.https ? plain : undefined);
      listening.push(at);
      return `${options.https ? 'https' : 'http'}://${urlHost(hosts[0] ?? '127.0.0.1')}:${at.port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pruneTimer);
      await Promise.all(listening.map((at) => at.close()));
      await app.close();
      db.close();
      if (config.memory) rmSync(config.uploadsDir, { recursive: true, force: true });
    },
  };
}
