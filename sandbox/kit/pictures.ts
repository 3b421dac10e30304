// The addresses of the pictures the sandbox draws itself: the label and kind are in the address, so the seed
// stores only URLs.

export const PICTURE_PREFIX = '/static-sandbox/';

export const KINDS = {
  cate: { w: 160, h: 160, round: 24 },
  brand: { w: 200, h: 120, round: 16 },
  product: { w: 600, h: 600, round: 0 },
  desc: { w: 750, h: 420, round: 0 },
  advert: { w: 750, h: 280, round: 0 },
  avatar: { w: 160, h: 160, round: 80 },
  review: { w: 300, h: 300, round: 12 },
  doc: { w: 600, h: 400, round: 8 },
} as const;

export type PictureKind = keyof typeof KINDS;

/** Address of a drawn picture showing `label`; `variant` gives pictures of one label different colours. */
export function pictureUrl(kind: PictureKind, label: string, variant = 0): string {
  return `${PICTURE_PREFIX}${kind}/${encodeURIComponent(label)}${variant ? `~${variant}` : ''}.svg`;
}
