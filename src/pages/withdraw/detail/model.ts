/*
 * Loads one withdrawal by the id in the screen's query and derives the state's text colour and the
 * payment method from it. The id must be stored before the load starts, because the request reads
 * it when it is sent.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import type { QueryOf } from '@/core/registry/routes';
import { statusTextColor, withWithdrawStatus, type WithdrawRecord } from '@/domain/withdrawal';

export function createModel(ctx: ScreenContext) {
  let id = '';
  const detail = createRecord(ctx, {
    request: (callback) => ctx.api.withdrawDetail({ merchantWithdrawUuid: id }, callback),
    read: (data) => {
      // Data that is no object yields nothing here, and the load then ends as failed.
      const record = objectOf<WithdrawRecord>(data);
      return record && withWithdrawStatus(record);
    },
    failure: 'log',
    name: '提现详情查询失败',
  });
  // Until a record is there, {} stands in, giving #000000 and 银行卡.
  const withdraw = computed<WithdrawRecord>(() => detail.record ?? {});
  const state = reactive({
    detail,
    /** The state's colour, in the shade its text is drawn in. */
    stateTextColor: computed(() => statusTextColor(withdraw.value.withdrawStatusColor ?? '#000000')),
    method: computed(() => (withdraw.value.paymentMethod === 'BANK' || !withdraw.value.paymentMethod ? '银行卡' : String(withdraw.value.paymentMethod))),
  });

  return {
    state,
    onLoad(query: QueryOf<'withdrawDetail'>) {
      id = query.id ?? '';
      void detail.load();
    },
  };
}

export type WithdrawDetailModel = ReturnType<typeof createModel>;
