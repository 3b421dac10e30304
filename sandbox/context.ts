// What every handler and service of the sandbox is given: the database, the clock, sessions and settings.
import type { Database } from 'better-sqlite3';
import type { Sessions, SignInGuard, UploadAllowance } from './auth';
import type { Bookings } from './bookings';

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
  /**
   * The origin browsers reach the sandbox on, set by SANDBOX_PUBLIC_ORIGIN, for settings.json, the page's policy
   * and the addresses in replies; null: they are paths on whatever origin the page was opened at. Never taken
   * from a request's Host header, which anyone can write.
   */
  publicOrigin: string | null;
  /** How long after being marked as wanted a supplier product becomes sellable for the shop. */
  sellableDelayMs: number;
}

export interface SandboxContext {
  db: Database;
  now: () => Date;
  sessions: Sessions;
  signIns: SignInGuard;
  /** Uploads that need no token, limited per source address and hour. */
  openUploads: UploadAllowance;
  /** Signed-in uploads, per merchant and hour. */
  merchantUploads: UploadAllowance;
  /** Envelope requestIds already answered. */
  bookings: Bookings;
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

/**
 * What the sandbox's own addresses begin with: the configured public origin, else nothing, so that "/uploads/x"
 * stays a path the page resolves against its own origin, whichever address the phone reached the sandbox on.
 */
export function publicOrigin(sandbox: SandboxContext): string {
  return sandbox.config.publicOrigin ?? '';
}

/** An http or https origin ("http://host:port") from a setting, or null when it is not one. */
export function parseOrigin(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== 'null' ? url.origin : null;
  } catch {
    return null;
  }
}
