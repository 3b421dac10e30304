// The variant and parameter layers over a product's detail: which is open, and the variant chosen.
import type { Ref } from 'vue';
import { SPEC_CLOSE_MS, toggleSpec, type SpecClass, type VariantRecord } from '@/domain/catalogue';

export function createProductLayers(state: { specClass: SpecClass; paramsShown: boolean }, productSku: Ref<VariantRecord>) {
  return {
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
  };
}
