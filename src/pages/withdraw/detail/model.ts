import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import type { QueryOf } from '@/core/registry/routes';
import { statusTextColor, withWithdrawStatus, type WithdrawRecord } from '@/domain/withdrawal';

export type LoadState = 'loading' | 'ready' | 'failed';

export function createModel(ctx: ScreenContext) {
  const withdraw = ref<WithdrawRecord>({});
  const state = reactive({
    id: '',
    withdraw,
    load: 'loading' as LoadState,
    /** The state's colour, in the shade its text is drawn in. */
    stateTextColor: computed(() => statusTextColor(withdraw.value.withdrawStatusColor ?? '#000000')),
    method: computed(() => (withdraw.value.paymentMethod === 'BANK' || !withdraw.value.paymentMethod ? '银行卡' : String(withdraw.value.paymentMethod))),
  });
  const detail = createRequest(ctx, { failure: 'log', name: '提现详情查询失败' });

  async function load() {
    state.load = 'loading';
    const outcome = await detail.send<WithdrawRecord>((callback) => ctx.api.withdrawDetail({ merchantWithdrawUuid: state.id }, callback), {
      ok(data) {
        if (!data || typeof data !== 'object') return false;
        withdraw.value = withWithdrawStatus(data);
        state.load = 'ready';
      },
    });
    // The log has the reason; the screen says it could not load and offers another try.
    if (outcome !== 'ok' && outcome !== 'stale') state.load = 'failed';
  }

  return {
    state,
    onLoad(query: QueryOf<'withdrawDetail'>) {
      state.id = query.id ?? '';
      void load();
    },
    retry: () => load(),
  };
}

export type WithdrawDetailModel = ReturnType<typeof createModel>;
