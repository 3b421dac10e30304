// The client's field limits and the sandbox's checks count the same characters: what a field takes is
// never refused as too long, and one character more is.
import { describe, expect, it } from 'vitest';
import { clipGraphemes } from '../src/core/helpers/graphemes';
import { text } from '../sandbox/kit/checks';

describe('field limits on both sides', () => {
  it.each([
    ['joined emoji', '👨‍👩‍👧'],
    ['flags', '🇨🇳'],
    ['Chinese', '星'],
    ['accented letters', 'e\u0301'],
  ])('%s: the client clips to what the sandbox takes, and one more is refused', (_name, unit) => {
    const typed = unit.repeat(25);
    const clipped = clipGraphemes(typed, 20);
    expect(text({ name: clipped }, 'name', { max: 20 })).toBe(clipped);
    expect(() => text({ name: clipped + unit }, 'name', { max: 20 })).toThrow('参数name过长，最多20个字符');
  });
});
