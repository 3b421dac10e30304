/*
 * Fetches the delivery record of one order and hands it, with the carrier name, to the timeline.
 * `onLoad` must fill the state before it calls `load`, which reads the order number and carrier
 * from there. A reply without an object in `data` is logged and gives `objcets: null`.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { QueryOf } from '@/core/registry/routes';
import type { TimelineInput, TrackingRecord } from '@/components/logistics/timeline';

export function createModel(ctx: ScreenContext) {
  const state = reactive({
    orderNo: '',
    courierName: '',
    wlInfo: {} as TimelineInput,
    loading: false,
  });

  async function load() {
    state.loading = true;
    const reply = (await ctx.api.raw.logisticsByOrder(state.orderNo)) as { data?: unknown } | null;
    state.loading = false;
    // `typeof null` is also 'object', so each type check is paired with a truth check.
    const data = reply && typeof reply === 'object' && reply.data && typeof reply.data === 'object' ? (reply.data as TrackingRecord) : null;
    // No reply or no tracking record: the timeline shows the carrier and "no information".
    if (!data) ctx.log.error(`物流查询失败: ${state.orderNo}`);
    state.wlInfo = { objcets: data, courierName: state.courierName };
  }

  return {
    state,
    onLoad(query: QueryOf<'logistics'>) {
      state.orderNo = query.orderNo ?? '';
      state.courierName = query.courierName ?? '';
      void load();
    },
  };
}

export type LogisticsModel = ReturnType<typeof createModel>;
