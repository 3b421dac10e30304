/*
 * Checks that unreadable status colours are darkened to 4.5:1 on white, while readable ones and
 * names come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { contrastOnWhite, readableOnWhite } from './colour';

/**
 * Skips the "#" and reads two digits per channel: "#5FCDA2" gives [95, 205, 162].
 */
const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe('status text colour', () => {
  it.each([
    ['the dark grey of most states stays', '#303133', '#303133'],
    ['an unreadable green is darkened', '#5FCDA2', null],
    ['an unreadable red is darkened', '#fa436a', null],
    ['a name that is not hex passes as it is', 'red', 'red'],
  ])('%s', (_, colour, kept) => {
    const ink = readableOnWhite(colour);
    // A null in the row means no fixed result, so contrast and hue are checked instead.
    if (kept) return expect(ink).toBe(kept);
    expect(contrastOnWhite(rgbOf(ink))).toBeGreaterThanOrEqual(4.5);
    // Darkened, not replaced: the channels keep their order, so the hue stays.
    const [r, g, b] = rgbOf(colour);
    const [r2, g2, b2] = rgbOf(ink);
    expect(Math.sign(g! - r!)).toBe(Math.sign(g2! - r2!));
    expect(Math.sign(b! - g!)).toBe(Math.sign(b2! - g2!));
  });
});
