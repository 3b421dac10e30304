// One product's detail: its record and first review, the variant chosen, the variant and parameter layers,
// and the footprint. The shop's product detail and the supplier product detail share it.
import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { createRequest } from '@/core/helpers/request';
import { to } from '@/core/registry/routes';
import {
  SPEC_CLOSE_MS,
  emptyProduct,
  mainSection,
  parameterSummary,
  pictures,
  preselectedVariant,
  reviewSearch,
  toggleSpec,
  variantButton,
  variantText,
  type MainSection,
  type ProductRecord,
  type ReviewRecord,
  type SpecClass,
  type VariantRecord,
} from '@/domain/catalogue';

export interface ProductDetailOptions {
  /** The shop's own detail shows the designated price; the supplier detail does not. */
  designated: boolean;
}

export function createProductDetail(ctx: ScreenContext, options: ProductDetailOptions) {
  let id = '';
  // A failed load is a failure with a retry, never a product at ¥0 with none in stock.
  const detail = createRecord(ctx, {
    // Without an id there is nothing to ask for: the screen says it could not load.
    request: (callback) => (id ? ctx.api.goodsDetail({ productUuid: id }, callback) : false),
    read: (data) => {
      const record = objectOf<ProductRecord>(data);
      if (record) {
        productSku.value = preselectedVariant(record);
        ctx.session.addFootPrint(record);
      }
      return record;
    },
    failure: 'log',
    name: '商品详情加载失败',
  });
  const product = computed<ProductRecord>(() => detail.record ?? emptyProduct());
  const productSku = ref<VariantRecord>({});
  const state = reactive({
    id: '',
    detail,
    product,
    productSku,
    specClass: 'none' as SpecClass,
    paramsShown: false,
    commentList: [] as ReviewRecord[],
    totalComment: 0,
    main: computed((): MainSection => mainSection(product.value, productSku.value, options)),
    variants: computed((): VariantRecord[] => (product.value.skuEnabled && Array.isArray(product.value.skuList) ? product.value.skuList : [])),
    carousel: computed(() => pictures(product.value.productImages)),
    descPictures: computed(() => pictures(product.value.productDescImages)),
    chosen: computed(() => variantText(productSku.value)),
    parameterText: computed(() => parameterSummary(product.value)),
    button: computed(() => variantButton(productSku.value)),
    freight: computed(() => product.value.productFreightDTO?.name ?? ''),
  });
  // A failed review is silent: the section keeps what it shows.
  const reviews = createRequest(ctx, { failure: 'log', name: '商品评价加载失败' });

  function load(productUuid: string) {
    state.id = id = productUuid;
    void detail.load();
    if (!id) return;
    void reviews.send((callback) => ctx.api.goodsComment(reviewSearch(id, { startIndex: 0, pageSize: 1 }), callback), {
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
    /** Opens the variant layer, or starts closing it; a toggle while it closes does nothing. */
    toggleSpec() {
      const next = toggleSpec(state.specClass);
      if (!next) return;
      state.specClass = next;
      if (next === 'hide') setTimeout(() => (state.specClass = 'none'), SPEC_CLOSE_MS);
    },
    chooseVariant(sku: VariantRecord) {
      productSku.value = sku;
    },
    openParams: () => void (state.paramsShown = true),
    closeParams: () => void (state.paramsShown = false),
    openReviews() {
      if (state.id) void ctx.nav.push(to.productEvaluate({ id: state.id }));
    },
  };
}

export type ProductDetail = ReturnType<typeof createProductDetail>;
