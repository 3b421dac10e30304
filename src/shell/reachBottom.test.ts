/*
 * Feeds detectors runs of scroll positions and checks the answer to each one, which depends on the
 * positions before it.
 */
import { describe, expect, it } from 'vitest';
import { createReachBottom } from './reachBottom';

// A body 1000 px high showing 400: its bottom lies within 50 px of scrollTop 600.
const at = (scrollTop: number) => ({ scrollTop, clientHeight: 400, scrollHeight: 1000 });

describe('reaching the bottom', () => {
  it.each<[string, number[], boolean[]]>([
    ['far from it', [0, 300], [false, false]],
    ['arriving within 50 px of the end', [400, 550], [false, true]],
    ['51 px short of it', [549], [false]],
    ['scrolling on at the bottom fires once', [560, 580, 600], [true, false, false]],
    ['again after scrolling away from it', [600, 300, 600], [true, false, true]],
    ['not again for a small move that stays near', [600, 560, 600], [true, false, false]],
  ])('%s', (_, tops, fired) => {
    // One detector serves the whole run, since its armed state must carry over: 600 fires, 300
    // re-arms it (700 is short of 950), 600 fires again.
    const reached = createReachBottom();
    expect(tops.map((top) => reached(at(top)))).toEqual(fired);
  });

  it('a body shorter than its screen is at its bottom at once', () => {
    expect(createReachBottom()({ scrollTop: 0, clientHeight: 400, scrollHeight: 300 })).toBe(true);
  });
});
