// Escape closes the popup on top (a sheet, a drawer, a picker, a picture preview) the way a tap beside it
// does: through its overlay, which Vant makes a button only where a tap beside closes it. Under a dialog or a
// toast that a tap does not close, Escape closes nothing. Listened for once the first screen is in: no popup
// opens before.
function closeTopPopup(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-overlay')).filter((o) => getComputedStyle(o).display !== 'none');
  const topmost = shown.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1);
  if (topmost?.getAttribute('role') !== 'button') return;
  event.preventDefault();
  topmost.click();
}

export const listenForEscape = () => document.addEventListener('keydown', closeTopPopup);
