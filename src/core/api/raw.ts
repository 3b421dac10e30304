// Requests that bypass the envelope: update check, uploads, payout account, logistics, carrier names and
// courier recognition. Each builds its own address in rawRequests.ts, so no screen holds a path or a query.
import type { Http } from '@/platform/types';
import type { Settings } from '@/core/settings';
import type { RawApi } from './rawApi';
import type { TokenHolder } from './transport';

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
