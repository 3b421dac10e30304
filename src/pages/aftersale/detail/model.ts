import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { to, type QueryOf } from '@/core/registry/routes';
import type { OrderLine } from '@/domain/order';
import { evidencePictures, returnCourierText, withAfterSaleStatus, type AfterSaleRecord } from '@/domain/afterSale';

export function createModel(ctx: ScreenContext) {
  let saleNo = '';
  // The screen shows its own loading and failure, so the call is silent and says nothing itself.
  const detail = createRecord(ctx, {
    request: (callback) => ctx.api.afterSalesInfo({ saleNo }, callback, true),
    read: (data) => {
      const record = objectOf<AfterSaleRecord>(data);
      return record && withAfterSaleStatus(record);
    },
  });
  const sale = computed<AfterSaleRecord>(() => detail.record ?? {});
  const state = reactive({
    detail,
    imageUrlList: computed(() => evidencePictures(sale.value)),
    /** A return shows its courier even before the buyer has sent the parcel. */
    courier: computed(() => (sale.value.afterSaleType === '2' ? returnCourierText(sale.value) : null)),
    rejectReason: computed(() => (sale.value.status === '2' ? String(sale.value.rejectReason ?? '') : null)),
  });

  return {
    state,
    onLoad(query: QueryOf<'afterSaleDetail'>) {
      saleNo = query.id ?? '';
      void detail.load();
    },
    openProduct(line: OrderLine) {
      const id = line.productDTO?.productUuid;
      if (id) void ctx.nav.push(to.product({ id }));
    },
  };
}

export type AfterSaleDetailModel = ReturnType<typeof createModel>;
