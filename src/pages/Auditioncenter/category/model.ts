import { computed, reactive, watch } from 'vue';
import type { ScreenContext, WarmContext } from '@/core/screen';
import { keys } from '@/core/session/keys';
import { to } from '@/core/registry/routes';
import { navAD } from '@/core/helpers/links';
import { createRecord } from '@/core/helpers/record';
import { createRequest } from '@/core/helpers/request';
import { createCategoryBrowser, warmCategories } from '@/components/catalogue/categoryBrowser';
import type { BrandRecord, CategoryRecord } from '@/domain/catalogue';
import { SELLABLE_TAB, cartEntries, handoffTab, tapSourcingTab, type CartEntry, type SourcingTab } from '@/domain/sourcing';

/** The tab's first show, fetched ahead: its categories and the first one's brands. */
export const warm = (ctx: WarmContext) => warmCategories(ctx);

export function createModel(ctx: ScreenContext) {
  const browser = createCategoryBrowser(ctx);
  // The sourcing cart: only the latest load is applied; a failed first load says so instead of "空空如也".
  const cart = createRecord(ctx, {
    request: (callback) => ctx.api.cartList({ merchantUuid: ctx.session.merchantInfo.merchantUuid ?? '', supplierCatStatus: 0 }, callback),
    read: cartEntries,
    failure: 'log',
    name: '意向商品加载失败',
  });
  // Removals are not reported: an entry that stayed on the server comes back at the next load.
  const removals = createRequest(ctx, { failure: 'log', name: '取消意向失败' });

  const state = reactive({
    filterIndex: 0 as SourcingTab,
    browser: browser.state,
    /** The first advertisement's banner, when there is one. */
    banner: computed(() => browser.state.adList[0]?.url || ''),
    bannerTitle: computed(() => String(browser.state.adList[0]?.title || '广告')),
    cart,
    hasLogin: computed(() => ctx.session.hasLogin),
    /** The cart is known to be empty: a reply said so, or the last entry was removed. */
    empty: computed(() => cart.record?.length === 0),
  });

  const loadCart = () => void cart.load();
  // The cart is the shop's: a sign-out or another merchant's sign-in drops it, and the next load is theirs.
  const stopWatch = watch(
    () => ctx.session.hasLogin && ctx.session.merchantInfo.merchantUuid,
    () => cart.clear(),
  );
  const sellable = () => state.filterIndex === SELLABLE_TAB;

  return {
    state,
    onUnload: () => stopWatch(),
    // Once in the screen's life; showing the tab again keeps the categories.
    onLoad: () => browser.load(),
    // The sub-tab handoff: "全部" unless another screen left 1 or 2 under the device key.
    onShow() {
      state.filterIndex = 0;
      const tab = handoffTab(ctx.storage.get(keys.filterIndex));
      if (tab !== null) {
        state.filterIndex = tab;
        loadCart();
      }
      ctx.storage.remove(keys.filterIndex);
    },
    onHide: () => ctx.storage.remove(keys.filterIndex),
    tapTab(index: number) {
      const tap = tapSourcingTab(state.filterIndex, index);
      if (tap.loadCart) loadCart();
      if (tap.next === null) return;
      state.filterIndex = tap.next;
      ctx.screen.scrollToTop();
    },
    select: browser.select,
    openBrand(brand: BrandRecord) {
      const brandId = brand.productBrandUuid;
      if (!brandId) return;
      const query = { brandId, cateList: browser.state.cateList };
      void ctx.nav.push(sellable() ? to.sourcingSellable(query) : to.sourcingList(query));
    },
    openSubcategory(cate: CategoryRecord) {
      const cateId = cate.productCateUuid;
      if (!cateId) return;
      const query = { cateId, cateList: browser.state.cateList };
      void ctx.nav.push(sellable() ? to.sourcingSellable(query) : to.sourcingList(query));
    },
    openAd: () => navAD(browser.state.adList[0], (link) => ctx.nav.push(link), ctx.settings.apiHost),
    retryCart: loadCart,
    openEntry(entry: CartEntry) {
      const id = entry.productDTO?.productUuid;
      if (id) void ctx.nav.push(to.sourcingProduct({ id }));
    },
    /** "取消意向": gone from the screen at once, before the server answers. */
    removeEntry(entry: CartEntry) {
      const list = cart.record;
      const at = list?.indexOf(entry) ?? -1;
      if (!list || at === -1) return;
      list.splice(at, 1);
      const uuid = entry.shoppingCartUuid;
      if (uuid) void removals.send((callback) => ctx.api.removeCart({ shoppingCartUuid: uuid }, callback, true));
    },
    goShopping: () => void ctx.nav.switchTab(to.home()),
    goLogin: () => void ctx.nav.push(to.login()),
  };
}

export type SourcingModel = ReturnType<typeof createModel>;
