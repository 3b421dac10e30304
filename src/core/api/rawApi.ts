// What the raw requests answer, read both by the requests (rawRequests.ts) and by the stand-in that loads them
// on first use (raw.ts).
import type { ApplicationRecord, RegionList } from '@/domain/application';
import type { Envelope } from './envelope';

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
  /** Uploads one file with the session token; the reply's addresses, or null on failure. */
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
