import { computed, reactive, ref, watch } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord } from '@/core/helpers/record';
import { to } from '@/core/registry/routes';
import { amountOrZero, orZero, statisticOf, wireDate, type StatisticRecord } from '@/domain/statistic';

/** The lists the tiles open, as they open them. */
const tileLists = {
  deliver: () => to.orderList({ state: '2' }),
  withdraw: () => to.withdrawList(),
  afterSale: () => to.afterSaleList(),
};

export function createModel(ctx: ScreenContext) {
  const { api, session, nav } = ctx;
  const signedInAs = () => (session.hasLogin ? (session.merchantInfo.merchantUuid ?? '') : null);
  let sentFor: string | null = null;
  /** The merchant the figures on hand came for. */
  const figuresFor = ref<string | null>(null);
  // A reply that lands after a sign-out or a change of merchant is not this session's.
  function read(data: unknown) {
    if (sentFor !== signedInAs()) return null;
    figuresFor.value = sentFor;
    return statisticOf(data);
  }
  // Each show asks again; only the newest reply may write the figures. A failure keeps the figures that came
  // before; with none yet, the screen says the load failed and offers a retry.
  const statistic = createRecord(ctx, {
    request: (callback) => {
      sentFor = signedInAs();
      return api.dataStatistic({ startDate: wireDate(new Date()), merchantUuid: session.merchantInfo.merchantUuid }, callback);
    },
    read,
  });
  // Without network the figures last seen show, marked with when they came (the day with it if not today). The
  // code comes with the first load of a merchant's figures, never with the first screen. A tab lives as long as
  // the app, and the watch with it.
  let seen: Promise<unknown> | undefined;
  const state = reactive({
    statistic,
    greetingName: computed<string>(() => session.merchantInfo.merchantName || '未登录'),
    /** Signed in, and no figures came: the figures would read 0 where nothing is known. */
    failed: computed(() => session.hasLogin && statistic.status === 'failed' && !statistic.record),
    figures: computed(() => {
      // Checked here too: the watcher below clears them only a tick after the change.
      const s: StatisticRecord = (figuresFor.value === signedInAs() && statistic.record) || {};
      return {
        orderCount: orZero(s.orderCount),
        orderAmount: `￥${amountOrZero(s.orderAmount)}`,
        waitDeliverOrderTotal: orZero(s.waitDeliverOrderTotal),
        availableBalance: `￥${amountOrZero(s.availableBalance)}`,
        orderAfterSaleTotal: orZero(s.orderAfterSaleTotal),
      };
    }),
  });

  function loadStatistic() {
    if (session.hasLogin) void (seen ??= import('@/core/helpers/lastSeen').then((m) => m.watchSeen(ctx, statistic, 'merchant/statistic', read)), statistic.load());
  }



  // At start the stored merchant is re-synced while this tab is already up; its figures follow the sign-in
  // instead of staying at 0 until the tab is shown again.
  // Figures belong to the merchant they came for: a sign-out (by the merchant or the server) or another
  // merchant's sign-in drops them, so the next person on this phone never sees the last shop's sales.
  let visible = false;
  const stopWatch = watch(signedInAs, (merchant) => {
    statistic.clear();
    if (merchant !== null && visible) loadStatistic();
  });

  return {
    state,
    onShow() {
      visible = true;
      loadStatistic();
    },
    onHide() {
      visible = false;
    },
    onUnload: () => stopWatch(),
    retry: loadStatistic,
    onNavigationBarButtonTap(index: number) {
      // The link rules come with the first scan: the rest of their module serves other screens, not this tab.
      if (index === 0) void import('@/core/helpers/links').then((m) => m.scanToWebView(ctx));
      else void nav.push(to.noticeList());
    },
    openData: () => nav.push(to.data()),
    openDeliver: () => nav.push(tileLists.deliver()),
    openWithdraw: () => nav.push(tileLists.withdraw()),
    openAfterSale: () => nav.push(tileLists.afterSale()),
    ahead: () => Object.values(tileLists).map((link) => link()),
  };
}

export type HomeModel = ReturnType<typeof createModel>;
