/*
 * Checks the slides' bookkeeping on a clock run by hand: fallback steps are collected instead of
 * scheduled, and `lapse` runs the ones due. The `sliding` map and `leaving` list belong to the
 * test and are changed in place by the slides, so results are read straight from them.
 */
import { describe, expect, it } from 'vitest';
import { createSlides, type Slide } from './slides';

type Entry = { id: number };
/**
 * Shared objects, because stacks are compared by identity: an equal copy would count as another
 * page.
 */
const [a, b, c] = [{ id: 1 }, { id: 2 }, { id: 3 }];

function shell() {
  const sliding = new Map<number, Slide>();
  const leaving: Entry[] = [];
  const timers: Array<{ step: () => void; ms: number }> = [];
  const slides = createSlides<Entry>({ sliding, leaving, later: (step, ms) => void timers.push({ step, ms }) });
  // Delays count from each step's own start, not from earlier lapses, and steps stay listed, so a
  // second call would run them again.
  const lapse = (ms: number) => timers.filter((t) => t.ms <= ms).forEach((t) => t.step());
  return { sliding, leaving, slides, lapse };
}

describe('the pages\' slides', () => {
  it('a page pushed slides in, and the top stands still once it has', () => {
    const s = shell();
    s.slides.stackChanged([a, b], [a]);
    expect([...s.sliding]).toEqual([[2, 'screen-enter-active']]);
    expect(s.slides.still()).toBe(false);
    s.slides.ended(b);
    expect(s.slides.still()).toBe(true);
  });

  it('a page left stays on the glass until its slide out ended', () => {
    const s = shell();
    s.slides.stackChanged([a], [a, b, c]);
    expect(s.leaving).toEqual([b, c]);
    // c ends before b although b was left first: each is found by identity, so the order is free.
    s.slides.ended(c);
    expect(s.leaving).toEqual([b]);
    expect(s.slides.still()).toBe(false);
    s.slides.ended(b);
    expect([s.leaving, s.slides.still()]).toEqual([[], true]);
  });

  it.each<[string, Entry[], Entry[], number, boolean]>([
    ['a slide in the browser never ran ends after 500 ms', [a, b], [a], 500, true],
    ['not before', [a, b], [a], 499, false],
    ['a slide out never run ends after 1000 ms', [a], [a, b], 1000, true],
    ['not before', [a], [a, b], 999, false],
  ])('%s', (_, now, before, ms, still) => {
    const s = shell();
    s.slides.stackChanged(now, before);
    s.lapse(ms);
    expect(s.slides.still()).toBe(still);
  });

  it('an ended slide\'s late fallback touches a new slide of no other page', () => {
    const s = shell();
    s.slides.stackChanged([a, b], [a]);
    s.slides.ended(b);
    s.slides.stackChanged([a], [a, b]);
    // b's slide in fell back after 500 ms, while b slides out: that one runs on.
    s.lapse(500);
    // Only the enter step (500) ran, not the leave step (1000); it found the leave slide under id
    // 2 instead of its own and did nothing.
    expect([...s.sliding]).toEqual([[2, 'screen-leave-active']]);
  });
});
