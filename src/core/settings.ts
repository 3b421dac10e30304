// Runtime settings, read from settings.json beside index.html at launch, so one build serves any platform.
// Addresses may be paths on the page's own origin ("/svc/courier/"): they are made whole against it here, so
// the same settings serve a page opened at localhost, 127.0.0.1 or the machine's network address.
import type { Http } from '@/platform/types';

export interface Settings {
  /** Platform API base address, ending in "b2b2c/rest/". */
  apiBaseUrl: string;
  /** Platform API host, ending in "/": logistics look-ups and the hosted guide page. */
  apiHost: string;
  courierRecognitionUrl: string;
  courierRecognitionKey: string;
  chatServiceUrl: string;
  storefrontUrl: string;
  customerServicePhone: string;
  businessPhone: string;
  /**
   * Map tile address, a Leaflet template such as "https://{s}.tile.example.org/{z}/{x}/{y}.png"; empty: no
   * tile service, the maps draw their markers over a plain background.
   */
  mapTileUrl: string;
  /** The tile service's credit line, shown on the map. */
  mapTileAttribution: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Fills the defaults (an empty API address means this origin) and puts paths on this origin. */
export function resolveSettings(raw: unknown, origin: string): Settings {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const withSlash = (v: string) => (v && !v.endsWith('/') ? `${v}/` : v);
  // Only a path is made whole: a template's "{s}" or "{z}" would not survive a URL parser.
  const address = (v: unknown) => {
    const t = text(v);
    return /^\/(?!\/)/.test(t) ? `${origin}${t}` : t;
  };
  return {
    apiBaseUrl: withSlash(address(r.apiBaseUrl)) || `${origin}/b2b2c/rest/`,
    apiHost: withSlash(address(r.apiHost)) || `${origin}/`,
    courierRecognitionUrl: withSlash(address(r.courierRecognitionUrl)),
    courierRecognitionKey: text(r.courierRecognitionKey),
    chatServiceUrl: address(r.chatServiceUrl).replace(/\/+$/, ''),
    storefrontUrl: address(r.storefrontUrl),
    customerServicePhone: text(r.customerServicePhone),
    businessPhone: text(r.businessPhone),
    mapTileUrl: address(r.mapTileUrl),
    mapTileAttribution: text(r.mapTileAttribution),
  };
}

/** settings.json as the server has it now (the service worker answers its last copy without network); null when it cannot be had. */
export async function fetchSettings(http: Http, origin: string): Promise<Record<string, unknown> | null> {
  try {
    const reply = await http.get(`${origin}/settings.json`, 20_000);
    if (reply.status !== 200) return null;
    const raw: unknown = JSON.parse(reply.text);
    return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function loadSettings(http: Http, origin: string): Promise<Settings> {
  return resolveSettings(await fetchSettings(http, origin), origin);
}

/** settings.json as last fetched, beside the page's copy it was fetched under. */
export interface KeptSettings {
  page: string;
  fetched: Record<string, unknown>;
}

/**
 * The settings a launch starts with, without waiting: the page's own copy (written in by the server or the
 * build), unless settings.json said otherwise after a launch under that same copy, as when a deployment
 * edits settings.json without a new build. null: the page has none, and the launch fetches them first.
 */
export function launchSettings(page: string | null, kept: KeptSettings | undefined, origin: string): Settings | null {
  if (page === null) return null;
  if (kept && kept.page === page && kept.fetched && typeof kept.fetched === 'object') return resolveSettings(kept.fetched, origin);
  try {
    const raw: unknown = JSON.parse(page);
    return raw && typeof raw === 'object' && !Array.isArray(raw) ? resolveSettings(raw, origin) : null;
  } catch {
    return null;
  }
}
