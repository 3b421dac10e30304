// A flash sale's or a group buy's product: the same sections as a product's detail, with the offer's price
// and stock, its variant and parameter layers. The flash-sale and group-buy screens share it.
import { computed, reactive, ref } from 'vue';
import { createProductLayers } from '@/components/catalogue/productLayers';
import {
  emptyProduct,
  parameterSummary,
  pictures,
  preselectedVariant,
  variantButton,
  variantText,
  type ProductRecord,
  type ReviewRecord,
  type SpecClass,
  type VariantRecord,
} from '@/domain/catalogue';
import { offerLayer, offerMain, type OfferFigures } from '@/domain/storefront';

export function createOfferDetail() {
  const product = ref<ProductRecord>(emptyProduct());
  const productSku = ref<VariantRecord>({});
  const offer = ref<OfferFigures>({});
  const state = reactive({
    id: '',
    product,
    productSku,
    specClass: 'none' as SpecClass,
    paramsShown: false,
    // An offer's detail shows no reviews.
    commentList: [] as ReviewRecord[],
    totalComment: 0,
    main: computed(() => offerMain(product.value, productSku.value, offer.value)),
    variants: computed((): VariantRecord[] => (product.value.skuEnabled && Array.isArray(product.value.skuList) ? product.value.skuList : [])),
    carousel: computed(() => pictures(product.value.productImages)),
    descPictures: computed(() => pictures(product.value.productDescImages)),
    chosen: computed(() => variantText(productSku.value)),
    parameterText: computed(() => parameterSummary(product.value)),
    button: computed(() => variantButton(productSku.value)),
    freight: computed(() => product.value.productFreightDTO?.name ?? ''),
    layer: computed(() => offerLayer(offer.value)),
  });

  return {
    state,
    /** Shows an offer: its product, and the first variant for a product in variants. */
    show(record: OfferFigures & { productDTO?: ProductRecord | null }) {
      offer.value = record;
      const dto = record.productDTO && typeof record.productDTO === 'object' ? record.productDTO : null;
      product.value = dto ? { ...emptyProduct(), ...dto } : emptyProduct();
      productSku.value = preselectedVariant(product.value);
    },
    ...createProductLayers(state, productSku),
    openReviews() {},
  };
}

export type OfferDetail = ReturnType<typeof createOfferDetail>;
