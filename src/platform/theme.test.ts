import { describe, expect, it } from 'vitest';
import { isDark, themeOf } from './theme';

describe('the theme', () => {
  it.each([
    ['the phone light', 'system', false, false],
    ['the phone dark', 'system', true, true],
    ['light chosen on a dark phone', 'light', true, false],
    ['dark chosen on a light phone', 'dark', false, true],
  ] as const)('%s: dark is %s', (_, theme, phoneDark, dark) => {
    expect(isDark(theme, phoneDark)).toBe(dark);
  });

  it.each([
    ['nothing stored', undefined, 'system'],
    ['a choice', 'dark', 'dark'],
    ['another word', 'night', 'system'],
    ['a number', 1, 'system'],
    ['an object', { theme: 'dark' }, 'system'],
  ])('reads %s as %s', (_, stored, theme) => {
    expect(themeOf(stored)).toBe(theme);
  });
});
