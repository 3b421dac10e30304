// The API client: wrappers, the four operations of its own, the base address, and the raw requests.
import type { Platform } from '@/platform/types';
import type { Settings } from '@/core/settings';
import type { AddressRecord } from '@/domain/storefront';
import type { CallResult, Callback } from './envelope';
import { createWrappers, type Wrappers } from './endpoints';
import { createRawApi } from './raw';
import type { RawApi } from './rawApi';
import { createCallApi, createTraffic, type CallApi, type TransportDeps, type Traffic } from './transport';
import { createReplyCache, type ReplyCache } from './replies';

export * from './envelope';
export { endpoints } from './endpoints';

/** uploadImage's errno for a picked file that is not a picture: nothing was uploaded. */
export const NOT_A_PICTURE = 3;

/** What uploadImage hands its callback: errno 0 and the pictures' addresses on success. */
export interface UploadResult {
  errno: number;
  data: string[];
  /** Why the platform refused a picture (an hour's limit reached), to show as it is. */
  message?: string;
}

export interface Api extends Wrappers {
  readonly apiBaseUrl: string;
  readonly domainUrl: string;
  readonly callApi: CallApi;
  readonly raw: RawApi;
  /** The replies a screen shows at once on its next open; dropped by any call that may change something. */
  readonly replies: ReplyCache;
  readonly traffic: Traffic;
  /**
   * The same endpoints for fetching ahead: no loading indicator, no toast, no sign-in screen. What goes wrong
   * there, the screen's own call finds again and says.
   */
  readonly quiet: Wrappers;
  applicationConfig<T = unknown>(body: object, callback: Callback<T>, silent?: boolean): CallResult<T>;
  userShip(body: { userDTO: { userUuid: string } }, callback: Callback<{ addresses?: AddressRecord[] }>, silent?: boolean): CallResult<{ addresses?: AddressRecord[] }>;
  /** Picks up to `count` pictures, uploads them, and calls back once with the result. */
  uploadImage(count: number, callback: (result: UploadResult) => void): Promise<void>;
  uploadFiles(files: Blob[], callback?: (result: UploadResult) => void): Promise<void>;
}

export function createApi(platform: Platform, settings: Settings, session: TransportDeps['session'], openLogin: () => void): Api {
  const replies = createReplyCache();
  const traffic = createTraffic();
  const callApi = createCallApi({ ...platform, session, apiBaseUrl: settings.apiBaseUrl, openLogin, replies, traffic });
  const mute = { ...platform.ui, toast() {}, hideToast() {}, showLoading() {}, hideLoading() {} };
  const quietCall = createCallApi({ ...platform, ui: mute, session, apiBaseUrl: settings.apiBaseUrl, openLogin() {}, replies });
  const raw = createRawApi(platform.http, session, settings);

  async function uploadAll(files: Blob[]): Promise<UploadResult> {
    if (!files.length) return { errno: 2, data: [] };
    platform.ui.showLoading();
    try {
      const data: string[] = [];
      for (const file of files) {
        const urls = await raw.uploadSingleFile(file);
        if (urls && 'refused' in urls) return { errno: 1, data, message: urls.refused };
        if (!urls?.length) return { errno: 1, data };
        data.push(...urls);
      }
      return { errno: 0, data };
    } finally {
      platform.ui.hideLoading();
    }
  }

  return {
    ...createWrappers(callApi),
    apiBaseUrl: settings.apiBaseUrl,
    domainUrl: settings.apiBaseUrl,
    callApi,
    raw,
    replies,
    traffic,
    quiet: createWrappers((path, body, callback) => quietCall(path, body, callback, true)),
    applicationConfig: (body, callback, silent) => callApi('public/inquiryApplicationConfig', body, callback, silent),
    userShip: (body, callback, silent) => callApi('consumer/inquiryUserDeliveryAddress', body, callback, silent),
    async uploadImage(count, callback) {
      const files = await platform.device.pickImages(count);
      // Nothing picked: the merchant changed their mind, so there is nothing to report.
      if (!files.length) return;
      // The picker only suggests pictures; a document picked anyway is not sent.
      if (files.some((file) => !file.type.startsWith('image/'))) return callback({ errno: NOT_A_PICTURE, data: [] });
      callback(await uploadAll(files));
    },
    async uploadFiles(files, callback) {
      const result = await uploadAll(files);
      callback?.(result);
    },
  };
}
