// Every screen but the entry tab, by file: a chunk of its own (with the lists of what each screen's code
// brings), fetched when the app is first idle or on the first tap, whichever comes first.
import type { ScreenModule } from '@/core/registry/navigator';

export const lazyScreens = import.meta.glob<ScreenModule>(['/src/pages/**/index.vue', '!/src/pages/index/index/index.vue']);
