// The variant and parameter layers over a product's detail: which is open, and the variant chosen; and
// what the detail's rows and pictures show of the product.
import { computed, type Ref } from 'vue';
import { SPEC_CLOSE_MS, parameterSummary, pictures, toggleSpec, variantButton, variantText, type ProductRecord, type ReviewRecord, type SpecClass, type VariantRecord } from '@/domain/catalogue';

/** A detail's fields, most following the product and the variant chosen, to spread into the screen's state. */
export function productFields(product: Readonly<Ref<ProductRecord>>, productSku: Readonly<Ref<VariantRecord>>) {
  return {
    specClass: 'none' as SpecClass,
    paramsShown: false,
    commentList: [] as ReviewRecord[],
    totalComment: 0,
    variants: computed((): VariantRecord[] => (product.value.skuEnabled && Array.isArray(product.value.skuList) ? product.value.skuList : [])),
    carousel: computed(() => pictures(product.value.productImages)),
    descPictures: computed(() => pictures(product.value.productDescImages)),
    chosen: computed(() => variantText(productSku.value)),
    parameterText: computed(() => parameterSummary(product.value)),
    button: computed(() => variantButton(productSku.value)),
    freight: computed(() => product.value.productFreightDTO?.name ?? ''),
  };
}

export function createProductLayers(state: { specClass: SpecClass; paramsShown: boolean }, choose: (sku: VariantRecord) => void) {
  return {
    /** Opens the variant layer, or starts closing it; a toggle while it closes does nothing. */
    toggleSpec() {
      const next = toggleSpec(state.specClass);
      if (!next) return;
      state.specClass = next;
      if (next === 'hide') setTimeout(() => (state.specClass = 'none'), SPEC_CLOSE_MS);
    },
    chooseVariant: (sku: VariantRecord) => void choose(sku),
    openParams: () => void (state.paramsShown = true),
    closeParams: () => void (state.paramsShown = false),
  };
}
