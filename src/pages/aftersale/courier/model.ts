/*
 * Lets a merchant enter the carrier and number of a return parcel for one after-sale request.
 * Loading takes the sale number from the query and fills the detail; submit() checks the entries,
 * sends them and, on success, opens the after-sale list after a short delay.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { createRequest } from '@/core/helpers/request';
import { courierList } from '@/core/helpers/lists';
import { to, type QueryOf } from '@/core/registry/routes';
import { withAfterSaleStatus, type AfterSaleRecord } from '@/domain/afterSale';

export const LIST_DELAY_MS = 1000;

export function createModel(ctx: ScreenContext) {
  const { api, msg, nav } = ctx;
  // Read by the request each time it runs, so it must be set before detail.load(); a retry then
  // asks for the same number.
  let saleNo = '';
  const detail = createRecord(ctx, {
    request: (callback) => api.afterSalesInfo({ saleNo }, callback),
    read: (data) => {
      const record = objectOf<AfterSaleRecord>(data);
      return record && withAfterSaleStatus(record);
    },
    failure: 'msg',
  });
  const state = reactive({
    saleNo: '',
    detail,
    couriers: [...courierList],
    courierName: courierList[0] ?? '',
    courierNo: '',
    sending: false,
  });
  // After a success it stays busy, so a tap during the delay cannot send twice; a refusal frees
  // it.
  const sending = createRequest(ctx, { failure: 'msg', exclusive: true, holdOnSuccess: true, busy: (busy) => (state.sending = busy) });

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
      state.saleNo = saleNo = query.saleNo ?? '';
      void detail.load();
    },
    pick(index: number) {
      const name = state.couriers[index];
      // An index outside the list gives undefined and leaves the earlier choice.
      if (name !== undefined) state.courierName = name;
    },
    setCourierNo: (value: string) => void (state.courierNo = value),
    submit,
  };
}

export type AfterSaleCourierModel = ReturnType<typeof createModel>;
