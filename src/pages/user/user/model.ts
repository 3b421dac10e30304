import { computed, reactive, ref, watch } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest, faultText } from '@/core/helpers/request';
import { to, type Link } from '@/core/registry/routes';
import { MISSING_FACE } from '@/domain/catalogue';
import { amountOrZero, orZero, statisticOf, wireDate, type StatisticRecord } from '@/domain/statistic';

// The pull-down cover: it follows the finger up to 80 points, holds at 80 until 100, then stays put.
export const COVER_MAX = 80;
export const COVER_HOLD_UNTIL = 100;
export const COVER_PULL_TRANSITION = 'transform .1s linear';
export const COVER_SPRING_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)';

export type Entry = 'profile' | 'withdraw' | 'allOrders' | 'toPay' | 'toDeliver' | 'afterSale' | 'notices' | 'settings';

export const ENTRY_TARGETS: Readonly<Record<Entry, () => Link>> = {
  profile: () => to.merchantProfile(),
  withdraw: () => to.withdrawList(),
  allOrders: () => to.orderList({ state: '' }),
  toPay: () => to.orderList({ state: '1' }),
  toDeliver: () => to.orderList({ state: '2' }),
  afterSale: () => to.afterSaleList(),
  notices: () => to.noticeList(),
  settings: () => to.settings(),
};

export function createModel(ctx: ScreenContext) {
  const { api, session, nav, device, settings } = ctx;
  const merchant = computed(() => session.merchantInfo);
  const statistic = ref<StatisticRecord>({});
  /** Today's figures: ready once a record came; a failure with none yet shows blanks and a retry. */
  const statisticStatus = ref<'loading' | 'ready' | 'failed'>('loading');
  const state = reactive({
    toPayOrderCount: 0,
    toConfirmOrderCount: 0,
    statistic,
    statisticStatus,
    statisticReason: '',
    dashboardData: {} as Record<string, unknown>,
    coverTransform: 'translateY(0px)',
    coverTransition: '0s',
    moving: false,
    pullStart: 0,
    pullCurrent: 0,
    hasLogin: computed(() => session.hasLogin),
    merchantName: computed(() => merchant.value.merchantName ?? ''),
    avatar: computed(() => merchant.value.merchantPurl || MISSING_FACE),
    statisticFailed: computed(() => session.hasLogin && statisticStatus.value === 'failed'),
    /**
     * A missing figure shows 0; the rest as it comes, amounts rounded to cents. Signed in, today's two stay
     * blank until they came: a 0 there would read as a real day without sales.
     */
    figures: computed(() => {
      const known = !session.hasLogin || statisticStatus.value === 'ready';
      return {
        availableBalance: amountOrZero(merchant.value.availableBalance),
        orderCount: known ? orZero(statistic.value.orderCount) : '',
        orderAmount: known ? amountOrZero(statistic.value.orderAmount) : '',
      };
    }),
    customerServicePhone: settings.customerServicePhone,
    businessPhone: settings.businessPhone,
  });
  // One kind per call: a reply of an older show is dropped, so a slow one cannot overwrite a newer show's.
  const calls = {
    merchant: createRequest(ctx, { failure: 'quiet' }),
    statistic: createRequest(ctx, { failure: 'quiet' }),
    toPay: createRequest(ctx, { failure: 'log', name: '订单数量查询失败(0)' }),
    toConfirm: createRequest(ctx, { failure: 'log', name: '订单数量查询失败(1)' }),
    dashboard: createRequest(ctx, { failure: 'log', name: '获取商家看板失败' }),
  };

  function refresh() {
    if (!session.hasLogin) return;
    const merchantUuid = session.merchantInfo.merchantUuid ?? '';
    const now = wireDate(new Date());

    void calls.merchant.send((cb) => api.merchantInfo({ merchantUuid }, cb), {
      // A merchant who signed out meanwhile stays signed out.
      ok: (data) => session.hasLogin && session.login(data),
    });
    const applyStatistic = (data: unknown) => {
      const record = statisticOf(data);
      if (record) Object.assign(state, { statistic: record, statisticStatus: 'ready' });
    };
    state.statisticReason = '';
    void calls.statistic
      .send((cb) => api.dataStatistic({ startDate: now, endDate: now, merchantUuid }, cb), {
        ok: applyStatistic,
        failed(envelope) {
          applyStatistic(envelope.body.data);
          state.statisticReason = String(envelope.body.status.errorDesc ?? '');
        },
      })
      .then((outcome) => {
        // Figures that came before stay; with none, the screen says the load failed.
        if (outcome === 'stale' || outcome === 'busy' || state.statisticStatus === 'ready') return;
        state.statisticStatus = 'failed';
        if (faultText(outcome)) state.statisticReason = faultText(outcome);
      });
    const count = (orderStatus: '0' | '1', apply: (total: number) => void) =>
      void calls[orderStatus === '0' ? 'toPay' : 'toConfirm'].send(
        (cb) => api.searchOrderTotal({ keyArray: ['MERCHANT', 'ORDERSTATUS'], merchantUuid, orderStatus }, cb, true),
        { ok: (data) => apply(Number(data?.total) || 0) },
      );
    count('0', (total) => (state.toPayOrderCount = total));
    count('1', (total) => (state.toConfirmOrderCount = total));
    void calls.dashboard.send((cb) => api.dashboard({ merchantUuid, keyArray: ['MERCHANT'] }, cb, true), {
      ok: (data) => void (state.dashboardData = data ?? {}),
    });
  }

  /** Every entry but the message button asks for sign-in first. */
  function open(entry: Entry) {
    void nav.push(session.hasLogin ? ENTRY_TARGETS[entry]() : to.login());
  }

  function touchStart(y: number) {
    state.coverTransition = COVER_PULL_TRANSITION;
    state.pullStart = y;
  }

  function touchMove(y: number) {
    state.pullCurrent = y;
    let distance = y - state.pullStart;
    if (distance < 0) {
      state.moving = false;
      return;
    }
    state.moving = true;
    if (distance >= COVER_MAX && distance < COVER_HOLD_UNTIL) distance = COVER_MAX;
    if (distance > 0 && distance <= COVER_MAX) state.coverTransform = `translateY(${distance}px)`;
  }

  function touchEnd() {
    if (!state.moving) return;
    state.moving = false;
    state.coverTransition = COVER_SPRING_TRANSITION;
    state.coverTransform = 'translateY(0px)';
  }

  // Signed out, the screen shows nothing of the merchant who left: the next person on this phone sees zeros.
  const stopWatch = watch(
    () => session.hasLogin,
    (signedIn) => {
      if (signedIn) return;
      for (const call of Object.values(calls)) call.drop();
      Object.assign(state, { toPayOrderCount: 0, toConfirmOrderCount: 0, statistic: {}, statisticStatus: 'loading', statisticReason: '', dashboardData: {} });
    },
  );

  return {
    state,
    onLoad() {
      if (!session.hasLogin) void nav.push(to.login());
    },
    onShow: refresh,
    retry: refresh,
    onUnload: () => stopWatch(),
    onNavigationBarButtonTap(index: number) {
      if (index === 0) open('settings');
      else void nav.push(to.noticeList());
    },
    openLogin: () => nav.push(to.login()),
    open,
    dialCustomerService: () => device.dial(settings.customerServicePhone),
    dialBusiness: () => device.dial(settings.businessPhone),
    touchStart,
    touchMove,
    touchEnd,
  };
}

export type UserModel = ReturnType<typeof createModel>;
