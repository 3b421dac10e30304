// Where each route's screen comes from: the entry tab ships in the first bundle, every other screen is its own
// chunk. Once a screen is idle, the chunks of the screens it opens are fetched ahead, so a first tap waits for
// its reply only, never for code.
import type { ScreenModule } from '@/core/registry/navigator';
import { ENTRY_ROUTE, routeTable as r, type RouteDef } from '@/core/registry/routes';
import * as home from '@/pages/index/index/index.vue';

const lazy = import.meta.glob<ScreenModule>(['/src/pages/**/index.vue', '!/src/pages/index/index/index.vue']);

export async function loadScreen(route: string): Promise<ScreenModule> {
  if (route === ENTRY_ROUTE) return home as ScreenModule;
  const load = lazy[`/src/${route}/index.vue`];
  // A registered route whose screen is not built yet still leads somewhere.
  return load ? load() : import('@/shell/EmptyScreen.vue');
}

const tabs = [r.home, r.category, r.sourcing, r.mine];

/** What each screen's tiles, rows and tabs open. */
const AHEAD: Partial<Record<string, readonly RouteDef[]>> = {
  [r.home.route]: [r.orderList, r.withdrawList, r.afterSaleList, r.data, r.noticeList, ...tabs],
  [r.category.route]: [r.productList, r.search, ...tabs],
  [r.sourcing.route]: [r.sourcingList, ...tabs],
  [r.mine.route]: [r.login, r.settings, r.orderList, r.withdrawList, r.noticeList, ...tabs],
  [r.orderList.route]: [r.orderDetail, r.deliverOrder, r.logistics],
  [r.orderDetail.route]: [r.deliverOrder, r.logistics, r.product],
  [r.search.route]: [r.productList],
  [r.productList.route]: [r.product],
  [r.afterSaleList.route]: [r.afterSaleDetail, r.product],
  [r.withdrawList.route]: [r.withdrawDetail, r.withdrawApply],
};

// Parts that screens load after they open: the product list's pull-down control.
const partsOf: Partial<Record<string, () => Promise<unknown>>> = {
  [r.productList.route]: () => import('@/shell/PullDown.vue'),
};

/** Fetches the code of the screens `route` opens; a chunk that does not come is simply loaded on the tap. */
export function prefetchAhead(route: string): Promise<unknown> {
  const next = AHEAD[route] ?? [];
  return Promise.all([...next.map((def) => loadScreen(def.route)), ...next.map((def) => partsOf[def.route]?.())].map((p) => p?.catch(() => {})));
}
