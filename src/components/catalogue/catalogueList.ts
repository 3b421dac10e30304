// A paged product list of the catalogue: filters from the query, the three sort tabs, the category layer and a
// row action that restarts the list. The own product list and the supplier lists differ only in their search
// request, their rows and their action.
import { reactive } from 'vue';
import type { ScreenContext, WarmContext } from '@/core/screen';
import type { CallResult, Callback } from '@/core/api/envelope';
import { createPagedList, prefetchFirstPage, readListReply, type PagedListOptions } from '@/core/helpers/pagedList';
import { createRequest } from '@/core/helpers/request';
import {
  CATALOGUE_PAGE_SIZE,
  DEFAULT_SORT,
  categoryTree,
  tapSortTab,
  type CatalogueFilters,
  type CategoryRecord,
  type Paging,
  type ProductRecord,
  type SortChoice,
} from '@/domain/catalogue';

/** The category layer: 0 hidden, 1 shown, 2 moving. */
export type MaskState = 0 | 1 | 2;

/** The layer is put in place hidden, then shown: the gap lets the slide-in run. */
export const LAYER_OPEN_MS = 10;
/** How long the slide-out runs before the layer is gone. */
export const LAYER_CLOSE_MS = 300;
/** How long the row buttons stay still once a change's restarted first page shows: longer than a double tap. */
export const ROWS_SETTLE_MS = 400;

export interface CatalogueListOptions {
  /** Sends one page of the search, silently. */
  search(filters: CatalogueFilters, sort: SortChoice, paging: Paging, callback: Callback<unknown>): CallResult;
  /** Names the list in log lines. */
  name: string;
}

export interface CatalogueQuery {
  cateId?: string;
  brandId?: string;
  searchKey?: string;
  cateList?: unknown;
}

/** What an open of `query` lists by. */
const filtersOf = (query: CatalogueQuery): CatalogueFilters => ({
  cateId: query.cateId || undefined,
  brandId: query.brandId || undefined,
  searchKey: query.searchKey || undefined,
});

/** The pages of one filter and sort: what a list asks for, and what a fetch ahead asks for alike. */
const cataloguePages = (options: CatalogueListOptions, filters: () => CatalogueFilters, sort: () => SortChoice): PagedListOptions<ProductRecord> => ({
  pageSize: CATALOGUE_PAGE_SIZE,
  request: (paging, callback) => options.search(filters(), sort(), paging, callback),
  read: (data) => readListReply<ProductRecord>(data, 'products'),
  name: options.name,
});

/** Fetches ahead the first page an open of `query` shows, in the order a list opens in. */
export function warmCatalogue(ctx: WarmContext, options: CatalogueListOptions, query: CatalogueQuery): Promise<void> {
  const filters = filtersOf(query);
  return prefetchFirstPage(ctx, cataloguePages(options, () => filters, () => DEFAULT_SORT));
}

/** The row a changed product's place goes back to: its own while listed, else the first; '' with no rows. */
export function focusAfter(rows: ProductRecord[], productUuid: string): string {
  if (rows.some((row) => row.productUuid === productUuid)) return productUuid;
  return rows.find((row) => row.productUuid)?.productUuid ?? '';
}

export function createCatalogueList(ctx: ScreenContext, options: CatalogueListOptions) {
  const list = createPagedList<ProductRecord>(ctx, cataloguePages(options, () => filters(), () => sortChoice()));
  const categories = createRequest(ctx, { failure: 'log', name: '商品分类加载失败' });
  // One row action at a time, and none while the rows move: the list restarts after each change, so a second
  // tap of the same gesture would act on whichever product then stands under the finger.
  let settling = false;
  const actions = createRequest(ctx, { failure: 'msg', exclusive: true, busy: (busy) => (state.actionBusy = busy || settling) });

  const state = reactive({
    ...DEFAULT_SORT,
    cateId: undefined as string | undefined,
    searchBrand: undefined as string | undefined,
    searchKey: undefined as string | undefined,
    cateList: [] as CategoryRecord[],
    cateMaskState: 0 as MaskState,
    actionBusy: false,
    /**
     * Where a keyboard's place goes back to once a change's restarted rows have settled: the product's uuid
     * (its row, or the first row when it is no longer listed), '' for the list itself with no rows; null: nothing.
     */
    focusProduct: null as string | null,
    list: list.state,
  });

  const filters = (): CatalogueFilters => ({ cateId: state.cateId, brandId: state.searchBrand, searchKey: state.searchKey });
  const sortChoice = (): SortChoice => ({ filterIndex: state.filterIndex, priceOrder: state.priceOrder, sortBy: state.sortBy, sort: state.sort });

  // The pull-down animation stops when a page's reply arrives, whatever it says.
  async function paged(load: () => Promise<void>) {
    await load();
    ctx.screen.stopPullDownRefresh();
  }

  /** Empties the list at once and loads the first page; replies to pages asked for before are dropped. */
  function restart() {
    return paged(list.reset);
  }

  let layerTimer: ReturnType<typeof setTimeout> | undefined;
  function moveLayer(target: MaskState, ms: number) {
    clearTimeout(layerTimer);
    state.cateMaskState = 2;
    layerTimer = setTimeout(() => (state.cateMaskState = target), ms);
  }

  return {
    state,
    /** Takes the filters and the category tree from the query (or loads the tree) and shows a kept first page. */
    open(query: CatalogueQuery) {
      const opened = filtersOf(query);
      state.cateId = opened.cateId;
      state.searchBrand = opened.brandId;
      state.searchKey = opened.searchKey;
      if (Array.isArray(query.cateList)) state.cateList = categoryTree(query.cateList);
      else {
        void categories.send(
          (callback) => ctx.api.productCate({}, callback, true),
          { ok: (data) => void (state.cateList = categoryTree(data?.cates)) },
        );
      }
      // A first page kept from a recent open of the same filters shows at once; the screen asks when it shows.
      list.showKept();
    },
    /** Asks for the first page now, over a kept one too: for a screen that does not ask on every show. */
    load: () => paged(list.reload),
    restart,
    /** The view has put the focus back (or found it taken elsewhere). */
    focusTaken: () => void (state.focusProduct = null),
    /** Asks again for the rows loaded and updates them in place (nothing while the first page is on its way). */
    refresh: () => list.refresh(),
    loadMore: () => paged(list.loadMore),
    retry: () => paged(list.retry),
    tapSort(index: number) {
      const next = tapSortTab(sortChoice(), index);
      if (!next) return;
      Object.assign(state, next);
      ctx.screen.scrollToTop();
      void restart();
    },
    openLayer() {
      if (state.cateMaskState !== 1) moveLayer(1, LAYER_OPEN_MS);
    },
    closeLayer() {
      if (state.cateMaskState !== 0) moveLayer(0, LAYER_CLOSE_MS);
    },
    /** A subcategory of the layer replaces the category filter; brand and name stay. */
    pickCategory(cate: CategoryRecord) {
      state.cateId = cate.productCateUuid;
      moveLayer(0, LAYER_CLOSE_MS);
      ctx.screen.scrollToTop();
      void restart();
    },
    /**
     * Sends a row's change of the product; on success shows `toast` and restarts from the first page, the row
     * buttons held until it has shown a moment.
     */
    changeProduct(body: { actionType: string; productUuid: string }, toast: string) {
      if (settling) return Promise.resolve('busy' as const);
      return actions.send((callback) => ctx.api.soldOuthitTheShelf(body, callback, true), {
        ok() {
          ctx.msg(toast);
          settling = true;
          state.focusProduct = null;
          void restart().then(() =>
            setTimeout(() => {
              settling = false;
              state.actionBusy = actions.busy;
              state.focusProduct = focusAfter(list.state.items, body.productUuid);
            }, ROWS_SETTLE_MS),
          );
        },
      });
    },
  };
}

export type CatalogueList = ReturnType<typeof createCatalogueList>;
