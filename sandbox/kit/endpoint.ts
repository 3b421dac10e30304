// The one way to declare an endpoint.
//
//   export default [
//     defineApi('merchant/searchOrder', { auth: true }, (ctx) => { ...; return data; }),
//     defineRoute({ method: 'GET', url: '/virgo/queryByOrder', handler: (req, reply, sb) => ... }),
//   ];
//
// A handler returns `data` (or `ok(data, header)` to set the reply header) or throws ApiError.
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MerchantRow, SandboxContext } from '../context';
import type { RequestHeader } from '../envelope';

export type Body = Record<string, unknown>;

export interface ApiContext<A extends boolean = boolean> {
  body: Body;
  header: RequestHeader;
  /** The token's merchant on authenticated paths. */
  merchant: A extends true ? MerchantRow : MerchantRow | undefined;
  db: Database;
  now: () => Date;
  /** The sandbox's public origin, for absolute addresses in replies. */
  origin: string;
  /** The client's address, for limits per source. */
  source: string;
  sandbox: SandboxContext;
}

export interface ApiDef {
  kind: 'api';
  path: string;
  auth: boolean;
  /**
   * An async handler cannot run inside one database transaction (better-sqlite3's are synchronous): it makes
   * its changes after its last await, in one `db.transaction` of its own. Every other handler runs whole in one.
   */
  async: boolean;
  handler: (ctx: ApiContext) => unknown;
}

export interface RouteDef {
  kind: 'route';
  method: 'GET' | 'POST';
  url: string | string[];
  handler: (request: FastifyRequest, reply: FastifyReply, sandbox: SandboxContext) => unknown;
}

export type Endpoint = ApiDef | RouteDef;

/**
 * Declares an enveloped endpoint at `path` (as the client sends it after `b2b2c/rest/`). `auth` must agree
 * with the authenticated path list; the server refuses to start otherwise.
 */
export function defineApi<A extends boolean>(path: string, options: { auth: A }, handler: (ctx: ApiContext<A>) => unknown): ApiDef {
  return { kind: 'api', path, auth: options.auth, async: handler.constructor.name === 'AsyncFunction', handler: handler as (ctx: ApiContext) => unknown };
}

/** Declares a plain route outside the envelope (uploads, GET look-ups, bare POSTs). */
export function defineRoute(route: Omit<RouteDef, 'kind'>): RouteDef {
  return { kind: 'route', ...route };
}
