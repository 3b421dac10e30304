// One product's detail: its record and first review, the variant chosen, the variant and parameter layers,
// and the footprint. The shop's product detail and the supplier product detail share it.
import { computed, reactive, ref, toRaw, watch } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { createRecord, objectOf } from '@/core/helpers/record';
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
  const id = ref('');
  // The product is one record; until it arrives (or when it fails) the sections show the first values.
  const detail = createRecord(ctx, {
    request: (callback) => ctx.api.goodsDetail({ productUuid: id.value }, callback),
    read: (data) => objectOf<ProductRecord>(data),
    failure: 'log',
    name: '商品详情加载失败',
  });
  const product = computed((): ProductRecord => detail.record ?? emptyProduct());
  // The variant the merchant chose; until then the first one of a product sold in variants.
  const chosenSku = ref<VariantRecord | null>(null);
  const productSku = computed((): VariantRecord => chosenSku.value ?? preselectedVariant(product.value));
  const state = reactive({
    id,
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
  // Failures are silent: the screen keeps what it shows.
  const reviews = createRequest(ctx, { failure: 'log', name: '商品评价加载失败' });

  // Each product that arrives is added to the footprint, also one loaded again after a failure.
  watch(
    () => detail.record,
    (record) => record && ctx.session.addFootPrint(toRaw(record)),
    { flush: 'sync' },
  );

  function load(productUuid: string) {
    id.value = productUuid;
    if (!productUuid) return;
    chosenSku.value = null;
    void detail.load();
    void reviews.send<{ commentList?: unknown; total?: unknown }>((callback) => ctx.api.goodsComment(reviewSearch(productUuid, { startIndex: 0, pageSize: 1 }), callback), {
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
      chosenSku.value = sku;
    },
    openParams: () => void (state.paramsShown = true),
    closeParams: () => void (state.paramsShown = false),
    openReviews() {
      if (state.id) void ctx.nav.push(to.productEvaluate({ id: state.id }));
    },
  };
}

export type ProductDetail = ReturnType<typeof createProductDetail>;
