// One product's detail: its record and first review, the variant chosen, the variant and parameter layers,
// and the footprint. The shop's product detail and the supplier product detail share it.
import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { createProductLayers, productFields } from './productLayers';
import { to } from '@/core/registry/routes';
import {
  emptyProduct,
  mainSection,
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

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export function createProductDetail(ctx: ScreenContext, options: ProductDetailOptions) {
  const product = ref<ProductRecord>(emptyProduct());
  const productSku = ref<VariantRecord>({});
  const state = reactive({
    ...productFields(product, productSku),
    main: computed((): MainSection => mainSection(product.value, productSku.value, options)),
  });
  // Failures are silent: the screen keeps what it shows.
  const detail = createRequest(ctx, { failure: 'log', name: '商品详情加载失败' });
  const reviews = createRequest(ctx, { failure: 'log', name: '商品评价加载失败' });

  function load(id: string) {
    state.id = id;
    if (!id) return;
    void detail.send<ProductRecord>((callback) => ctx.api.goodsDetail({ productUuid: id }, callback), {
      ok(data) {
        if (!isRecord(data)) return false;
        product.value = data;
        productSku.value = preselectedVariant(data);
        ctx.session.addFootPrint(data);
      },
    });
    void reviews.send<{ commentList?: unknown; total?: unknown }>((callback) => ctx.api.goodsComment(reviewSearch(id, { startIndex: 0, pageSize: 1 }), callback), {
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
    ...createProductLayers(state, productSku),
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

/** What the detail view reads. */
export type DetailState = ProductDetail['state'] & { layer?: LayerFigures | null };
