// Some status colours are too light to read as text on white (the green of "退款成功" is under 2:1). Text
// is drawn in the same hue, darkened just enough to reach the 4.5:1 that small text needs.

const HEX = /^#([0-9a-f]{6})$/i;

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

/** Contrast of a colour against white, 1 to 21. */
export const contrastOnWhite = (rgb: number[]): number => 1.05 / (luminance(rgb) + 0.05);

/** The colour itself when it reads on white, else its hue darkened until it does; other notations pass as they are. */
export function readableOnWhite(color: string): string {
  const match = HEX.exec(color.trim());
  if (!match) return color;
  const value = parseInt(match[1]!, 16);
  let rgb = [value >> 16, (value >> 8) & 0xff, value & 0xff];
  if (contrastOnWhite(rgb) >= 4.5) return color;
  while (contrastOnWhite(rgb) < 4.5) rgb = rgb.map((c) => Math.floor(c * 0.95));
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
