// Where each route's screen comes from: the entry tab ships in the first bundle, every other screen is its own chunk.
import type { ScreenModule } from '@/core/registry/navigator';
import { ENTRY_ROUTE } from '@/core/registry/routes';
import * as home from '@/pages/index/index/index.vue';

const lazy = import.meta.glob<ScreenModule>(['/src/pages/**/index.vue', '!/src/pages/index/index/index.vue']);

export async function loadScreen(route: string): Promise<ScreenModule> {
  if (route === ENTRY_ROUTE) return home as ScreenModule;
  const load = lazy[`/src/${route}/index.vue`];
  // A route the registry gains before its screen exists still leads somewhere.
  return load ? load() : import('@/shell/EmptyScreen.vue');
}
