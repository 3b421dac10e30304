// A finger's double tap is one gesture: its second tap lands on whatever came under the finger after the
// first (a row of the screen it opened, the back button of the screen it uncovered, the dialog's 确定 it
// brought up), and must do nothing there.

/** Presses that start less than this apart are one gesture (a phone counts two taps so close as a double tap). */
export const GESTURE_MS = 300;

/** A press: when it started, in the events' own clock, and whether a pointer made it or a key. */
export interface Press {
  startedAt: number;
  by: 'pointer' | 'key';
}

export interface GestureRule {
  /** Whether the press acts: the first of a gesture does, the rest of it does nothing. A key's always acts. */
  take(press: Press): boolean;
}

/**
 * Each press is measured from the one before it, taken or not: three quick taps are one gesture. A press
 * stamped before the last one (events delivered out of order) is measured all the same.
 */
export function createGestureRule(gapMs = GESTURE_MS): GestureRule {
  let last = -Infinity;
  return {
    take({ startedAt, by }) {
      if (by === 'key') return true;
      const acts = Math.abs(startedAt - last) >= gapMs;
      last = startedAt;
      return acts;
    },
  };
}
