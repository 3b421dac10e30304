// Requests that bypass the envelope: update check, uploads, payout account, logistics, carrier names and
// courier recognition. Each builds its own address here, so no screen holds a path or a query.
import type { Http } from '@/platform/types';
import type { Settings } from '@/core/settings';
import type { ApplicationRecord } from '@/domain/application';
import { asEnvelope, type Envelope } from './envelope';
import { REQUEST_TIMEOUT_MS, type TokenHolder } from './transport';

export const UPLOAD_TIMEOUT_MS = 60_000;
export const DOWNLOAD_TIMEOUT_MS = 60_000;

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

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
  uploadSingleFile(file: Blob, onProgress?: (percent: number) => void): Promise<string[] | null>;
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
}

export function createRawApi(http: Http, session: TokenHolder, settings: Settings): RawApi {
  const getJson = (url: string) => http.get(url, REQUEST_TIMEOUT_MS).then((r) => parse(r.text), () => null);
  return {
    async appVersion(id) {
      const value = await getJson(`${settings.apiBaseUrl}getAppVersion?id=${id}`);
      return value && typeof value === 'object' ? (value as { version?: unknown; url?: unknown }) : null;
    },
    async uploadMerchantPic(file, maxBytes) {
      const abort = new AbortController();
      let tooLarge = false;
      try {
        const reply = await http.upload(`${settings.apiBaseUrl}public/uploadMerchantPics`, file, {
          field: 'data',
          timeoutMs: UPLOAD_TIMEOUT_MS,
          signal: abort.signal,
          onProgress(_percent, _loaded, total) {
            if (maxBytes === undefined || tooLarge || total <= maxBytes) return;
            tooLarge = true;
            abort.abort();
          },
        });
        if (tooLarge) return { status: 'tooLarge' };
        const data = (parse(reply.text) as { data?: unknown } | null)?.data;
        return typeof data === 'string' && data ? { status: 'ok', url: data } : { status: 'failed' };
      } catch {
        return tooLarge ? { status: 'tooLarge' } : { status: 'failed' };
      }
    },
    async applyMerchant(record) {
      const envelope = {
        header: { requestId: APPLICATION_REQUEST_ID, timeStamp: String(Date.now()), applicationId: 'b2c-mobile', ip: '0.0.0.0' },
        body: record,
      };
      try {
        const reply = await http.postRaw(`${settings.apiBaseUrl}public/applyMerchant`, envelope, REQUEST_TIMEOUT_MS);
        return asEnvelope(reply.text) as Envelope<null> | null;
      } catch {
        return null;
      }
    },
    async uploadSingleFile(file, onProgress) {
      const token = session.token;
      try {
        const reply = await http.upload(`${settings.apiBaseUrl}uploadSingleFile`, file, {
          // The evidence uploader's file field is named "files".
          field: 'files',
          headers: token ? { token } : {},
          timeoutMs: UPLOAD_TIMEOUT_MS,
          onProgress,
        });
        const result = parse(reply.text) as { errno?: unknown; data?: unknown } | null;
        if (result?.errno !== 0 || !Array.isArray(result.data)) return null;
        return result.data.filter((u): u is string => typeof u === 'string');
      } catch {
        return null;
      }
    },
    payoutAccount(merchantUuid) {
      // Outside the envelope but with the session token: the server answers the signed-in shop's own record only.
      const headers: Record<string, string> = session.token ? { token: session.token } : {};
      const body = { merchantRegisterUuid: merchantUuid };
      return http.postRaw(`${settings.apiBaseUrl}merchant/selectMerchantRegisterById`, body, REQUEST_TIMEOUT_MS, headers).then((r) => parse(r.text), () => null);
    },
    // The tracking service sits on the API host beside the base path, not under it.
    logisticsByOrder: (orderNo) => getJson(`${settings.apiHost}virgo/queryByOrder?orderNo=${encodeURIComponent(orderNo)}`),
    // Asked with a leading slash after the host's own: the service has always been called at "//virgo".
    carrierNames: (codes) => getJson(`${settings.apiHost}/virgo/queryCompanys?bm=${codes.map(encodeURIComponent).join(',')}`),
    recognizeCourier(num) {
      const q = `num=${encodeURIComponent(num)}&key=${encodeURIComponent(settings.courierRecognitionKey)}`;
      return getJson(`${settings.courierRecognitionUrl}autonumber/auto?${q}`);
    },
    async downloadFile(url) {
      try {
        const result = await http.download(url, () => {}, DOWNLOAD_TIMEOUT_MS);
        return result.status >= 200 && result.status < 300 ? result.file : null;
      } catch {
        return null;
      }
    },
  };
}
