// The requests that bypass the envelope, as api.raw makes them once the first of them is asked for.
import type { Http } from '@/platform/types';
import type { Settings } from '@/core/settings';
import regionDataUrl from 'virtual:region-data';
import { regionListOf } from '@/domain/application';
import { asEnvelope, type Envelope } from './envelope';
import { APPLICATION_REQUEST_ID, DOWNLOAD_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, type RawApi } from './rawApi';
import { REQUEST_TIMEOUT_MS, type TokenHolder } from './transport';

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function createRawRequests(http: Http, session: TokenHolder, settings: Settings): RawApi {
  const getJson = (url: string, headers?: Record<string, string>) => http.get(url, REQUEST_TIMEOUT_MS, headers).then((r) => parse(r.text), () => null);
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
        const result = parse(reply.text) as { errno?: unknown; data?: unknown; message?: unknown } | null;
        if (result && result.errno !== 0 && typeof result.message === 'string' && result.message) return { refused: result.message.slice(0, 100) };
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
    // The tracking service sits on the API host beside the base path, not under it; it answers a shop's own
    // orders only, so it carries the session token.
    logisticsByOrder: (orderNo) =>
      getJson(`${settings.apiHost}virgo/queryByOrder?orderNo=${encodeURIComponent(orderNo)}`, session.token ? { token: session.token } : {}),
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
    // A file of the app itself, beside its code: same origin, no token.
    regionList: () => getJson(regionDataUrl).then(regionListOf),
  };
}
