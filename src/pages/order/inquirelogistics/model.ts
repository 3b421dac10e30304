import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { TimelineInput, TrackingRecord } from '@/components/logistics/timeline';

/** Query values arrive as written; a name may come percent-encoded or plain. */
function decoded(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function createModel(ctx: ScreenContext) {
  const state = reactive({
    orderNo: '',
    courierName: '',
    wlInfo: {} as TimelineInput,
    loading: false,
  });

  async function load() {
    state.loading = true;
    const reply = (await ctx.api.raw.hostGet(`virgo/queryByOrder?orderNo=${encodeURIComponent(state.orderNo)}`)) as { data?: unknown } | null;
    state.loading = false;
    const data = reply && typeof reply === 'object' && reply.data && typeof reply.data === 'object' ? (reply.data as TrackingRecord) : null;
    // No reply or no tracking record: the timeline shows the carrier and "no information".
    if (!data) ctx.log.error(`物流查询失败: ${state.orderNo}`);
    state.wlInfo = { objcets: data, courierName: state.courierName };
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.orderNo = query.orderNo ?? '';
      state.courierName = decoded(query.courierName);
      void load();
    },
  };
}

export type LogisticsModel = ReturnType<typeof createModel>;
