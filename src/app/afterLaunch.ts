// What the app starts once it is idle after its first screen, in one chunk outside the first load: no screen has
// opened another by then, nor a popup.
import { installGestureGuard } from '@/shell/gestureGuard';
import { listenForEscape } from '@/shell/escape';
import { keepOffline, linkManifest } from './offline';

export function afterLaunch(): void {
  // A double tap's second press does nothing, wherever it lands (on the page, or a dialog above it).
  installGestureGuard(document);
  // Escape for popups; the app kept for launches without network (and installable), and a build that came
  // meanwhile taken now, at the start of the visit, before the merchant has done anything.
  listenForEscape();
  linkManifest();
  void keepOffline();
}
