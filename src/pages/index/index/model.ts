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
  const { api, session, nav, device, msg } = ctx;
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
  // code comes with the first load of a merchant's figures, never with the first screen.
  let stopSeen: (() => void) | null = null;
  let seen: Promise<unknown> | null = null;
  const watchSeen = () =>
    (seen ??= import('@/core/helpers/seenRecord').then(
      (m) => (stopSeen = m.watchSeen(ctx, statistic, 'merchant/statistic home', read)),
      () => (seen = null),
    ));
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
    if (!session.hasLogin) return;
    void watchSeen();
    void statistic.load();
  }

  /** Scans a code and opens it in the web view; anything but an http(s) address is refused. */
  async function scan() {
    const text = await device.scan();
    if (text === null) return;
    // The link rules come with the first scan: the rest of their module serves other screens, not this tab.
    const { isWebAddress } = await import('@/core/helpers/links');
    if (!isWebAddress(text)) return msg('无法识别的链接');
    // The scanned text goes in as it is; the web view reads the rest of the query as the address.
    await nav.push(to.webView({ src: text }));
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
    onUnload() {
      stopWatch();
      stopSeen?.();
    },
    retry: loadStatistic,
    onNavigationBarButtonTap(index: number) {
      if (index === 0) void scan();
      else void nav.push(to.noticeList());
    },
    openData: () => nav.push(to.data()),
    openDeliver: () => nav.push(tileLists.deliver()),
    openWithdraw: () => nav.push(tileLists.withdraw()),
    openAfterSale: () => nav.push(tileLists.afterSale()),
    // The tiles' lists first (the first few are made ahead), then the message centre, the figures' detail and
    // the other tabs, whose first loads are fetched ahead only.
    ahead: () => [...Object.values(tileLists).map((link) => link()), to.noticeList(), to.data(), to.category(), to.sourcing()],
  };
}

export type HomeModel = ReturnType<typeof createModel>;
