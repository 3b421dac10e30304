// The one piece of shared mutable state. Only the four mutations change it; each writes its device key.
import { reactive, readonly } from 'vue';
import type { Storage } from '@/platform/types';
import { keys } from './keys';

/** The merchant as the server returns it; these are the fields screens read. */
export interface MerchantInfo {
  merchantUuid?: string;
  merchantName?: string;
  contactName?: string;
  mobileNo?: string;
  merchantAddress?: string;
  longitude?: number | string;
  latitude?: number | string;
  merchantPurl?: string;
  availableBalance?: number;
  merchantId?: string;
  photoUrlStr?: string;
  [field: string]: unknown;
}

export interface ApplicationConfig {
  applicationName?: string;
  [field: string]: unknown;
}

export interface FootPrintProduct {
  productUuid?: string;
  [field: string]: unknown;
}

export const FOOTPRINT_LIMIT = 20;

interface SessionState {
  hasLogin: boolean;
  merchantInfo: MerchantInfo;
  footPrint: FootPrintProduct[];
  applicationConfig: ApplicationConfig;
}

export interface Session {
  readonly hasLogin: boolean;
  readonly merchantInfo: Readonly<MerchantInfo>;
  readonly footPrint: readonly FootPrintProduct[];
  readonly applicationConfig: Readonly<ApplicationConfig>;
  /** The session token as the device keeps it; '' when there is none. */
  readonly token: string;
  /** Keeps the token the server gave at sign-in. */
  setToken(token: string): void;
  /** Forgets the token (the server ended the session); the merchant record stays until sign-out. */
  removeToken(): void;
  login(merchant: MerchantInfo): void;
  logout(): void;
  addFootPrint(product: FootPrintProduct): void;
  updateApplicationConfig(config: ApplicationConfig): void;
}

const asRecord = <T>(value: unknown): T => (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;

/**
 * The store starts empty: nothing is read back from the device at start. `ended` is told when the session ends,
 * by a sign-out or by the server (the token dropped).
 */
export function createSession(storage: Storage, ended: () => void): Session {
  const state = reactive<SessionState>({ hasLogin: false, merchantInfo: {}, footPrint: [], applicationConfig: {} });
  const view = readonly(state);
  const dropToken = () => {
    storage.remove(keys.merchantToken);
    ended();
  };
  return {
    get hasLogin() {
      return view.hasLogin;
    },
    get merchantInfo() {
      return view.merchantInfo as Readonly<MerchantInfo>;
    },
    get footPrint() {
      return view.footPrint as readonly FootPrintProduct[];
    },
    get applicationConfig() {
      return view.applicationConfig as Readonly<ApplicationConfig>;
    },
    get token() {
      const token = storage.get<unknown>(keys.merchantToken);
      return typeof token === 'string' ? token : '';
    },
    setToken: (token) => storage.set(keys.merchantToken, token),
    removeToken: dropToken,
    login(merchant) {
      state.hasLogin = true;
      state.merchantInfo = asRecord<MerchantInfo>(merchant);
      storage.set(keys.merchantInfo, state.merchantInfo);
    },
    logout() {
      state.hasLogin = false;
      state.merchantInfo = {};
      storage.remove(keys.merchantInfo);
      dropToken();
    },
    addFootPrint(product) {
      const last = state.footPrint[state.footPrint.length - 1];
      if (last && last.productUuid === product.productUuid) return;
      state.footPrint = [...state.footPrint, product].slice(-FOOTPRINT_LIMIT);
      storage.set(keys.footPrint, state.footPrint);
    },
    updateApplicationConfig(config) {
      state.applicationConfig = asRecord<ApplicationConfig>(config);
      storage.set(keys.applicationConfig, state.applicationConfig);
    },
  };
}
