import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest, faultText } from '@/core/helpers/request';
import { to, type QueryOf } from '@/core/registry/routes';
import type { OrderLine } from '@/domain/order';
import { evidencePictures, returnCourierText, withAfterSaleStatus, type AfterSaleRecord } from '@/domain/afterSale';

export type LoadState = 'loading' | 'ready' | 'failed';

/** What the merchant reads when a load got no reply at all. */
export const NO_REPLY_TEXT = '网络连接失败，请稍后重试';

export function createModel(ctx: ScreenContext) {
  const afterSale = ref<AfterSaleRecord>({});
  const state = reactive({
    saleNo: '',
    load: 'loading' as LoadState,
    /** Why the last load failed, as the server said it. */
    failure: '',
    afterSale,
    imageUrlList: computed(() => evidencePictures(afterSale.value)),
    /** A return shows its courier even before the buyer has sent the parcel. */
    courier: computed(() => (afterSale.value.afterSaleType === '2' ? returnCourierText(afterSale.value) : null)),
    rejectReason: computed(() => (afterSale.value.status === '2' ? String(afterSale.value.rejectReason ?? '') : null)),
  });
  // The screen shows its own loading and failure, so the call is silent and says nothing itself.
  const detail = createRequest(ctx, { failure: 'quiet' });

  async function load() {
    state.load = 'loading';
    state.failure = '';
    const outcome = await detail.send<AfterSaleRecord>((callback) => ctx.api.afterSalesInfo({ saleNo: state.saleNo }, callback, true), {
      ok(data) {
        if (!data || typeof data !== 'object') return false;
        afterSale.value = withAfterSaleStatus(data);
        state.load = 'ready';
      },
      failed: (envelope) => void (state.failure = envelope.body.status.errorDesc),
    });
    if (outcome === 'stale' || outcome === 'ok') return;
    state.load = 'failed';
    if (faultText(outcome)) state.failure = faultText(outcome);
  }

  return {
    state,
    onLoad(query: QueryOf<'afterSaleDetail'>) {
      state.saleNo = query.id ?? '';
      void load();
    },
    retry: () => load(),
    openProduct(line: OrderLine) {
      const id = line.productDTO?.productUuid;
      if (id) void ctx.nav.push(to.product({ id }));
    },
  };
}

export type AfterSaleDetailModel = ReturnType<typeof createModel>;
