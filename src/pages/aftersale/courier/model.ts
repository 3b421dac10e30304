import { reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { courierList } from '@/core/helpers/lists';
import { to, type QueryOf } from '@/core/registry/routes';
import { withAfterSaleStatus, type AfterSaleRecord } from '@/domain/afterSale';

export const LIST_DELAY_MS = 1000;

export type LoadState = 'loading' | 'ready' | 'failed';

export function createModel(ctx: ScreenContext) {
  const { api, msg, nav } = ctx;
  const afterSale = ref<AfterSaleRecord>({});
  const state = reactive({
    saleNo: '',
    load: 'loading' as LoadState,
    failure: '',
    afterSale,
    couriers: [...courierList],
    courierName: courierList[0] ?? '',
    courierNo: '',
    sending: false,
  });
  const loading = createRequest(ctx, { failure: 'msg' });
  const sending = createRequest(ctx, { failure: 'msg', exclusive: true, holdOnSuccess: true, busy: (busy) => (state.sending = busy) });

  async function load() {
    state.load = 'loading';
    state.failure = '';
    const outcome = await loading.send<AfterSaleRecord>((callback) => api.afterSalesInfo({ saleNo: state.saleNo }, callback), {
      ok(data) {
        if (!data || typeof data !== 'object') return false;
        afterSale.value = withAfterSaleStatus(data);
      },
      failed: (envelope) => void (state.failure = envelope.body.status.errorDesc),
    });
    if (outcome !== 'stale') state.load = outcome === 'ok' ? 'ready' : 'failed';
  }

  async function submit() {
    if (state.sending) return;
    const courierNo = state.courierNo.trim();
    if (!state.courierName || !courierNo) return msg('物流信息未填写完整');
    await sending.send((callback) => api.courierAfterSale({ saleNo: state.saleNo, courierName: state.courierName, courierNo }, callback), {
      ok() {
        msg('物流信息已提交');
        ctx.later(LIST_DELAY_MS, () => void nav.push(to.afterSaleList()));
      },
    });
  }

  return {
    state,
    onLoad(query: QueryOf<'afterSaleCourier'>) {
      state.saleNo = query.saleNo ?? '';
      void load();
    },
    retry: () => load(),
    pick(index: number) {
      const name = state.couriers[index];
      if (name !== undefined) state.courierName = name;
    },
    setCourierNo: (value: string) => void (state.courierNo = value),
    submit,
  };
}

export type AfterSaleCourierModel = ReturnType<typeof createModel>;
