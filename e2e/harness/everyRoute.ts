// Every route of the app, each at an address it opens on with the seeded sandbox's records, and a wait for a
// screen that stands still: for the sweeps over all screens.
import type { Page } from 'playwright-core';
import { linkPath, routeTable, to, type Link, type RouteName } from '../../src/core/registry/routes';
import type { Journey } from './app';

const DEMO_SHOP = "(SELECT merchantUuid FROM merchant WHERE mobileNo = '13800000000')";

/** The screens a merchant meets signed out. */
export const SIGNED_OUT: RouteName[] = ['login', 'forgetPassword', 'sellerAgreement', 'register'];

export interface RouteTarget {
  name: RouteName;
  route: string;
  /** "pages/x/y?query", as `Journey.reopen` takes it. */
  address: string;
}

/** The links of the routes that need a record: the demo shop's own where it has one. */
function links(j: Journey): Partial<Record<RouteName, () => Link | Promise<Link>>> {
  const one = <T>(sql: string) => j.sandbox.db.prepare(sql).get() as T;
  const order = (where: string) => one<{ orderNo: string; courierName: string }>(`SELECT orderNo, courierName FROM orders WHERE merchantUuid = ${DEMO_SHOP} AND ${where} ORDER BY orderTime DESC LIMIT 1`);
  const sale = (status: string) => one<{ saleNo: string }>(`SELECT saleNo FROM orderAfterSale WHERE merchantUuid = ${DEMO_SHOP} AND status = '${status}' LIMIT 1`).saleNo;
  const ownProduct = () => one<{ productUuid: string }>(`SELECT productUuid FROM product WHERE merchantUuid = ${DEMO_SHOP} AND skuEnabled = 1 LIMIT 1`).productUuid;
  const offered = () => one<{ productUuid: string; productCateUuid: string }>('SELECT productUuid, productCateUuid FROM product WHERE supplierUuid IS NOT NULL AND skuEnabled = 1 AND onSale = 1 LIMIT 1');
  const article = (where: string) => one<{ articleUuid: string }>(`SELECT articleUuid FROM article WHERE ${where} LIMIT 1`).articleUuid;
  return {
    product: () => to.product({ id: ownProduct() }),
    shopQQ: () => to.shopQQ({ id: offered().productUuid, bussId: '' }),
    richTexts: () => to.richTexts({ content: '<h2>商家后台升级说明</h2><p>本次升级优化了订单发货和售后处理的流程。</p>' }),
    webView: () => to.webView({ src: `${j.origin}/static/data-empty.svg` }),
    withdrawDetail: () => to.withdrawDetail({ id: one<{ id: string }>(`SELECT merchantWithdrawUuid AS id FROM merchantWithdraw WHERE merchantUuid = ${DEMO_SHOP} LIMIT 1`).id }),
    nearbyStores: () => to.nearbyStores({ orderNo: order("orderStatus = '1'").orderNo }),
    contentDetails: () => to.contentDetails({ id: article("articleType = '1'") }),
    videoDetails: () => to.videoDetails({ id: article("articleType IN ('2', '3')") }),
    orderList: () => to.orderList({ state: '' }),
    orderDetail: () => to.orderDetail({ orderNo: order('courierNo IS NOT NULL').orderNo }),
    deliverOrder: () => to.deliverOrder({ orderNo: order("orderStatus = '1'").orderNo }),
    logistics: () => {
      const shipped = order('courierNo IS NOT NULL');
      return to.logistics({ orderNo: shipped.orderNo, courierName: shipped.courierName });
    },
    afterSaleApply: () => to.afterSaleApply({ saleNo: sale('0') }),
    afterSaleDetail: () => to.afterSaleDetail({ id: sale('3') }),
    afterSaleCourier: () => to.afterSaleCourier({ saleNo: sale('1') }),
    pay: () => to.pay({ orderNo: order("orderStatus = '0'").orderNo }),
    address: () => to.address({ source: '1' }),
    addressManage: () => to.addressManage({ type: 'add' }),
    notice: async () => to.notice({ data: (await j.call('public/inquiryArticle', {})).articles }),
    sysMessage: async () => to.sysMessage({ data: (await j.call('inquiryNotes', {})).notes }),
    sourcingList: () => to.sourcingList({ cateId: offered().productCateUuid }),
    sourcingSellable: () =>
      to.sourcingSellable({
        cateId: one<{ id: string }>(`SELECT p.productCateUuid AS id FROM shoppingCart c JOIN product p USING (productUuid) WHERE c.merchantUuid = ${DEMO_SHOP} AND c.supplierCatStatus = 1 LIMIT 1`).id,
      }),
    sourcingProduct: () => to.sourcingProduct({ id: offered().productUuid }),
    seckill: () => to.seckill({ id: one<{ id: string }>('SELECT secKillProductUuid AS id FROM secKillProduct LIMIT 1').id }),
    groupbuy: () => to.groupbuy({ id: one<{ id: string }>('SELECT groupBuyProductUuid AS id FROM groupBuyProduct ORDER BY sortOrder LIMIT 1').id }),
    groupbuyDetail: () => to.groupbuyDetail({ id: one<{ id: string }>('SELECT groupBuyUuid AS id FROM groupBuy LIMIT 1').id }),
    productEvaluate: () => to.productEvaluate({ id: ownProduct() }),
    poster: () => to.poster({ poster: '/static/seckill-banner.svg' }),
  };
}

/** Every route in the table's order, signed out only the ones a merchant meets so. */
export async function everyRoute(j: Journey, signedIn: boolean): Promise<RouteTarget[]> {
  const known = links(j);
  const names = signedIn ? (Object.keys(routeTable) as RouteName[]) : SIGNED_OUT;
  const targets: RouteTarget[] = [];
  for (const name of names) {
    const link = known[name] ? await known[name]!() : (to[name] as () => Link)();
    targets.push({ name, route: link.route, address: linkPath(link).slice(1) });
  }
  return targets;
}

/**
 * Waits for the screen of `route` to be on top and to stand still: no slide, no loading indicator, and its
 * texts where they were a frame before (pictures and fonts come in, a list lays out its rows).
 */
export async function settled(page: Page, route: string): Promise<void> {
  await page.locator(`section.screen[role="main"][data-route="${route}"]`).waitFor();
  await page.locator('.screen-enter-active, .screen-leave-active, .app-loading, .van-list[aria-busy="true"], .van-pull-refresh__head .van-loading').first().waitFor({ state: 'hidden' });
  const still = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const shape = () => {
            const boxes: number[] = [];
            for (const el of Array.from(document.querySelectorAll('section.screen[role="main"] *'))) {
              const r = el.getBoundingClientRect();
              boxes.push(r.left, r.top, r.width, r.height);
            }
            return boxes.join(',');
          };
          const before = shape();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(shape() === before && document.fonts.status === 'loaded')));
        }),
    );
  while (!(await still()));
}
