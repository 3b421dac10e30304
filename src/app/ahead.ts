// What the app does once a screen is idle, loaded then so the first screen does not carry it: the code of the
// screens the top screen opens is fetched ahead, and the first page of the lists its tiles open, so a first tap
// waits for neither code nor reply.
import { decodeLinkQuery, findRoute, routeTable as r, to, type Link, type RouteDef } from '@/core/registry/routes';
import type { AppCore } from '@/core/app';
import { loadScreen } from './screens';
import { whenIdle } from '@/platform/idle';

const tabs = [r.home, r.category, r.sourcing, r.mine];
/**
 * What is fetched ahead for a visitor who is not signed in, from a screen that opens it: the catalogue and the
 * sign-in screen. The tabs' code comes at their first tap, so that a first visit moves what the home needs.
 */
const VISITOR: ReadonlySet<RouteDef> = new Set([r.login, r.productList, r.search, r.product]);
/** How many of the lists a screen names are made ahead: each is a screen of rows, its pictures with it. */
const PREPARED_MAX = 3;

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

/**
 * Screens a screen opens whose first loads are fetched ahead too, after those its model names (which alone are
 * made ahead): from the home its title bar's message centre and the other tabs.
 */
const WARMED: Partial<Record<string, () => readonly Link[]>> = {
  [r.home.route]: () => [to.noticeList(), to.category(), to.sourcing()],
};

/**
 * Fetches the code of the screens `route` opens, and the first pages of the lists it names (quietly, kept a
 * short while in memory); a chunk or page that does not come is simply loaded on the tap. Nothing at a launch
 * that hands over to a new build: it reloads in a moment, and the old worker is left alone meanwhile.
 */
export function prefetchAhead(route: string, core: Pick<AppCore, 'api' | 'session' | 'nav'>): Promise<unknown> {
  return import('./offline').then((m) => m.handingOver()).then((over) => (over ? undefined : fetchAhead(route, core)));
}

function fetchAhead(route: string, core: Pick<AppCore, 'api' | 'session' | 'nav'>): Promise<unknown> {
  const signedIn = core.session.hasLogin;
  const next = (AHEAD[route] ?? []).filter((def) => signedIn || VISITOR.has(def));
  keepDailyFor(signedIn ? (core.session.merchantInfo.merchantUuid ?? '') : '');
  // A visitor's first visit installs the worker: what is fetched ahead comes after it, through it, and is kept.
  if (!signedIn) return import('./offline').then((m) => m.whenKept()).then(() => Promise.all(next.map((def) => loadScreen(def.route).catch(() => {}))));
  const loads = next.map((def) => loadScreen(def.route));
  const ctx = { api: { ...core.api, ...core.api.quiet }, session: core.session };
  // The lists the screen itself names (its tiles', its hot brands'), for the signed-in merchant.
  const top = core.nav.top;
  const links = signedIn && top?.route === route ? (top.model.ahead?.() ?? []) : [];
  const warms = [...links, ...(WARMED[route]?.() ?? [])].map(async (link) => {
    const screen = await loadScreen(link.route);
    const def = findRoute(link.route);
    if (def) await screen.warm?.(ctx, decodeLinkQuery(def, link.rawQuery));
  });
  // Then the likeliest few of them are made, hidden, one per idle moment, with the pages just fetched.
  return Promise.all([...loads, ...warms].map((p) => p?.catch(() => {}))).then(async () => {
    for (const link of links.slice(0, PREPARED_MAX)) {
      await new Promise<void>((done) => whenIdle(done));
      if (core.nav.top !== top) return;
      await core.nav.prepare(link).catch(() => {});
    }
  });
}

// The worker is asked once per merchant signed in to keep the daily screens' code.
let keptFor = '';
function keepDailyFor(merchant: string) {
  if (!merchant || merchant === keptFor) return;
  keptFor = merchant;
  void import('./offline').then((m) => m.keepDaily(), () => (keptFor = ''));
}
