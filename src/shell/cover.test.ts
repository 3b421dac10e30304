/*
 * Drives `createCover` with an idle queue that the test empties by hand.
 */
import { describe, expect, it } from 'vitest';
import { createCover } from './cover';

function screen() {
  const idle: Array<() => void> = [];
  const inert: boolean[] = [];
  let top = true;
  const cover = createCover({ idle: (step) => idle.push(step), isTop: () => top, setInert: (now) => inert.push(now) });
  return {
    inert,
    // `top` changes before `cover` runs because the queued step asks `isTop` again later.
    set: (now: boolean) => ((top = now), cover(now)),
    // Empties the queue before running the steps, so each runs once.
    idle: () => idle.splice(0).forEach((step) => step()),
  };
}

describe('a covered screen goes inert', () => {
  it('once the page is idle, not at the push', () => {
    const s = screen();
    s.set(false);
    expect(s.inert).toEqual([]);
    s.idle();
    expect(s.inert).toEqual([true]);
  });

  it('and back at once when uncovered', () => {
    const s = screen();
    s.set(false);
    s.idle();
    s.set(true);
    expect(s.inert).toEqual([true, false]);
  });

  it('not at all when uncovered again before the page was idle', () => {
    const s = screen();
    s.set(false);
    s.set(true);
    s.idle();
    // The first false comes from uncovering, the second from the queued step, which finds the
    // screen on top again.
    expect(s.inert).toEqual([false, false]);
  });
});
