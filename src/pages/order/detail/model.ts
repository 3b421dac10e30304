import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { objectOf } from '@/core/helpers/record';
import { createSeenRecord } from '@/core/helpers/lastSeen';
import { to, type QueryOf } from '@/core/registry/routes';
import { addressBlock, orderLines, orderPreview, withStatusText, type OrderLine, type OrderRecord } from '@/domain/order';

export function createModel(ctx: ScreenContext) {
  let orderNo = '';
  // A refusal or an empty reply is a failure with a retry, never a blank record of an unknown state. Without
  // network the order as last seen shows, marked.
  const detail = createSeenRecord(ctx, {
    // Over a row's placeholder, silent: the screen's own loading line says the rest is coming.
    request: (callback) => ctx.api.orderDetail({ orderNo }, callback, shownKnown()),
    read: (data) => {
      const order = objectOf<OrderRecord>(data);
      return order && withStatusText(order);
    },
    failure: 'log',
    name: '订单查询失败',
    // Opened from a list row: its state, number and goods show at once.
    placeholder: () => orderPreview(ctx.known, orderNo),
  });
  const shownKnown = (): boolean => detail.known;
  const order = computed<OrderRecord>(() => detail.record ?? {});
  const state = reactive({
    detail,
    address: computed(() => addressBlock(order.value)),
    lines: computed(() => orderLines(order.value)),
  });

  return {
    state,
    onLoad(query: QueryOf<'orderDetail'>) {
      orderNo = query.orderNo ?? '';
      void detail.load();
    },
    openProduct(line: OrderLine) {
      const id = line.productDTO?.productUuid;
      if (id) void ctx.nav.push(to.product({ id }));
    },
  };
}

export type OrderDetailModel = ReturnType<typeof createModel>;
