import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { isSuccess } from '@/core/api/envelope';
import { withStatusText, type OrderLine, type OrderRecord } from '@/components/OrderRecord';

export function createModel(ctx: ScreenContext) {
  const state = reactive({
    orderNo: '',
    order: {} as OrderRecord,
  });

  function load() {
    void ctx.api.orderDetail<OrderRecord>({ orderNo: state.orderNo }, (envelope) => {
      if (!isSuccess(envelope)) return ctx.log.error(envelope.body.status.errorDesc);
      const data = envelope.body.data;
      state.order = withStatusText(data && typeof data === 'object' ? data : {});
    });
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.orderNo = query.orderNo ?? '';
      load();
    },
    openProduct(line: OrderLine) {
      const id = line.productDTO?.productUuid;
      if (id) void ctx.nav.push(`/pages/product/product?id=${id}`);
    },
  };
}

export type OrderDetailModel = ReturnType<typeof createModel>;
