import { computed, reactive, watch } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { orZero, statisticOf, wireDate, type StatisticRecord } from '@/core/helpers/statistic';

export function createModel(ctx: ScreenContext) {
  const { api, session, nav } = ctx;
  const state = reactive({ statistic: {} as StatisticRecord });
  // Each show asks again; only the newest request may write the figures.
  let latest = 0;

  function loadStatistic() {
    if (!session.hasLogin) return;
    const seq = ++latest;
    void api.dataStatistic({ startDate: wireDate(new Date()), merchantUuid: session.merchantInfo.merchantUuid }, (envelope) => {
      if (seq !== latest) return;
      // The figures come whatever the status; a reply without data leaves them as they were.
      const data = statisticOf(envelope.body.data);
      if (data) state.statistic = data;
    });
  }

  const figures = computed(() => {
    const s = state.statistic;
    return {
      orderCount: orZero(s.orderCount),
      orderAmount: `￥${orZero(s.orderAmount)}`,
      waitDeliverOrderTotal: orZero(s.waitDeliverOrderTotal),
      availableBalance: `￥${orZero(s.availableBalance)}`,
      orderAfterSaleTotal: orZero(s.orderAfterSaleTotal),
    };
  });

  // At start the stored merchant is re-synced while this tab is already up; its figures follow the sign-in
  // instead of staying at 0 until the tab is shown again.
  let visible = false;
  const stopWatch = watch(
    () => session.hasLogin,
    (signedIn) => {
      if (signedIn && visible) loadStatistic();
    },
  );

  return {
    state,
    figures,
    greetingName: computed(() => session.merchantInfo.merchantName || '未登录'),
    onShow() {
      visible = true;
      loadStatistic();
    },
    onHide() {
      visible = false;
    },
    onUnload: () => stopWatch(),
    openData: () => nav.push('/pages/data/data'),
    openDeliver: () => nav.push('/pages/order/order?state=2'),
    openWithdraw: () => nav.push('/pages/withdraw/list'),
    openAfterSale: () => nav.push('/pages/aftersale/list'),
  };
}

export type HomeModel = ReturnType<typeof createModel>;
