// The page's Content-Security-Policy, built from the settings' addresses: the sandbox sends it as a header, the
// build writes it into index.html for a static host. An address relative to the page is covered by 'self'.

/** The settings that name where the page may connect, frame and load pictures from. */
export interface PolicySettings {
  apiBaseUrl?: string;
  apiHost?: string;
  courierRecognitionUrl?: string;
  chatServiceUrl?: string;
  mapTileUrl?: string;
}

/**
 * The http(s) origin of an absolute address, or null for a path on the page's own origin, an empty or a bad
 * value. A tile template's "{s}" subdomain becomes the wildcard the policy allows.
 */
export function policyOrigin(address: string | undefined): string | null {
  const value = address?.trim() ?? '';
  if (!/^https?:\/\//i.test(value)) return null;
  try {
    const url = new URL(value.replace(/\{s\}\./, 'a.').replace(/\{[a-z]+\}/g, '0'));
    if (/[\s;,']/.test(url.host)) return null;
    return value.includes('{s}.') ? url.origin.replace('//a.', '//*.') : url.origin;
  } catch {
    return null;
  }
}

/**
 * Code and styles from the page's origin only; pictures from anywhere over https (a picture runs no code, and
 * the platform's product and article pictures may be on any CDN), data: and blob: (picked photos, drawn
 * icons), and the API host (uploads) and the map tiles when they are plain http; calls to the API and the recognition service. Frames take
 * any http and https page: the web view opens outside pages (article links, scanned codes), the chat among
 * them. `pageOrigin`, when known, is left out as 'self' covers it. A policy in a <meta> element cannot hold
 * frame-ancestors (browsers ignore it there), so `meta` leaves it out.
 */
export function contentSecurityPolicy(settings: PolicySettings, options: { pageOrigin?: string | null; meta?: boolean } = {}): string {
  const outside = (...addresses: (string | undefined)[]) => [
    ...new Set(addresses.map(policyOrigin).filter((o): o is string => o !== null && o !== options.pageOrigin)),
  ];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // Article HTML keeps its inline style attributes (sanitised first); style elements stay refused.
    "style-src-attr 'unsafe-inline'",
    ["img-src 'self' data: blob: https:", ...outside(settings.apiHost, settings.mapTileUrl).filter((o) => !o.startsWith('https:'))].join(' '),
    'frame-src http: https:',
    ["connect-src 'self'", ...outside(settings.apiBaseUrl, settings.apiHost, settings.courierRecognitionUrl)].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    ...(options.meta ? [] : ["frame-ancestors 'none'"]),
  ].join('; ');
}
