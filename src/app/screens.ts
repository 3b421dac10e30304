// Where each route's screen and its title come from: the entry tab ships in the first bundle (with the window
// default title), every other screen is its own chunk (src/app/ahead.ts fetches them ahead once a screen is idle).
import type { ScreenModule } from '@/core/registry/navigator';
import { ENTRY_ROUTE, findRoute } from '@/core/registry/routes';
import { loadFrameParts } from '@/shell/frameParts';
import * as home from '@/pages/index/index/index.vue';

// The screens whose module is in. A dynamic import resolves a task later even when its module is loaded, and a
// tap waited for two in a row (the screen map's, the screen's), frames between: an open of a screen fetched
// ahead or opened before takes its module from here, within the tap's own task.
const loaded = new Map<string, ScreenModule>();

export async function loadScreen(route: string): Promise<ScreenModule> {
  if (route === ENTRY_ROUTE) return home as ScreenModule;
  const known = loaded.get(route);
  if (known) return known;
  // Vant's layers are named by the feedback module: in before a screen can open one.
  void import('@/platform/feedback').catch(() => {});
  const { lazyScreens, titleOf } = await import('./screenMap');
  const load = lazyScreens[`/src/${route}/index.vue`];
  // A route the registry gains before its screen exists still leads somewhere.
  const [screen] = await Promise.all([load ? load() : import('@/shell/EmptyScreen.vue'), loadFrameParts(findRoute(route)?.pullDown === true)]);
  const entry = { ...screen, title: titleOf(route) };
  loaded.set(route, entry);
  return entry;
}
