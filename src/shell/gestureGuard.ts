import { createGestureRule, type GestureRule } from './gesture';

/** The part of a pointer or click event the guard reads. */
interface PressEvent extends Event {
  readonly detail?: number;
  readonly pointerType?: string;
  readonly clientX?: number;
  readonly clientY?: number;
}

type Start = { startedAt: number; x: number; y: number; mouse: boolean };
const startOf = (event: PressEvent): Start => ({ startedAt: event.timeStamp, x: event.clientX ?? 0, y: event.clientY ?? 0, mouse: event.pointerType === 'mouse' });

/**
 * Holds every click back that the gesture rule drops, before anything on the page sees it. A press starts at
 * its pointer's down, when and where (a finger held for a while still starts where it touched); a click no
 * pointer made (a key's, `detail` 0) always goes through; a pointer that says not what it is counts as a finger. Returns the function that takes the guard off.
 */
export function installGestureGuard(target: EventTarget, rule: GestureRule = createGestureRule()): () => void {
  let down: Start | undefined;
  const pressed = (event: PressEvent) => void (down = startOf(event));
  const click = (event: PressEvent) => {
    const clicks = event.detail ?? 0;
    const start = (clicks > 0 && down) || startOf(event);
    if (clicks > 0) down = undefined;
    const by = clicks === 0 ? 'key' : start.mouse ? 'mouse' : 'finger';
    if (rule.take({ startedAt: start.startedAt, x: start.x, y: start.y, by, clicks })) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  const options = { capture: true } as const;
  target.addEventListener('pointerdown', pressed, { capture: true, passive: true });
  target.addEventListener('click', click, options);
  return () => {
    target.removeEventListener('pointerdown', pressed, options);
    target.removeEventListener('click', click, options);
  };
}
