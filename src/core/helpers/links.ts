// Outside addresses and advertisement links: where each may lead.
import { to, type Link } from '@/core/registry/routes';

export const isWeiXinBrowser = (userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean =>
  /MicroMessenger/i.test(userAgent);

/** Only http and https addresses may be opened in the web view. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A page address from a platform reply: a web address as it is, a path on the platform's host ("/svc/news/x")
 * made whole against `host` (the settings' apiHost); null for anything else.
 */
export function platformAddress(text: unknown, host: string): string | null {
  if (typeof text !== 'string') return null;
  if (/^\/(?!\/)/.test(text)) return isWebAddress(host) ? new URL(text, host).href : null;
  return isWebAddress(text) ? text : null;
}

/** Scans a code and opens it in the web view; anything but an http(s) address is refused. */
export async function scanToWebView(ctx: { device: { scan(): Promise<string | null> }; msg: (text: string) => void; nav: { push(link: Link): Promise<boolean> } }): Promise<void> {
  const text = await ctx.device.scan();
  if (text === null) return;
  if (!isWebAddress(text)) return ctx.msg('无法识别的链接');
  // The scanned text goes in as it is; the web view reads the rest of the query as the address.
  await ctx.nav.push(to.webView({ src: text }));
}

/** An advertisement's link: a supplier product, a category, or an outside page. */
export interface AdRecord {
  url?: string;
  linkType?: string;
  linkValue?: string;
  [field: string]: unknown;
}

/** The target route an advertisement opens, or null when it links nowhere usable; `host` makes a page path whole. */
export function adTarget(ad: AdRecord | undefined, host = ''): Link | null {
  const value = typeof ad?.linkValue === 'string' ? ad.linkValue.trim() : '';
  if (!value) return null;
  switch (ad?.linkType) {
    // Advertisements are shown in the sourcing centre, so a product link leads to the supplier product.
    case 'PRODUCT':
      return to.sourcingProduct({ id: value });
    case 'CATEGORY':
      return to.sourcingList({ cateId: value });
    case 'URL': {
      const page = platformAddress(value, host);
      return page ? to.webView({ src: page }) : null;
    }
    default:
      return null;
  }
}

/** Opens an advertisement's target; false when it links nowhere usable. */
export function navAD(ad: AdRecord | undefined, push: (link: Link) => unknown, host = ''): boolean {
  const target = adTarget(ad, host);
  if (target) push(target);
  return target !== null;
}

/** Who is asking the supplier's customer service, and about what: the stored merchant and product records. */
export interface ChatParties {
  merchant: { merchantId?: unknown; merchantName?: unknown; photoUrlStr?: unknown } | undefined;
  product: { merchantDTO?: { bussId?: unknown } | null; pJson?: unknown } | undefined;
}

export const CHAT_PATH = '/index/index/home';

const queryText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The chat page of the customer-service service at `base`: five query keys in a fixed order, each value
 * encoded as a query component, so a name with spaces, "&" or "<" arrives as it was. null when the base is
 * neither a web address nor a path on this host.
 */
export function chatAddress(base: string, { merchant, product }: ChatParties): string | null {
  const root = base.replace(/\/+$/, '');
  if (!isWebAddress(root) && !/^\/(?!\/)/.test(root)) return null;
  const query = [
    ['visiter_id', merchant?.merchantId],
    ['visiter_name', merchant?.merchantName],
    ['avatar', merchant?.photoUrlStr],
    ['business_id', product?.merchantDTO?.bussId],
    ['product', product?.pJson],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(queryText(value))}`)
    .join('&');
  return `${root}${CHAT_PATH}?${query}`;
}
