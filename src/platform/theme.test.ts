/*
 * Checks `isDark` with each explicit choice against a phone set the other way, and with stored
 * values that are no choice at all, which must follow the phone.
 */
import { describe, expect, it } from 'vitest';
import { isDark } from './theme';

describe('the theme', () => {
  it.each([
    ['the phone light', 'system', false, false],
    ['the phone dark', 'system', true, true],
    ['light chosen on a dark phone', 'light', true, false],
    ['dark chosen on a light phone', 'dark', false, true],
    ['a broken stored value on a dark phone', 'purple', true, true],
    ['a broken stored value on a light phone', 7, false, false],
  ] as const)('%s: dark is %s', (_, theme, phoneDark, dark) => {
    expect(isDark(theme, phoneDark)).toBe(dark);
  });

});
