// The two lists of supplier products: every product on sale (a row opens the supplier product detail), and
// the products this merchant may sell (a row opens the shop's detail; "铺货" takes one into the shop). Both
// page, sort and filter as the own product list does.
import type { ScreenContext } from '@/core/screen';
import { keys } from '@/core/session/keys';
import { to } from '@/core/registry/routes';
import type { ProductRecord } from '@/domain/catalogue';
import { DISTRIBUTION, SELLABLE_TAB, sellableState, supplierRow, supplierSearch, type SupplierListKind } from '@/domain/sourcing';
import { createCatalogueList, type CatalogueQuery } from './catalogueList';

export function createSupplierList(ctx: ScreenContext, kind: SupplierListKind) {
  const catalogue = createCatalogueList(ctx, {
    name: '海选商品加载失败',
    search: (filters, sort, paging, callback) =>
      ctx.api.searchSupplierProduct(supplierSearch(kind, filters, ctx.session.merchantInfo.merchantUuid ?? '', sort, paging), callback, true),
  });

  return {
    state: catalogue.state,
    onLoad(query: CatalogueQuery) {
      catalogue.open(query);
      void catalogue.load();
    },
    // Going back, the sourcing centre opens on "可售" again. Written on show: the centre clears the key when it
    // is hidden, which happens after this screen has loaded.
    onShow() {
      if (kind === 'sellable') ctx.storage.set(keys.filterIndex, SELLABLE_TAB);
    },
    // Coming back from a detail keeps the list as it was.
    onReachBottom: () => void catalogue.loadMore(),
    loadMore: catalogue.loadMore,
    retry: catalogue.retry,
    tapSort: catalogue.tapSort,
    openLayer: catalogue.openLayer,
    closeLayer: catalogue.closeLayer,
    pickCategory: catalogue.pickCategory,
    focusTaken: catalogue.focusTaken,
    /** The row's price, state text and button. */
    row: (product: ProductRecord) => supplierRow(kind, product),
    openProduct(product: ProductRecord) {
      const id = product.productUuid;
      // While a change is out and its rows settle, the row under the finger may be another one by now.
      if (!id || catalogue.state.actionBusy) return;
      void ctx.nav.push(kind === 'all' ? to.sourcingProduct({ id }) : to.product({ id }));
    },
    /** "铺货", no confirmation: the product becomes the shop's own and the list restarts with its new state. */
    distribute(product: ProductRecord) {
      if (kind !== 'sellable' || !product.productUuid || !sellableState(product).button) return;
      void catalogue.changeProduct({ actionType: DISTRIBUTION, productUuid: product.productUuid }, '已铺货');
    },
  };
}

export type SupplierList = ReturnType<typeof createSupplierList>;
