import { createGestureRule, type GestureRule } from './gesture';

/** The part of a pointer or click event the guard reads. */
interface PressEvent extends Event {
  readonly detail?: number;
}

/**
 * Holds every click back that the gesture rule drops, before anything on the page sees it. A press starts at
 * its pointer's down (a finger held for a while still starts where it touched); a click no pointer made (a
 * key's, `detail` 0) always goes through. Returns the function that takes the guard off.
 */
export function installGestureGuard(target: EventTarget, rule: GestureRule = createGestureRule()): () => void {
  let downAt: number | undefined;
  const down = (event: Event) => void (downAt = event.timeStamp);
  const click = (event: PressEvent) => {
    const by = (event.detail ?? 0) > 0 ? 'pointer' : 'key';
    const startedAt = by === 'pointer' ? (downAt ?? event.timeStamp) : event.timeStamp;
    if (by === 'pointer') downAt = undefined;
    if (rule.take({ startedAt, by })) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const options = { capture: true } as const;
  target.addEventListener('pointerdown', down, { capture: true, passive: true });
  target.addEventListener('click', click, options);
  return () => {
    target.removeEventListener('pointerdown', down, options);
    target.removeEventListener('click', click, options);
  };
}
