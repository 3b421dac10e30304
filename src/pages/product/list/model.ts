import type { ScreenContext, WarmContext } from '@/core/screen';
import { to, withKnown, type QueryOf } from '@/core/registry/routes';
import { createCatalogueList, warmCatalogue, type CatalogueListOptions } from '@/components/catalogue/catalogueList';
import { ownProductSearch, shelfState, type ProductRecord } from '@/domain/catalogue';

/** The shop's own products on sale, silently: the list says it is loading on its own line. */
const ownProducts = (ctx: WarmContext): CatalogueListOptions => ({
  name: '商品列表加载失败',
  search: (filters, sort, paging, callback) =>
    ctx.api.goodsList(ownProductSearch(filters, ctx.session.merchantInfo.merchantUuid ?? '', sort, paging), callback, true),
});

/** The first page an open of this link shows, fetched ahead. */
export const warm = (ctx: WarmContext, query: QueryOf<'productList'>) => warmCatalogue(ctx, ownProducts(ctx), query);

export function createModel(ctx: ScreenContext) {
  const catalogue = createCatalogueList(ctx, ownProducts(ctx));

  return {
    state: catalogue.state,
    onLoad: (query: QueryOf<'productList'>) => catalogue.open(query),
    // The first show asks for the first page; coming back from a product's detail updates the rows in place:
    // pages and scroll stay.
    onShow: () => void catalogue.refresh(),
    onReachBottom: () => void catalogue.loadMore(),
    onPullDownRefresh: () => void catalogue.restart(),
    loadMore: catalogue.loadMore,
    retry: catalogue.retry,
    tapSort: catalogue.tapSort,
    openLayer: catalogue.openLayer,
    closeLayer: catalogue.closeLayer,
    pickCategory: catalogue.pickCategory,
    focusTaken: catalogue.focusTaken,
    /** On or off the shelf with one tap, no confirmation: the button says which. */
    toggleShelf(product: ProductRecord) {
      if (!product.productUuid) return;
      const shelf = shelfState(product);
      void catalogue.changeProduct({ actionType: shelf.actionType, productUuid: product.productUuid }, shelf.toast);
    },
    openProduct(product: ProductRecord) {
      // While a change is out and its rows settle, the row under the finger may be another one by now.
      if (product.productUuid && !catalogue.state.actionBusy) void ctx.nav.push(withKnown(to.product({ id: product.productUuid }), product));
    },
  };
}

export type ProductListModel = ReturnType<typeof createModel>;
