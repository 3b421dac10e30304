// Requests that bypass the envelope: update check, uploads, payout account, logistics, carrier names and
// courier recognition. Each builds its own address in rawRequests.ts, so no screen holds a path or a query.
import type { Http } from '@/platform/types';
import type { Settings } from '@/core/settings';
import type { ApplicationRecord, RegionList } from '@/domain/application';
import type { Envelope } from './envelope';
import type { TokenHolder } from './transport';

export const UPLOAD_TIMEOUT_MS = 60_000;
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** How an application picture's upload ended: its address, refused as too large before it was sent whole, or failed. */
export type MerchantPicUpload = { status: 'ok'; url: string } | { status: 'tooLarge' } | { status: 'failed' };

/** The application's own envelope sends one fixed request id on every submission. */
export const APPLICATION_REQUEST_ID = '5f0c2b7e9a4d4c1e8b3a6d2f7e1c9b40';

export interface RawApi {
  /** Bare `{version, url}` of the newest package, or null. */
  appVersion(id: number): Promise<{ version?: unknown; url?: unknown } | null>;
  /**
   * Uploads one picture for the merchant application (field "data", no token). With `maxBytes`, the upload is
   * aborted as soon as its reported expected total exceeds it.
   */
  uploadMerchantPic(file: Blob, maxBytes?: number): Promise<MerchantPicUpload>;
  /** The application's direct POST with its own envelope (fixed requestId, timeStamp as text, no token); the reply envelope or null. */
  applyMerchant(record: ApplicationRecord): Promise<Envelope<null> | null>;
  /** Uploads one file with the session token; the reply's addresses, the platform's words when it refused (a limit), or null on failure. */
  uploadSingleFile(file: Blob, onProgress?: (percent: number) => void): Promise<string[] | { refused: string } | null>;
  /** The shop's registration with its payout account, as the bare reply (no envelope), or null. */
  payoutAccount(merchantUuid: string): Promise<unknown>;
  /** The tracking record of an order's parcel, as `{ data }`, or null. */
  logisticsByOrder(orderNo: string): Promise<unknown>;
  /** The names of carrier codes, as `{ data: [{ name }] }` in the order asked, or null. */
  carrierNames(codes: readonly string[]): Promise<unknown>;
  /** Carrier codes the recognition service sees in a tracking number, or null when it did not answer. */
  recognizeCourier(num: string): Promise<unknown>;
  /** Downloads a file (a poster picture); null when it did not arrive whole. */
  downloadFile(url: string): Promise<Blob | null>;
  /** The provinces and cities of the application form, from the app's own files; null when they did not come. */
  regionList(): Promise<RegionList | null>;
}

type Failed = { [K in keyof RawApi]: Awaited<ReturnType<RawApi[K]>> };

/** What each request answers when it could not be made at all: the answer of a request that failed. */
const FAILED: Failed = {
  appVersion: null,
  uploadMerchantPic: { status: 'failed' },
  applyMerchant: null,
  uploadSingleFile: null,
  payoutAccount: null,
  logisticsByOrder: null,
  carrierNames: null,
  recognizeCourier: null,
  downloadFile: null,
  regionList: null,
};

/**
 * The raw requests, whose code loads with the first of them (none is made before the first screen is up). A
 * request whose code cannot load (offline before the app was kept) answers as a failed one; the next tries again.
 */
export function createRawApi(http: Http, session: TokenHolder, settings: Settings): RawApi {
  let loading: Promise<RawApi> | null = null;
  const load = () =>
    (loading ??= import('./rawRequests').then(
      (m) => m.createRawRequests(http, session, settings),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const entries = (Object.keys(FAILED) as (keyof RawApi)[]).map((name) => {
    const request = (...args: unknown[]) =>
      load().then(
        (raw) => (raw[name] as (...a: unknown[]) => Promise<unknown>)(...args),
        () => FAILED[name],
      );
    return [name, request] as const;
  });
  return Object.fromEntries(entries) as unknown as RawApi;
}
