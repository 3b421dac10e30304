import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { to, type QueryOf } from '@/core/registry/routes';
import { addressBlock, orderLines, withStatusText, type OrderLine, type OrderRecord } from '@/domain/order';

export function createModel(ctx: ScreenContext) {
  const order = ref<OrderRecord>({});
  const state = reactive({
    orderNo: '',
    order,
    address: computed(() => addressBlock(order.value)),
    lines: computed(() => orderLines(order.value)),
  });
  const detail = createRequest(ctx, { failure: 'log', name: '订单查询失败' });

  function load() {
    void detail.send<OrderRecord>((callback) => ctx.api.orderDetail({ orderNo: state.orderNo }, callback), {
      ok: (data) => void (order.value = withStatusText(data && typeof data === 'object' ? data : {})),
    });
  }

  return {
    state,
    onLoad(query: QueryOf<'orderDetail'>) {
      state.orderNo = query.orderNo ?? '';
      load();
    },
    openProduct(line: OrderLine) {
      const id = line.productDTO?.productUuid;
      if (id) void ctx.nav.push(to.product({ id }));
    },
  };
}

export type OrderDetailModel = ReturnType<typeof createModel>;
