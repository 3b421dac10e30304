// One product's detail: its record and first review, the variant chosen, the variant and parameter layers,
// and the footprint. The shop's product detail and the supplier product detail share it.
import { computed, reactive, ref, toRaw, watch } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { createRecord, objectOf } from '@/core/helpers/record';
import { createProductLayers, productFields } from './productLayers';
import { to } from '@/core/registry/routes';
import {
  emptyProduct,
  mainSection,
  productPreview,
  preselectedVariant,
  reviewSearch,
  type MainSection,
  type ProductRecord,
  type ReviewRecord,
  type VariantRecord,
} from '@/domain/catalogue';

export interface ProductDetailOptions {
  /** The shop's own detail shows the designated price; the supplier detail does not. */
  designated: boolean;
}

export function createProductDetail(ctx: ScreenContext, options: ProductDetailOptions) {
  const id = ref('');
  // The product is one record: loading, the product, or the failure with a retry (never ¥0 with none in stock).
  const detail = createRecord(ctx, {
    // Without an id there is nothing to ask for: the screen says it could not load.
    // Over a row's placeholder, silent: the screen's own loading line says the rest is coming.
    request: (callback) => (id.value ? ctx.api.goodsDetail({ productUuid: id.value }, callback, shownKnown()) : false),
    read: (data) => objectOf<ProductRecord>(data),
    failure: 'log',
    name: '商品详情加载失败',
    // Opened from a list row: its picture, name and price show at once.
    placeholder: () => productPreview(ctx.known, id.value),
  });
  const shownKnown = (): boolean => detail.known;
  const product = computed((): ProductRecord => detail.record ?? emptyProduct());
  // The variant the merchant chose; until then the first one of a product sold in variants.
  const chosenSku = ref<VariantRecord | null>(null);
  const productSku = computed((): VariantRecord => chosenSku.value ?? preselectedVariant(product.value));
  const state = reactive({
    id,
    detail,
    product,
    productSku,
    ...productFields(product, productSku),
    main: computed((): MainSection => mainSection(product.value, productSku.value, options)),
  });
  // A failed review is silent: the section keeps what it shows.
  const reviews = createRequest(ctx, { failure: 'log', name: '商品评价加载失败' });

  // Each product that arrives is added to the footprint, also one loaded again after a failure.
  watch(
    () => (detail.known ? null : detail.record),
    (record) => record && ctx.session.addFootPrint(toRaw(record)),
    { flush: 'sync' },
  );

  function load(productUuid: string) {
    id.value = productUuid;
    chosenSku.value = null;
    void detail.load();
    if (!productUuid) return;
    // Silent with the record's call over a row's placeholder: the screen shows what it knows, not the indicator.
    void reviews.send((callback) => ctx.api.goodsComment(reviewSearch(productUuid, { startIndex: 0, pageSize: 1 }), callback, shownKnown()), {
      ok(data) {
        const list = Array.isArray(data?.commentList) ? (data.commentList as ReviewRecord[]) : [];
        const total = Number(data?.total);
        state.commentList = list;
        state.totalComment = Number.isFinite(total) ? total : list.length;
      },
    });
  }

  return {
    state,
    load,
    ...createProductLayers(state, (sku) => (chosenSku.value = sku)),
    openReviews() {
      if (state.id) void ctx.nav.push(to.productEvaluate({ id: state.id }));
    },
  };
}

export type ProductDetail = ReturnType<typeof createProductDetail>;

/** The layer's price and stock when they are an offer's rather than the variant's. */
export interface LayerFigures {
  price: string;
  stock: string;
}

/** What the detail view reads: an offer's detail has no product record load of its own. */
export type DetailState = Omit<ProductDetail['state'], 'detail'> & { layer?: LayerFigures | null };
