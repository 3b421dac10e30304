// Every screen but the entry tab, by file: a chunk of its own (with the lists of what each screen's code
// brings), fetched when the app is first idle or on the first tap, whichever comes first.
import type { ScreenModule } from '@/core/registry/navigator';
import { routeTable, type RouteName } from '@/core/registry/routes';
import { titles } from '@/core/registry/titles';

export const lazyScreens = import.meta.glob<ScreenModule>(['/src/pages/**/index.vue', '!/src/pages/index/index/index.vue']);

const titleByRoute = new Map(Object.entries(routeTable).map(([name, def]) => [def.route, titles[name as RouteName]]));

/** The title a route's screen opens with; undefined: the window default. */
export const titleOf = (route: string): string | undefined => titleByRoute.get(route);
