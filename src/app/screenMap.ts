// Every screen but the entry tab, by file: a chunk of its own (with the lists of what each screen's code
// brings), fetched when the app is first idle or on the first tap, whichever comes first.
import type { ScreenModule } from '@/core/registry/navigator';
import { findRoute, routeTable, type RouteName } from '@/core/registry/routes';
import { loadFrameParts } from '@/shell/loadFrameParts';
import { titles } from '@/core/registry/titles';

export const lazyScreens = import.meta.glob<ScreenModule>(['/src/pages/**/index.vue', '!/src/pages/index/index/index.vue']);

const titleByRoute = new Map(Object.entries(routeTable).map(([name, def]) => [def.route, titles[name as RouteName]]));

/** The title a route's screen opens with; undefined: the window default. */
export const titleOf = (route: string): string | undefined => titleByRoute.get(route);

/** A screen's code with its title and the frame's parts it needs; a route the registry gains before its screen exists still leads somewhere. */
export async function openScreen(route: string): Promise<ScreenModule> {
  const load = lazyScreens[`/src/${route}/index.vue`];
  const [screen] = await Promise.all([load ? load() : import('@/shell/EmptyScreen.vue'), loadFrameParts(findRoute(route)?.pullDown === true)]);
  return { ...screen, title: titleOf(route) };
}
