// Pictures the sandbox draws itself, from what their address says (kit/pictures.ts).
import { defineRoute } from '../kit/endpoint';
import { KINDS, PICTURE_PREFIX, type PictureKind } from '../kit/pictures';

/**
 * An FNV-1a style hash taken over code points. Math.imul keeps the product to 32 bits, and the
 * final unsigned shift keeps the result from being negative, so the hue taken from it is not
 * negative either.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

export function drawPicture(kind: PictureKind, label: string, variant: number): string {
  const { w, h, round } = KINDS[kind];
  // The same label and variant give the same colour. If the hash leaves 350, variant 1 gives 397 %
  // 360 = 37.
  const hue = (hashOf(label) + variant * 47) % 360;
  // Spreading cuts by code point, so an emoji's surrogate pair is not split.
  const shown = [...label].slice(0, kind === 'advert' || kind === 'desc' ? 16 : 8).join('');
  // At 300 by 300, six letters give size 50; one letter counts as two and is capped at 100 by the
  // height.
  const size = Math.round(Math.min(w / Math.max(shown.length, 2), h / 3));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,45%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="${round}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.12}" fill="#fff" fill-opacity="0.18"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${size}" fill="#fff">${escapeXml(shown)}</text>
</svg>`;
}

export default [
  defineRoute({
    method: 'GET',
    url: `${PICTURE_PREFIX}:kind/:file`,
    handler(request, reply) {
      const { kind, file } = request.params as { kind: string; file: string };
      // "shoe~2.svg" is label "shoe", variant 2. In "shoe~1234.svg" the suffix is too long, so it
      // stays in the label and the variant is 0.
      const match = /^(.+?)(?:~(\d{1,3}))?\.svg$/.exec(file);
      if (!(kind in KINDS) || !match) return reply.code(404).send({ message: 'not found' });
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(drawPicture(kind as PictureKind, match[1]!, Number(match[2] ?? 0)));
    },
  }),
];
