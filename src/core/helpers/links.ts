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

/** An advertisement's link: a supplier product, a category, or an outside page. */
export interface AdRecord {
  url?: string;
  linkType?: string;
  linkValue?: string;
  [field: string]: unknown;
}

/** The target route an advertisement opens, or null when it links nowhere usable. */
export function adTarget(ad: AdRecord | undefined): Link | null {
  const value = typeof ad?.linkValue === 'string' ? ad.linkValue.trim() : '';
  if (!value) return null;
  switch (ad?.linkType) {
    // Advertisements are shown in the sourcing centre, so a product link leads to the supplier product.
    case 'PRODUCT':
      return to.sourcingProduct({ id: value });
    case 'CATEGORY':
      return to.sourcingList({ cateId: value });
    case 'URL':
      return isWebAddress(value) ? to.webView({ src: value }) : null;
    default:
      return null;
  }
}

/** Opens an advertisement's target; false when it links nowhere usable. */
export function navAD(ad: AdRecord | undefined, push: (link: Link) => unknown): boolean {
  const target = adTarget(ad);
  if (target) push(target);
  return target !== null;
}
