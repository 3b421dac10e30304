// Scrolling the screen that holds an element back to its top, in a set time.

/** The nearest ancestor that scrolls vertically. */
export function scrollParent(el: HTMLElement | null | undefined): HTMLElement | null {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Eases the screen around `el` to its top over `ms`; at once when motion is reduced. */
export function scrollToTop(el: HTMLElement | null | undefined, ms = 300): void {
  const scroller = scrollParent(el);
  if (!scroller || scroller.scrollTop === 0) return;
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) {
    scroller.scrollTop = 0;
    return;
  }
  const from = scroller.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    scroller.scrollTop = from * (1 - t) * (1 - t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
