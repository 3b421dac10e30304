// Eases a scroller to its top in 300 ms (at once when motion is reduced).
const SCROLL_TOP_MS = 300;

export function easeToTop(el: HTMLElement) {
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return void (el.scrollTop = 0);
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_TOP_MS);
    el.scrollTop = from * (1 - t) * (1 - t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
