// What every handler and service of the sandbox is given: the database, the clock, sessions and settings.
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Sessions, SignInGuard } from './auth';

export interface SandboxConfig {
  /** Folder of sandbox.db (unused in memory mode) and of the uploads. */
  dataDir: string;
  uploadsDir: string;
  memory: boolean;
  faults: boolean;
  /** Built client served at the root, or null when there is none. */
  distDir: string | null;
  courierKey: string;
  demoPassword: string;
  /** Version name the update check answers with. */
  appVersion: string;
  /** How long after being marked as wanted a supplier product becomes sellable for the shop. */
  sellableDelayMs: number;
}

export interface SandboxContext {
  db: Database;
  now: () => Date;
  sessions: Sessions;
  signIns: SignInGuard;
  config: SandboxConfig;
  log: (line: string) => void;
}

/** Merchant row as stored; never hand it out as is (it holds the password hash): use merchantRecord. */
export interface MerchantRow {
  merchantUuid: string;
  merchantId: string;
  merchantName: string;
  contactName: string;
  mobileNo: string;
  merchantAddress: string;
  longitude: number | null;
  latitude: number | null;
  merchantPurl: string;
  photoUrlStr: string;
  /** Whole cents, as every stored amount. */
  availableBalance: number;
  merchantType: number;
  passwordHash: string;
  createTime: string;
}

const HOST_PATTERN = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** This request's origin, from its Host header; a malformed header falls back to localhost. */
export function requestOrigin(request: FastifyRequest): string {
  const host = typeof request.host === 'string' && HOST_PATTERN.test(request.host) ? request.host : 'localhost';
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${host}`;
}
