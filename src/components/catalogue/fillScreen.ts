// A list whose first page arrived before it was on screen never looks whether that page fills the screen, so
// a short first page (five products) would be a dead end: nothing to scroll, no next page. One scroll event
// once the screen is mounted makes the list (and the screen's reach-bottom) look.
import { nextTick, onMounted, type Ref } from 'vue';
import { scrollParent } from './scrollToTop';

export function useFillScreen(root: Ref<HTMLElement | undefined>): void {
  onMounted(() => void nextTick(() => scrollParent(root.value)?.dispatchEvent(new Event('scroll'))));
}
