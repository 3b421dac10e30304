// The pull-down control, only the product list's: it comes with the first screen that pulls to refresh, before
// that screen mounts, so the screen's body is there in its first frame (an async component would draw it a
// render later, and on every open if made per frame).
import { shallowRef, type Component } from 'vue';

export const pullDown = shallowRef<Component>();

/** A failed load leaves the screen without the pull: it still shows and scrolls. */
export function loadPullDown(): Promise<void> {
  if (pullDown.value) return Promise.resolve();
  return import('./PullDown.vue').then(
    (m) => void (pullDown.value = m.default),
    () => {},
  );
}
