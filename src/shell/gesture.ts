// A finger's double tap is one gesture: its second tap lands on whatever came under the finger after the
// first (a row of the screen it opened, the back button of the screen it uncovered, the dialog's 确定 it
// brought up), and must do nothing there.

/** Presses that start less than this apart, at one spot, are one gesture (a phone counts two taps so close as a double tap). */
export const GESTURE_MS = 300;

/**
 * A second tap lands where the first did; farther than this it is a tap of its own (another control: two
 * controls' centres lie at least their 44 px hit areas apart).
 */
export const GESTURE_SLOP_PX = 40;

/**
 * A press: when it started, in the events' own clock, where, and what made it: a finger (or a pen), a mouse
 * (`clicks`: the browser's own count, 2 for a double click's second) or a key.
 */
export interface Press {
  startedAt: number;
  x: number;
  y: number;
  by: 'finger' | 'mouse' | 'key';
  clicks?: number;
}

export interface GestureRule {
  /**
   * Whether the press acts: the first of a gesture does, the rest of it does nothing. A key's always acts; a
   * mouse's unless the browser counts it a double click's second (it measures a mouse's own double click).
   */
  take(press: Press): boolean;
}

/**
 * Each press is measured from the one before it, taken or not: three quick taps are one gesture. A press
 * stamped before the last one (events delivered out of order) is measured all the same.
 */
export function createGestureRule(gapMs = GESTURE_MS, slopPx = GESTURE_SLOP_PX): GestureRule {
  let last: Press | undefined;
  return {
    take(press) {
      if (press.by === 'key') return true;
      if (press.by === 'mouse') return (press.clicks ?? 1) <= 1;
      const acts = !last || Math.abs(press.startedAt - last.startedAt) >= gapMs || Math.hypot(press.x - last.x, press.y - last.y) > slopPx;
      last = press;
      return acts;
    },
  };
}
