/*
 * Checks that text is counted and cut by grapheme cluster rather than by UTF-16 code unit, with
 * one table of expected counts and one of clipped strings.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, graphemeCount } from './text';

describe('characters as they show', () => {
  it.each([
    ['plain ASCII', 'abc', 3],
    ['Chinese', '星曜手机', 4],
    ['an emoji outside the BMP', '😀', 1],
    ['a joined family', '👨‍👩‍👧', 1],
    ['a flag', '🇨🇳', 1],
    ['a combining accent', 'e\u0301', 1],
    ['a skin tone', '👍🏽', 1],
    ['CR LF', 'a\r\nb', 3],
    ['empty', '', 0],
  ])('%s counts as %#', (_name, text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  // With a limit of 2, 'a😀b' keeps 'a😀', which is three code units.
  it.each([
    ['never through a joined emoji', '👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', 2, '👨‍👩‍👧👨‍👩‍👧'],
    ['never through a surrogate pair', 'a😀b', 2, 'a😀'],
    ['text within the limit unchanged', '星曜', 5, '星曜'],
    ['a combining accent kept with its letter', 'e\u0301e\u0301', 1, 'e\u0301'],
  ])('clips %s', (_name, text, max, expected) => {
    expect(clipGraphemes(text, max)).toBe(expected);
  });
});
