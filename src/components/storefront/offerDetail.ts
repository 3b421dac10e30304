// A flash sale's or a group buy's product: the same sections as a product's detail, with the offer's price
// and stock, its variant and parameter layers. The flash-sale and group-buy screens share it.
import { computed, reactive, ref } from 'vue';
import { createProductLayers, productFields } from '@/components/catalogue/productLayers';
import {
  emptyProduct,
  preselectedVariant,
  type ProductRecord,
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
    ...productFields(product, productSku),
    main: computed(() => offerMain(product.value, productSku.value, offer.value)),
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
    ...createProductLayers(state, (sku) => (productSku.value = sku)),
    openReviews() {},
  };
}

export type OfferDetail = ReturnType<typeof createOfferDetail>;
