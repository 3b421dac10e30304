// Layers over a screen: a drag on them never scrolls the screen beneath, only a part of the layer that scrolls.

/** touchmove on a layer: kept inside an element marked data-scroll that can scroll, refused elsewhere. */
export function blockDrag(event: TouchEvent): void {
  const area = (event.target as Element | null)?.closest?.('[data-scroll]') as HTMLElement | null;
  if (area && area.scrollHeight > area.clientHeight) return;
  if (event.cancelable) event.preventDefault();
}
