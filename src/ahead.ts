// What the app does once a screen is idle, loaded then so the first screen does not carry it: the code of the
// screens the top screen opens is fetched ahead, so a first tap waits for its reply only, never for code.
import { routeTable as r, type RouteDef } from '@/core/registry/routes';
import { loadScreen } from './screens';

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

// Parts that screens load after they open: the product list's pull-down control, the title bar's back arrow.
const partsOf: Partial<Record<string, () => Promise<unknown>>> = {
  [r.productList.route]: () => import('@/shell/PullDown.vue'),
};

/** Fetches the code of the screens `route` opens; a chunk that does not come is simply loaded on the tap. */
export function prefetchAhead(route: string): Promise<unknown> {
  const next = AHEAD[route] ?? [];
  const loads = [...next.map((def) => loadScreen(def.route)), ...next.map((def) => partsOf[def.route]?.()), import('@/shell/icons')];
  return Promise.all(loads.map((p) => p?.catch(() => {})));
}
